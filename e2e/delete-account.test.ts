import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { PASSWORD, registerStudent } from './accounts';
import { launch, newPhone, openApp, pressAlert, screenshot } from './browser';

// A student of its own is registered here through the service, once: the hourly registration
// limit is shared with the other journeys running beside this one.
let browser: Browser;
const student = {
  email: `student.deletes.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kestova.example`,
  name: 'Deleting Student',
};
before(async () => {
  browser = await launch();
  await registerStudent(student, 'Deleting');
});
after(async () => {
  await browser.close();
});

async function signInStudent(page: Awaited<ReturnType<typeof newPhone>>) {
  await openApp(page);
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(student.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('a student deletes the account from the drawer through the deletion page', async () => {
  const page = await newPhone(browser);
  await signInStudent(page);
  await page.getByText(`Welcome ${student.name}`).waitFor({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Delete my account' }).click();
  const ask = page.getByRole('alertdialog', { name: 'Delete your account?' });
  await ask
    .getByText(/your classes, messages and ratings are deleted\. This cannot be undone\./)
    .waitFor();
  await screenshot(page, 'delete-account-confirm');
  // The page opens in a tab of its own, as the phone's browser would open it.
  const [site] = await Promise.all([
    page.context().waitForEvent('page'),
    pressAlert(page, 'Delete your account?', 'Delete my account'),
  ]);
  await site.waitForLoadState();
  assert.match(site.url(), /\/delete-account\.html$/);

  // The phone forgot the account at once.
  await page.getByText('Solution by').waitFor();
  assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), []);

  await site.getByRole('radio', { name: 'Student' }).check();
  await site.getByRole('textbox', { name: 'E-mail address' }).fill(student.email);
  await site.getByLabel('Password').fill(PASSWORD);
  await screenshot(site, 'delete-account-page');
  await site.getByRole('button', { name: 'Delete my account' }).click();
  await site.getByRole('heading', { name: 'Your account is deleted' }).waitFor();
  await screenshot(site, 'delete-account-done');
  await site.close();

  // A sign-in now is told what an unknown address is told.
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(student.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await pressAlert(page, 'Your not registered with this service. please register', 'OK');
  await page.close();
});
