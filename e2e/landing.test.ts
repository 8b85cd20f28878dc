import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';
import UPNG from 'upng-js';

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

/**
 * Whether an input's text looks as a copy of it drawn now does, in a font list the page never
 * used (so nothing laid out earlier is reused), and in the fallback faces first. A browser that
 * laid the text out before its web font came and never redrew it shows boxes instead.
 */
async function drawnAsNow(page: Page, input: Locator): Promise<boolean> {
  await input.evaluate((el: HTMLInputElement) => {
    el.blur();
    el.style.backgroundColor = '#fff';
    const copy = el.cloneNode() as HTMLInputElement;
    copy.removeAttribute('aria-label');
    copy.setAttribute('data-reference', '');
    copy.value = el.value;
    const box = el.getBoundingClientRect();
    const size = getComputedStyle(el).fontSize;
    copy.style.font = `${size} "Fallback Sinhala","Fallback Tamil","Fallback Emoji",Helvetica,Arial,sans-serif`;
    // The same fraction of a pixel across, so that the letters fall on the same pixels.
    Object.assign(copy.style, {
      position: 'fixed',
      left: `${box.left}px`,
      top: `${box.top + 300}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      backgroundColor: '#fff',
    });
    document.body.append(copy);
  });
  await page.waitForTimeout(200);
  const drawn = await input.screenshot();
  const now = await page.locator('input[data-reference]').screenshot();
  const pixels = (png: Buffer) => {
    const image = UPNG.decode(new Uint8Array(png).buffer);
    return { ...image, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]) };
  };
  const a = pixels(drawn);
  const b = pixels(now);
  // A pixel or two of width may differ at the right end, after the text.
  let ink = 0;
  let differ = 0;
  for (let y = 0; y < Math.min(a.height, b.height); y++) {
    for (let x = 0; x < Math.min(a.width, b.width); x++) {
      const shade = (p: { rgba: Uint8Array; width: number }) => {
        const i = (y * p.width + x) * 4;
        return p.rgba[i] + p.rgba[i + 1] + p.rgba[i + 2];
      };
      if (shade(a) < 600 || shade(b) < 600) ink++;
      if (Math.abs(shade(a) - shade(b)) > 200) differ++;
    }
  }
  return ink > 0 && differ <= ink * 0.02;
}

test('Sinhala, Tamil and emoji letters fetch their own fallback faces and draw, Latin text none', async () => {
  const page = await newPhone(browser);
  const fonts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/fonts/')) fonts.push(path.split('/').pop()!.split('.')[0]);
  });
  await page.goto(BASE_URL);
  await page.getByText('Solution by').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  await email.waitFor();
  // Digits, # and © are emoji too, but the system's fonts draw them.
  await email.fill('Grade 11 #1 © 2024');
  await page.waitForTimeout(300);
  assert.deepEqual(fonts, [], 'a page of Latin text fetched fallback fonts');

  // The books emoji lies in the fourth of the emoji font's eleven parts.
  await email.fill('ශ්‍රීලංකාதமிழ்📚');
  const faces = [
    'noto-emoji-3-400-normal',
    'noto-sans-sinhala-sinhala-400-normal',
    'noto-sans-tamil-tamil-400-normal',
  ];
  await page.waitForFunction(
    () =>
      [...document.fonts].filter((f) => f.family.includes('Fallback') && f.status === 'loaded')
        .length === 3,
    undefined,
    { timeout: 10_000 },
  );
  await page.waitForTimeout(300);
  assert.deepEqual([...fonts].sort(), faces);
  await screenshot(page, 'fallback-fonts');
  assert.ok(
    await drawnAsNow(page, page.locator('input[aria-label="Email"]')),
    'boxes, not letters',
  );
  await page.close();
});
