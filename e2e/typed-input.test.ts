import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, openApp, screenshot } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

interface Case {
  name: string;
  run: (page: Page) => Promise<void>;
}

// Each case starts on the same untouched student registration form.
const cases: Case[] = [
  {
    name: 'the mouse wheel scrolls the form while a field has the focus',
    run: async (page) => {
      await field(page, 'School').click();
      await page.keyboard.type('Roy');
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(200);
      await page.keyboard.type('al');
      assert.equal(await focused(page), 'School');
      assert.equal(await field(page, 'School').inputValue(), 'Royal');
    },
  },
  {
    name: 'a field is typed into right after a check alert',
    run: async (page) => {
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      const alert = page.getByRole('alertdialog', { name: 'Enter full name' });
      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      await alert.waitFor({ state: 'hidden' });
      // A field low on the form: the browser scrolls it into view as it takes the focus.
      await field(page, 'Parent mobile number').click();
      await page.keyboard.type('abc');
      assert.equal(await field(page, 'Parent mobile number').inputValue(), 'abc');
    },
  },
  {
    name: 'an e-mail keeps its blanks and still asks for the e-mail keyboard',
    run: async (page) => {
      const email = field(page, 'Email Address');
      await email.click();
      await page.keyboard.type(' kasun @mail.lk ');
      assert.equal(await email.inputValue(), ' kasun @mail.lk ');
      assert.equal(await email.evaluate((input: HTMLInputElement) => input.type), 'text');
      assert.equal(await email.getAttribute('inputmode'), 'email');
    },
  },
  {
    name: 'the return key on a one-line field without a next one keeps the focus',
    run: async (page) => {
      for (const label of ['Common name', 'Parent mobile number']) {
        await field(page, label).click();
        await page.keyboard.type('12');
        await page.keyboard.press('Enter');
        await page.waitForTimeout(100);
        assert.equal(await focused(page), label);
      }
    },
  },
];

for (const { name, run } of cases) {
  test(name, async () => {
    const page = await newPhone(browser);
    await openApp(page);
    await page.getByRole('button', { name: 'Student', exact: true }).click();
    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    await page.getByRole('heading', { name: 'Register new student' }).waitFor();
    try {
      await run(page);
    } catch (error) {
      await screenshot(page, `typed-input-${name.split(' ').slice(0, 4).join('-')}`);
      throw error;
    }
    await page.close();
  });
}
