import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, screenshot, signInTeacher } from './browser';

// This journey's own demo teacher: a sign-in supersedes the account's earlier token, so no
// other journey may use it. Every write it tries is refused, so it changes nothing.
const EMAIL = 'mohamed.rizwan@kestova.example';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The one alert showing: its text, after which its OK closes it. */
async function answerAlert(page: Page): Promise<string> {
  const alert = page.getByRole('alertdialog');
  await alert.waitFor({ timeout: 10_000 });
  const text = await alert.innerText();
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'hidden' });
  return text.replace(/\s*OK$/, '').trim();
}

async function settled(page: Page) {
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
}

async function toDashboard(page: Page) {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('heading', { name: /^Welcome / }).waitFor();
}

test('refused writes are told in the service words and keep what was typed', async () => {
  const page = await newPhone(browser);
  await signInTeacher(page, EMAIL);

  // An empty broadcast is refused: it is not reported as sent.
  await page.getByRole('button', { name: 'My classes' }).click();
  await heading(page, 'My classess').waitFor();
  await settled(page);
  // A class card is the button that folds out its actions.
  await page.getByRole('button', { expanded: false }).first().click();
  await page.getByRole('button', { name: 'Send common message' }).click();
  const dialog = page.getByRole('dialog', { name: 'Send common message!' });
  await dialog.getByRole('button', { name: 'Send', exact: true }).click();
  await settled(page);
  assert.equal(await answerAlert(page), 'Please write a message first.');

  // A fee too long for the service: the reason, and the form as it was.
  await page.getByRole('button', { name: 'Edit class' }).click();
  await heading(page, 'Update class detail').waitFor();
  await settled(page);
  const fee = page.getByLabel('- Class fee -');
  const tooLong = '1500 rupees a month, paid in advance';
  await fee.fill(tooLong);
  await page.getByLabel('- Institute name -').fill('Rizwan ICT Lab');
  await page.getByRole('button', { name: 'Update class' }).click();
  await settled(page);
  assert.equal(await answerAlert(page), 'A class fee can have at most 20 characters.');
  await heading(page, 'Update class detail').waitFor();
  assert.equal(await fee.inputValue(), tooLong);
  assert.equal(await page.getByLabel('- Institute name -').inputValue(), 'Rizwan ICT Lab');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await heading(page, 'My classess').waitFor();
  await toDashboard(page);

  // A message over the length limit is refused by the bar itself, which keeps it.
  await page.getByRole('button', { name: 'Message to Admin' }).click();
  await heading(page, 'Message to Admin').waitFor();
  await settled(page);
  const bar = page.getByRole('textbox', { name: 'type your message' });
  const long = 'x'.repeat(2001);
  await bar.fill(long);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await settled(page);
  assert.equal(await answerAlert(page), 'A message can have at most 2,000 characters.');
  assert.equal(await bar.inputValue(), long);
  await toDashboard(page);

  // A profile update with its full name emptied: the reason, and the rest of the form kept.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await heading(page, 'My profile').waitFor();
  await settled(page);
  const name = page.getByRole('textbox', { name: 'Full name', exact: true });
  await name.waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input')].some(
      (i) => i.getAttribute('aria-label') === 'Common name' && i.value !== '',
    ),
  );
  await name.fill('');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await settled(page);
  const told = await answerAlert(page);
  await screenshot(page, 'refusal-profile');
  assert.equal(told, 'Please fill in the full name.');
  await heading(page, 'My profile').waitFor();
  assert.equal(await name.inputValue(), '');
  assert.equal(
    await page.getByRole('textbox', { name: 'Common name', exact: true }).inputValue(),
    'Rizwan Sir',
  );
  await page.close();
});
