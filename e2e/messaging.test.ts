import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, openApp, screenshot } from './browser';

// Only these two accounts: a sign-in ends the account's earlier token, and they share an
// accepted class with a chat that no other journey reads.
const TEACHER = 'chamari.jayasuriya@kestova.example';
const STUDENT = 'amaya.student@kestova.example';
const PASSWORD = 'demo1234';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function signIn(page: Page, tile: 'Teacher' | 'Student', email: string) {
  await openApp(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'type your message' }).fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

const stamp = () => new Date().toISOString().slice(11, 19);

test('a teacher writes to a student, who reads it in her room and posts to the wall', async () => {
  const teacher = await newPhone(browser);
  await signIn(teacher, 'Teacher', TEACHER);
  await teacher.getByRole('button', { name: 'Class messages' }).click({ timeout: 10_000 });
  await teacher.getByRole('heading', { name: 'Message' }).waitFor();
  await teacher.getByRole('button', { name: 'Amaya Dissanayake' }).click();
  await teacher.getByRole('heading', { name: 'Amaya Dissanayake' }).waitFor();
  await teacher.getByText('Miss, I missed the last class. What did we cover?').last().waitFor();

  // Typed as a person would, ampersand and all: the room shows it back as typed.
  const reply = `Vectors & Statics, page 12 (${stamp()})`;
  await send(teacher, reply);
  assert.equal(await teacher.getByRole('textbox', { name: 'type your message' }).inputValue(), '');
  await teacher.getByText(reply).waitFor();
  await teacher.getByLabel('Loading').waitFor({ state: 'detached' });
  await screenshot(teacher, 'chat');

  const student = await newPhone(browser);
  await signIn(student, 'Student', STUDENT);
  const card = student
    .locator('[data-testid^="class-card-"]')
    .filter({ hasText: 'Chamari Jayasuriya' });
  await card.getByRole('button', { name: /^Chat(, \d+ unread)?$/ }).click({ timeout: 10_000 });
  await student.getByRole('heading', { name: 'Chamari Jayasuriya' }).waitFor();
  await student.getByText(reply).waitFor();
  await student.getByText('Miss, I missed the last class. What did we cover?').last().waitFor();

  await student.getByRole('button', { name: 'Back' }).click();
  await card.getByRole('button', { name: 'Wall', exact: true }).click();
  await student.getByRole('heading', { name: 'Amaya Dissanayake' }).waitFor();
  const post = `Can we have a Q&A on Friday? (${stamp()})`;
  await send(student, post);
  await student.getByText(post).waitFor();
  await student.getByLabel('Loading').waitFor({ state: 'detached' });
  await screenshot(student, 'wall');

  await teacher.close();
  await student.close();
});

test('a teacher writes to the administrators; an empty message is refused', async () => {
  const page = await newPhone(browser);
  await signIn(page, 'Teacher', TEACHER);
  await page.getByRole('button', { name: 'Message to Admin' }).click({ timeout: 10_000 });
  await page.getByRole('heading', { name: 'Message to Admin' }).waitFor();

  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const alert = page.getByRole('alertdialog', { name: 'Type your message' });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'hidden' });

  const message = `Please feature my Gampaha class (${stamp()})`;
  await send(page, message);
  await page.getByText(message).waitFor();
  // Reopening the room loads the conversation afresh from the service.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Message to Admin' }).click();
  await page.getByText(message).waitFor();
  await screenshot(page, 'chat-admin');
  await page.close();
});
