import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';
import sharp from 'sharp';

import { launch, newPhone, openApp, pressAlert, screenshot } from './browser';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/** A new student's registration form, with a picture picked from the gallery. */
async function pickOnStudentForm(file: { name: string; mimeType: string; buffer: Buffer }) {
  const page = await newPhone(browser);
  await openApp(page);
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await page.getByRole('heading', { name: 'Register new student' }).waitFor();
  await page.getByRole('button', { name: 'Change picture' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Gallery', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
  await page.getByRole('button', { name: 'Change picture' }).waitFor({ timeout: 10_000 });
  return page;
}

test('a see-through PNG becomes a JPEG on white, not on black', async () => {
  // Clear all round, with an opaque red square in the middle.
  const red = await sharp({
    create: { width: 20, height: 20, channels: 4, background: { r: 220, g: 0, b: 0, alpha: 1 } },
  })
    .png()
    .toBuffer();
  const png = await sharp({
    create: { width: 60, height: 40, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: red, left: 20, top: 10 }])
    .png()
    .toBuffer();

  const page = await pickOnStudentForm({ name: 'clear.png', mimeType: 'image/png', buffer: png });

  const pixels = await page.evaluate(async () => {
    const stored = localStorage.getItem('profile_image') ?? '';
    const image = new Image();
    image.src = stored;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    // No named helper in here: the runner's transform would name it through a missing global.
    const [corner, middle] = [
      [2, 2],
      [30, 20],
    ].map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    return { jpeg: stored.startsWith('data:image/jpeg;base64,'), corner, middle };
  });
  assert.ok(pixels.jpeg, 'stored as a JPEG');
  assert.ok(
    pixels.corner.every((c) => c > 240),
    `corner ${pixels.corner} is not white`,
  );
  const [r, g, b] = pixels.middle;
  assert.ok(r > 180 && g < 60 && b < 60, `middle ${pixels.middle} is not red`);
  await page.close();
});

test('a picture sent over a slow link shows how far it has gone, and goes up whole', async () => {
  // Noise does not compress: about 70 KB as a JPEG, a sizeable body at 50 kbit/s.
  const width = 360;
  const height = 260;
  const noise = Buffer.alloc(width * height * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + ((i * i) % 251)) % 256;
  const photo = await sharp(noise, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();

  const page = await pickOnStudentForm({
    name: 'noise.jpg',
    mimeType: 'image/jpeg',
    buffer: photo,
  });

  // Slow 2G: 1.5 s there and back, 50 kbit/s either way.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1_500,
    downloadThroughput: 50_000 / 8,
    uploadThroughput: 50_000 / 8,
  });
  // The upload comes before the form's checks, so no account is made.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  const bar = page.getByRole('progressbar', { name: 'Uploading picture' });
  await bar.waitFor();
  // Part way: some of the body gone, not all of it.
  await page.waitForFunction(() => {
    const shown = document.querySelector('[role="progressbar"][aria-valuemax]');
    const now = Number(shown?.getAttribute('aria-valuenow'));
    const max = Number(shown?.getAttribute('aria-valuemax'));
    return now > 0.2 * max && now < 0.8 * max;
  });
  const told = await bar.getAttribute('aria-valuetext');
  assert.match(told ?? '', /^\d+ KB of \d+ KB$/);
  assert.ok(
    await page.getByText(`Uploading picture… ${told}`).isVisible(),
    'the amount is shown as well as told',
  );
  await screenshot(page, 'picture-upload-progress');

  await bar.waitFor({ state: 'hidden', timeout: 60_000 });
  await pressAlert(page, 'Enter full name');
  await cdp.detach();
  await page.close();
});
