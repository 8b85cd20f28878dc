import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, openApp, pressDistrict, pushScene, screenshot } from './browser';

// This journey's own demo teacher: a sign-in supersedes the account's earlier token, so no
// other journey may use it.
const TEACHER = 'nadeesha.gamage@kestova.example';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const sheet = (page: Page) => page.getByText('Select', { exact: true });

/**
 * The browser's back button, then a moment longer than any fade: whatever the closed scene
 * opened must be gone, and must not come back or act late.
 */
async function browserBack(page: Page, shot: string) {
  await page.goBack();
  await page.waitForTimeout(600);
  await screenshot(page, shot);
  assert.equal(await page.getByRole('alertdialog').count(), 0, `an alert outlived its scene`);
}

test("the browser's back button takes a scene's alert and pick list away with the scene", async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await pressDistrict(page, 'Colombo');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await heading(page, 'Colombo').waitFor();

  // A visitor's rating is refused; back leaves the results as they were, not the landing
  // screen that the alert's "OK" would have put in their place.
  await page.getByRole('button', { name: 'Profile', exact: true }).first().click();
  await heading(page, 'Teacher profile').waitFor();
  await page.getByRole('button', { name: 'Add Rate', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Please login to rate' }).waitFor();
  await browserBack(page, 'browser-back-rate');
  assert.ok(await heading(page, 'Colombo').isVisible());
  assert.equal(await heading(page, 'Teacher profile').count(), 0);
  assert.equal(await page.getByText('Solution by').count(), 1);

  // The search form's district list goes with the form.
  await page.getByRole('link', { name: 'Find the teacher' }).click();
  await heading(page, 'Find Teacher').waitFor();
  await page.getByRole('button', { name: '- Select district -', exact: true }).click();
  await sheet(page).waitFor();
  await browserBack(page, 'browser-back-pick-list');
  assert.equal(await sheet(page).count(), 0);
  assert.ok(await heading(page, 'Colombo').isVisible());
  // The results still answer: the list did not leave a layer over them.
  await page.getByRole('button', { name: 'Profile', exact: true }).first().click();
  await heading(page, 'Teacher profile').waitFor();

  // The contact form's check goes with the form, and About shows without it.
  await pushScene(page, 'aboutus');
  await heading(page, 'About Us').waitFor();
  await page.getByRole('button', { name: 'Contact us', exact: true }).click();
  await heading(page, 'Contact Us').waitFor();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByRole('alertdialog').getByText('Enter name').waitFor();
  await browserBack(page, 'browser-back-contact');
  assert.ok(await heading(page, 'About Us').isVisible());
  await page.close();
});

test("the browser's back button from a teacher's home takes the sign-out question with it", async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await page.getByRole('button', { name: 'Teacher', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(TEACHER);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: /^Welcome / }).waitFor({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog', { name: 'Do you want to logout?' }).waitFor();
  // The sign-in replaced itself with the dashboard, so back leads to the landing screen.
  await browserBack(page, 'browser-back-logout');
  await page.getByText('Solution by').waitFor();
  // Nobody answered the question: the teacher is still signed in.
  assert.equal(await page.evaluate(() => localStorage.getItem('type')), 'teacher');
  await page.close();
});
