import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, openApp, screenshot } from './browser';

// Only this journey signs in as this student: a new sign-in would end another journey's token.
const STUDENT = 'kasun.student@kestova.example';
const PASSWORD = 'demo1234';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function pressAlert(page: Page, text: string) {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

test('a student signs in, sees the class cards and reads the administrators’ notices', async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(STUDENT);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await page.getByRole('heading', { name: 'Varnel' }).waitFor({ timeout: 10_000 });
  await page.getByText('Welcome Kasun Jayawardena').waitFor();
  await page.getByText(/^Last login : /).waitFor();

  // The demo student has classes the teacher accepted and requests still waiting.
  const cards = page.locator('[data-testid^="class-card-"]');
  await cards.first().waitFor({ timeout: 10_000 });
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  const pendingCards = cards.filter({ has: page.getByRole('img', { name: 'Pending' }) });
  const total = await cards.count();
  const pending = await pendingCards.count();
  assert.ok(pending >= 1, 'a pending card');
  assert.ok(total - pending >= 1, 'an accepted card');
  // Seed notices the student has not seen yet mark the header's icon.
  // The badge's count is part of the button's name.
  assert.ok(await page.getByRole('button', { name: /^Admin messages, \d+ unseen$/ }).isVisible());
  await screenshot(page, 'student-home');

  // A waiting class keeps its chat closed and says why.
  await pendingCards
    .first()
    .getByRole('button', { name: /^Chat(, \d+ unread)?$/ })
    .click();
  await pressAlert(page, 'Teacher has not accepted you for this class.');
  // A tap on the card's picture falls through to the card itself and opens the class.
  const portrait = await pendingCards
    .first()
    .getByRole('img', { name: 'Teacher picture' })
    .boundingBox();
  assert.ok(portrait);
  await page.mouse.click(portrait.x + portrait.width / 2, portrait.y + portrait.height / 2);
  await page.getByRole('heading', { name: 'Class Details' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Class Details' }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Admin messages' }).click();
  await page.getByRole('heading', { name: 'Admin Message' }).waitFor();
  // Character references in notices are decoded for reading.
  await page.getByText('A/L revision classes start this month – search early.').waitFor();
  await page
    .getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    .first()
    .waitFor();
  await screenshot(page, 'student-admin-messages');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Admin Message' }).waitFor({ state: 'hidden' });
  // Back on the home as it was: the same cards, nothing reloaded.
  assert.equal(await cards.count(), total);
  await page.close();
});
