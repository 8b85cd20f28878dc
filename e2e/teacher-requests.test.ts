import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, openApp, pushScene, screenshot } from './browser';

// Nimal Perera's demo data holds one pending request of Nuwan, for his Physics class in
// Nugegoda; this journey answers only that one (other journeys read Amaya's and Kasun's).
const TEACHER = { email: 'nimal.perera@kestova.example', password: 'demo1234' };
const STUDENT = 'Nuwan Pathirana';
const NUGEGODA_PHYSICS = /\bPhysics\b.*\bNugegoda$/;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function signInTeacher(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Teacher', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(TEACHER.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(TEACHER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'Welcome Nimal Perera' }).waitFor({ timeout: 10_000 });
}

/** Waits until the screen's spinner is gone, so that what shows is the loaded list. */
async function loaded(page: Page) {
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
}

test('a teacher accepts a join request, finds the student in the class, and takes him out', async () => {
  const page = await newPhone(browser);
  await signInTeacher(page);

  await page.getByRole('button', { name: 'New student requests' }).click();
  await page.getByRole('heading', { name: 'New student request' }).waitFor();
  const request = page.getByRole('group', { name: STUDENT });
  await request.waitFor();
  await loaded(page);
  // The card shows the class asked for, and not the student's phone number or e-mail address.
  await request.getByText('Physics', { exact: true }).waitFor();
  assert.equal(await request.getByText(/@kestova\.example/).count(), 0);
  const othersBefore = await page.getByRole('button', { name: 'Accept' }).count();
  assert.ok(othersBefore >= 1);
  await screenshot(page, 'student-requests');

  await request.getByRole('button', { name: 'Accept' }).click();
  await request.waitFor({ state: 'detached' });
  await loaded(page);
  assert.equal(await page.getByRole('button', { name: 'Accept' }).count(), othersBefore - 1);
  assert.equal(await page.getByRole('alertdialog').count(), 0);

  // Back on the dashboard, through the class list to the roster of that class.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'My classes' }).click();
  await page.getByRole('heading', { name: 'My classess' }).waitFor();
  await page.getByRole('button', { name: NUGEGODA_PHYSICS }).click();
  await page.getByRole('button', { name: 'Students of the class' }).click();
  await page.getByRole('heading', { name: 'Assigned students for class' }).waitFor();
  const member = page.getByRole('group', { name: STUDENT });
  await member.waitFor();
  await loaded(page);
  await screenshot(page, 'class-roster');

  await member.getByRole('button', { name: 'Reject' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Do you want to reject this student?' });
  await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
  await confirm.waitFor({ state: 'hidden' });
  assert.equal(await member.count(), 1);

  await member.getByRole('button', { name: 'Reject' }).click();
  await confirm.getByRole('button', { name: 'OK', exact: true }).click();
  await member.waitFor({ state: 'detached' });
  await loaded(page);
  // The rest of the class stays.
  assert.ok((await page.getByRole('button', { name: 'Reject' }).count()) >= 1);

  await pushScene(page, 'paymenthistory');
  await page.getByRole('heading', { name: 'Teacher payment history' }).waitFor();
  await page.getByText('Payment Amount : 3500.00').waitFor();
  assert.ok((await page.getByText(/^Payment ID : /).count()) >= 3);
  await screenshot(page, 'payment-history');
  await page.close();
});
