import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { BASE_URL, launch, newPhone, screenshot } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

test('a visitor sees the splash, then the landing screen, and each tile opens its scene', async () => {
  const page = await newPhone(browser);
  const started = Date.now();
  await page.goto(BASE_URL);
  await page.getByText('- Solution Provider -').waitFor();
  await screenshot(page, 'splash');
  await page.getByText('Solution by').waitFor({ timeout: 10_000 });
  const waited = Date.now() - started;
  assert.ok(waited >= 1900, `the splash stayed ${waited} ms`);
  assert.equal(await page.getByText('- Solution Provider -').count(), 0);
  await screenshot(page, 'landing');

  for (const tile of ['Teacher', 'Student', 'Parent', 'Search']) {
    await page.getByRole('button', { name: tile, exact: true }).click();
    await page.getByText('Solution by').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Solution by').waitFor();
  }
  await page.close();
});

test('Escape stands for the back key on the web', async () => {
  const page = await newPhone(browser);
  await page.goto(BASE_URL);
  await page.getByText('Solution by').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByText('Solution by').waitFor({ state: 'hidden' });
  await page.keyboard.press('Escape');
  await page.getByText('Solution by').waitFor();
  await page.close();
});
