import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, openApp, screenshot } from './browser';

// Each journey signs in its own parent: a new sign-in ends the account's earlier session.
const PASSWORD = 'demo1234';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function signInAsParent(page: Page, email: string) {
  await openApp(page);
  await page.getByRole('button', { name: 'Parent', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'Kestova' }).waitFor({ timeout: 10_000 });
}

/** A child's row, named by all it shows: the name, the mobile number and the e-mail. */
const childCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });

/** Unfolds a child's card once its own class load has ended. */
async function unfold(page: Page, name: string) {
  await page.getByLabel(`Loading classes of ${name}`).waitFor({ state: 'hidden' });
  await childCard(page, name).click();
}

test("a parent sees both children's classes and opens one of them", async () => {
  const page = await newPhone(browser);
  await signInAsParent(page, 'parent@kestova.example');
  await page.getByText('Welcome Sunethra Jayawardena').waitFor();
  await page.getByText('Email : parent@kestova.example').waitFor();

  await unfold(page, 'Kasun Jayawardena');
  await unfold(page, 'Amaya Dissanayake');
  // Both study Physics with Nimal Perera; Kasun also does Combined Mathematics, Amaya Chemistry.
  await page
    .getByText(/ - Physical Science - Combined Mathematics$/)
    .first()
    .waitFor();
  await page
    .getByText(/ - Physical Science - Chemistry$/)
    .first()
    .waitFor();
  assert.ok((await page.getByText('Nimal Perera', { exact: true }).count()) >= 2);
  await page.getByText('Ruwan Bandara', { exact: true }).first().waitFor();
  await page.getByText('Chamari Jayasuriya', { exact: true }).first().waitFor();
  await screenshot(page, 'parent-home');

  await page.getByRole('button', { name: 'Class details' }).first().click();
  await page.getByText('Institute name - ', { exact: false }).first().waitFor();
  await page.getByText(/^Time - \d{1,2}:\d\d : \d{1,2}:\d\d$/).waitFor();
  await page.getByText(/^Fee - \S+/).waitFor();
  await screenshot(page, 'parent-class-details');
  await page.getByRole('button', { name: 'Back' }).click();
  // Back on the home as it was: the cards are still unfolded.
  await page.getByText('Chamari Jayasuriya', { exact: true }).first().waitFor();
  await page.context().close();
});

test('a parent links a child with the Add Student dialog and sees him listed', async () => {
  const page = await newPhone(browser);
  await signInAsParent(page, 'parent2@kestova.example');
  await page.getByLabel('No record found').waitFor();

  await page.getByRole('button', { name: 'Add Student' }).click();
  await page
    .getByRole('textbox', { name: 'Email of your child' })
    .fill('nuwan.student@kestova.example');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  // The dialog answers the back key once its fade-in has ended.
  await page.waitForTimeout(500);
  await screenshot(page, 'parent-link-dialog');
  // The back key closes the dialog and keeps the texts.
  await page.keyboard.press('Escape');
  const closed = page.getByRole('alertdialog', { name: 'Modal has been closed.' });
  await closed.waitFor();
  await closed.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Add Student' }).click();
  assert.equal(
    await page.getByRole('textbox', { name: 'Email of your child' }).inputValue(),
    'nuwan.student@kestova.example',
  );
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  const done = page.getByRole('alertdialog');
  await done.waitFor();
  await done.getByRole('button', { name: 'OK', exact: true }).click();
  await childCard(page, 'Nuwan Pathirana').waitFor();
  assert.equal(await page.getByLabel('No record found').count(), 0);
  await unfold(page, 'Nuwan Pathirana');
  await page.getByRole('button', { name: 'Class details' }).first().waitFor();
  await page.context().close();
});
