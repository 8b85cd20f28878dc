/*
 * Registers one student through the service, then walks a browser page through sign-in, two
 * picture picks in the profile editor and the returns to the home. After each return the image
 * source on the home is compared with the page's own localStorage, so the screen and the store
 * must agree. The steps build on each other: the source read just after sign-in is the baseline
 * for the last check, and the second pick starts from the state the first one left.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  BASE_URL,
  launch,
  newPhone,
  openApp,
  pickPictureFile,
  pressAlert,
  screenshot,
} from './browser';

// A student of this journey's own, registered without a picture.
const PASSWORD = 'secret1234';
const EMAIL = `picture.student.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kestova.example`;
/**
 * A relative path, resolved against the directory the tests are started from.
 */
const PICTURE = 'app/images/common_student_1.jpg';

let browser: Browser;
before(async () => {
  browser = await launch();
  const reply = await fetch(`${BASE_URL}mobile_server_api//registerStudent`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      full_name: 'Sachini Herath',
      common_name: 'Sachini',
      gender: 0,
      school: 'Museaus College',
      mobile_1: '0771239876',
      address: 'Colombo 7',
      current_class: 'Grade 10',
      parent_mobile: '0779876123',
      email: EMAIL,
      password: PASSWORD,
      profile_image: '',
    }),
  });
  const registered = (await reply.json()) as { status: unknown; msg: string };
  // Through String, a status of 1 and of "1" both pass; otherwise the service's own message
  // becomes the failure text.
  assert.equal(String(registered.status), '1', registered.msg);
});
after(async () => {
  await browser.close();
});

/** The address the home draws its picture from. */
async function homePicture(page: Page): Promise<string> {
  const picture = page.getByRole('img', { name: 'Profile picture' });
  await picture.waitFor();
  // Read once, without retrying, so callers first wait for the home's welcome text. A missing src
  // comes back as an empty string, which fails the data URL match after the first pick.
  return (await picture.getAttribute('src')) ?? '';
}

/** The drawer's Profile; the drawer closes behind the screen it opens. */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('heading', { name: 'My profile' }).waitFor();
  // Holds until the name box has a value, so that a later "Update" is not pressed on a form still
  // blank.
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Full name"]') as HTMLInputElement)?.value !== '',
  );
}

test('a picture picked in the profile editor shows on the home on the way back', async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(EMAIL);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Welcome Sachini Herath').waitFor({ timeout: 10_000 });
  const outline = await homePicture(page);
  // Neither an inline picture nor an uploaded one, as the registration sent an empty
  // profile_image.
  assert.doesNotMatch(outline, /^data:|\/uploads\//);

  // Picked, then back without "Update": the editor has stored it already.
  await openProfile(page);
  await pickPictureFile(page, PICTURE);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Welcome Sachini Herath').waitFor();
  const picked = await homePicture(page);
  assert.match(picked, /^data:image\/jpeg;base64,/);
  assert.equal(picked, await page.evaluate(() => localStorage.getItem('profile_image')));
  await screenshot(page, 'home-picture-picked');

  // Picked again and sent with "Update": the home shows what the store now holds.
  await openProfile(page);
  await pickPictureFile(page, PICTURE);
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await pressAlert(page, 'Profile updated successfully');
  await page.getByText('Welcome Sachini Herath').waitFor();
  const updated = await homePicture(page);
  // Compared with the first source, not with the picked one: the same file is sent both times, so
  // an equal result there would be no fault.
  assert.notEqual(updated, outline);
  assert.equal(updated, await page.evaluate(() => localStorage.getItem('profile_image')));
  await screenshot(page, 'home-picture-updated');
  await page.close();
});
