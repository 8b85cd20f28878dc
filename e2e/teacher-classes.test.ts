import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { choose, launch, newPhone, openApp, pressAlert, screenshot, setTime } from './browser';

// This journey's own demo teacher: a sign-in supersedes the account's earlier token, so no
// other journey may use it. It changes only the class it creates itself.
const EMAIL = 'dilrukshi.silva@kestova.example';
const PASSWORD = 'demo1234';
// A card is named by its lines.
const CARD =
  /^Primary \(Grades 1-5\)\s*Environmental Studies\s*Sinhala\s*Local \(National\)\s*Weligama$/;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function openClassList(page: Page) {
  await page.getByRole('button', { name: 'My classes' }).click();
  await page.getByRole('heading', { name: 'My classess' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
}

const cards = (page: Page) => page.getByRole('button', { name: CARD });

test('a teacher adds a class, finds it on reopening the list, edits it, broadcasts to it and deletes it', async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await page.getByRole('button', { name: 'Teacher', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(EMAIL);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: 'Welcome Dilrukshi Silva' }).waitFor({ timeout: 10_000 });

  await openClassList(page);
  const before = await cards(page).count();
  // Class cards are the buttons that fold out their actions.
  const listed = page.getByRole('button', { expanded: false });
  assert.ok((await listed.count()) > 0, 'seeded classes listed');

  // Add.
  await page.getByRole('button', { name: 'Add new class' }).click();
  await page.getByRole('heading', { name: 'Add new class' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Add my class' }).click();
  await pressAlert(page, 'Select district', 'OK');
  await choose(page, '- Select District -', 'Matara');
  await choose(page, '- Select City -', 'Weligama');
  await choose(page, '- Select level -', 'Primary (Grades 1-5)');
  await choose(page, '- Select subject stream -', 'Primary');
  await choose(page, '- Select subject -', 'Environmental Studies');
  await choose(page, '- Select medium -', 'Sinhala');
  await choose(page, '- Select syllabus -', 'Local (National)');
  await page.getByLabel('- Class fee -').fill('1200');
  await page.getByLabel('- Institute name -').fill('Weligama Community Hall');
  await choose(page, '- Select class Type -', 'Group Class');
  await choose(page, '- Select class day -', 'Wednesday');
  await setTime(page, '- Start time -', '15:30');
  // A cancelled clock leaves the field as it was.
  await page.getByRole('button', { name: '- End time -', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Select time' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await page.getByRole('button', { name: 'Add my class' }).click();
  await pressAlert(page, 'Select end time', 'OK');
  await setTime(page, '- End time -', '17:45');
  await page.getByText('15:30', { exact: true }).waitFor();
  await page.getByText('17:45', { exact: true }).waitFor();
  await screenshot(page, 'class-editor');
  await page.getByRole('button', { name: 'Add my class' }).click();
  await pressAlert(page, 'Class created successfully', 'OK');

  // Back on the list, which did not reload; reopened, it shows the new class.
  await page.getByRole('heading', { name: 'My classess' }).waitFor();
  assert.equal(await cards(page).count(), before);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await openClassList(page);
  assert.equal(await cards(page).count(), before + 1);
  const card = cards(page).last();

  // Edit: the form comes filled from the service.
  await card.click();
  await page.getByRole('button', { name: 'Edit class' }).click();
  await page.getByRole('heading', { name: 'Update class detail' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  await page.getByText('Wednesday', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('- Institute name -').inputValue(), 'Weligama Community Hall');
  assert.equal(await page.getByLabel('- Class fee -').inputValue(), '1200');
  await page.getByLabel('- Class fee -').fill('1500');
  // A filled box is named by its field and its choice.
  await choose(page, 'Class day, Wednesday', 'Friday');
  await page.getByRole('button', { name: 'Update class' }).click();
  await pressAlert(page, 'Class details updated successfully', 'OK');
  await page.getByRole('heading', { name: 'My classess' }).waitFor();

  // The change is stored: the editor opened again shows it.
  await page.getByRole('button', { name: 'Edit class' }).click();
  await page.getByRole('heading', { name: 'Update class detail' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  await page.getByText('Friday', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('- Class fee -').inputValue(), '1500');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('heading', { name: 'My classess' }).waitFor();

  // Broadcast to the new class, which has no students yet.
  await screenshot(page, 'teacher-classes');
  await page.getByRole('button', { name: 'Send common message' }).click();
  const dialog = page.getByRole('dialog', { name: 'Send common message!' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '- Common Message -' }).click();
  await page.getByText('Select', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Time changed', exact: true }).click();
  await page.getByText('Select', { exact: true }).waitFor({ state: 'hidden' });
  const text = dialog.getByLabel('Enter common message');
  assert.match(await text.inputValue(), /starts one hour later/);
  await text.fill('The class starts at 16:30 this Friday.');
  await screenshot(page, 'teacher-classes-broadcast');
  await dialog.getByRole('button', { name: 'Send', exact: true }).click();
  await pressAlert(page, 'Message sent successfully', 'OK');

  // Delete.
  await page.getByRole('button', { name: 'Delete class' }).click();
  await pressAlert(page, 'Do you want to remove this class', 'Yes');
  await pressAlert(page, 'Class deleted successfully', 'OK');
  // The list reloads behind the alert's OK: the deleted card goes when its reply is in.
  await cards(page).nth(before).waitFor({ state: 'detached' });
  assert.equal(await cards(page).count(), before);
  await page.close();
});
