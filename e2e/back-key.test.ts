import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  choose,
  launch,
  newPhone,
  openApp,
  pressDistrict,
  screenshot,
  signInTeacher,
} from './browser';

// This journey's own demo teacher: a sign-in supersedes the account's earlier token, so no
// other journey may use it. It saves nothing.
const EMAIL = 'tharshini.k@kestova.example';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const sheet = (page: Page) => page.getByText('Select', { exact: true });
/** A pick box showing the given choice. */
const picked = (page: Page, label: string) =>
  page.getByRole('button').filter({ has: page.getByText(label, { exact: true }) });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Waits a moment longer than any fade, so that a late second reaction would show. */
const settle = (page: Page) => page.waitForTimeout(600);

interface Case {
  overlay: string;
  /** Opens the overlay; resolves as soon as it starts to show. */
  open: (page: Page) => Promise<void>;
  /** What the key must leave behind. */
  expect: (page: Page) => Promise<void>;
}

async function pressBackKey(page: Page, { overlay, open, expect }: Case) {
  await open(page);
  await page.keyboard.press('Escape');
  await settle(page);
  try {
    await expect(page);
  } catch (error) {
    await screenshot(page, `back-key-${overlay.replace(/\W+/g, '-')}`);
    throw new Error(`Escape over ${overlay}: ${(error as Error).message}`);
  }
}

async function visible(page: Page, what: ReturnType<Page['getByText']>, shown: boolean) {
  assert.equal(await what.isVisible(), shown);
}

test('Escape closes only the topmost overlay, and only with none open goes back a scene', async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByText('Select district', { exact: true }).waitFor();

  // A visitor's scenes: the map, its question, the search form.
  const visitor: Case[] = [
    {
      overlay: 'a dialog still fading in',
      open: async (p) => {
        await pressDistrict(p, 'Galle');
        await p.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
      },
      expect: async (p) => {
        await visible(p, p.getByText('Modal has been closed.'), true);
        await visible(p, p.getByRole('button', { name: 'Cancel', exact: true }), false);
        await visible(p, p.getByText('Select district', { exact: true }), true);
      },
    },
    {
      overlay: 'the alert over the map',
      open: async (p) => {
        await p.getByText('Modal has been closed.').waitFor();
      },
      expect: async (p) => {
        await visible(p, p.getByRole('alertdialog'), false);
        await visible(p, p.getByText('Select district', { exact: true }), true);
      },
    },
    {
      overlay: 'a dialog just closed by its OK',
      open: async (p) => {
        await pressDistrict(p, 'Colombo');
        await p.getByRole('button', { name: 'OK', exact: true }).click();
      },
      // The results were on top, so the key takes the visitor back to the map, silently.
      expect: async (p) => {
        await visible(p, p.getByRole('alertdialog'), false);
        await visible(p, p.getByText('Select district', { exact: true }), true);
      },
    },
  ];
  for (const c of visitor) await pressBackKey(page, c);

  await pressDistrict(page, 'Colombo');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await heading(page, 'Colombo').waitFor();
  await page.getByRole('link', { name: 'Find the teacher' }).click();
  await heading(page, 'Find Teacher').waitFor();
  await choose(page, '- Select district -', 'Colombo');

  const form: Case[] = [
    {
      overlay: "the search form's pick list",
      open: async (p) => {
        await p.getByRole('button', { name: '- Select level -', exact: true }).click();
        await sheet(p).waitFor();
      },
      expect: async (p) => {
        await visible(p, sheet(p), false);
        await visible(p, heading(p, 'Find Teacher'), true);
        await visible(p, picked(p, 'Colombo'), true);
      },
    },
    {
      overlay: 'nothing on the search form',
      open: async () => undefined,
      expect: async (p) => {
        await visible(p, heading(p, 'Colombo'), true);
      },
    },
  ];
  for (const c of form) await pressBackKey(page, c);
  await page.close();
});

test("Escape on a teacher's drawer, pick list and time picker leaves the scene and the form alone", async () => {
  const page = await newPhone(browser);
  await signInTeacher(page, EMAIL);
  const welcome = page.getByRole('heading', { name: /^Welcome / });

  const drawerEntry = page.getByRole('button', { name: 'Logout' });
  await pressBackKey(page, {
    overlay: 'the side drawer',
    open: async (p) => {
      await p.getByRole('button', { name: 'Menu' }).click();
      await drawerEntry.waitFor();
    },
    expect: async (p) => {
      await visible(p, drawerEntry, false);
      await visible(p, welcome, true);
    },
  });

  await page.getByRole('button', { name: 'My classes' }).click();
  await heading(page, 'My classess').waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Add new class' }).click();
  await heading(page, 'Add new class').waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  await choose(page, '- Select District -', 'Matara');
  const fee = page.getByLabel('- Class fee -');
  await fee.fill('1500');

  const formKept = async (p: Page) => {
    await visible(p, heading(p, 'Add new class'), true);
    assert.equal(await fee.inputValue(), '1500');
    await visible(p, picked(p, 'Matara'), true);
  };
  const editor: Case[] = [
    {
      overlay: "the class editor's pick list",
      open: async (p) => {
        await p.getByRole('button', { name: '- Select level -', exact: true }).click();
        await sheet(p).waitFor();
      },
      expect: async (p) => {
        await visible(p, sheet(p), false);
        await formKept(p);
      },
    },
    {
      overlay: 'the time picker',
      open: async (p) => {
        await p.getByRole('button', { name: '- Start time -', exact: true }).click();
        await p.getByRole('dialog', { name: 'Select time' }).waitFor();
      },
      expect: async (p) => {
        await visible(p, p.getByRole('dialog', { name: 'Select time' }), false);
        await formKept(p);
      },
    },
    {
      overlay: 'nothing on the class editor',
      open: async () => undefined,
      expect: async (p) => {
        await visible(p, heading(p, 'My classess'), true);
      },
    },
  ];
  for (const c of editor) await pressBackKey(page, c);
  await page.close();
});
