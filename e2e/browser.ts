import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'node:test';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8090/';
const ARTIFACTS = process.env.E2E_ARTIFACTS ?? 'test-results';

/** Debian's Chromium, kept off the outside network (there is none here, and it keeps trying). */
export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? 'chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

/**
 * What the page's content security policy refused (Chromium says so on the console), since the
 * journey began. A journey that met any fails: the app must work under its own policy.
 */
const refused: string[] = [];
afterEach(() => {
  const met = refused.splice(0);
  assert.deepEqual(met, [], 'the content security policy refused part of the page');
});

/** A fresh phone: its own empty store, a phone-sized window; `options` adds e.g. permissions. */
export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      refused.push(message.text());
  });
  return page;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Opens the app and waits out the splash screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await page.getByText('Solution by').waitFor({ timeout: 15_000 });
}

/** The id of a teacher as the search lists the teachers of one district. */
export async function teacherIdIn(districtId: string, fullName: string): Promise<string> {
  const reply = await fetch(`${BASE_URL}mobile_server_api//findTeacher2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      district_id: districtId,
      city_id: '',
      level_id: '',
      subject_stream_id: '',
      subject_id: '',
      medium_id: '',
      syllabus_id: '',
      select_type: '',
    }),
  });
  const found = (await reply.json()) as { data: { teacher_id: string; full_name: string }[] };
  const row = found.data.find((r) => r.full_name === fullName);
  if (!row) throw new Error(`${fullName} is not listed in district ${districtId}`);
  return row.teacher_id;
}

/**
 * How long the map must have been in view before it takes a press: any press sooner is taken
 * as the second tap of a double tap that opened it. A person needs longer to find a district.
 */
const MAP_READY_MS = 600;

/**
 * Presses a district as a person would, a moment after the map showed, on a point inside its
 * outline that the browser itself says belongs to it (a neighbour drawn later may lie over the
 * middle of its box).
 */
export async function pressDistrict(page: Page, name: string) {
  const point = await districtPoint(page, name);
  await page.waitForTimeout(MAP_READY_MS);
  await page.mouse.click(point.x, point.y);
}

/** A point of the page that belongs to the district's own outline. */
export async function districtPoint(page: Page, name: string) {
  const shape = page.locator(`path[aria-label="${name}"]`);
  await shape.waitFor();
  const point = await shape.evaluate((el) => {
    const box = el.getBoundingClientRect();
    for (let step = 8; step >= 1; step /= 2) {
      for (let fy = 0.5 / step; fy < 1; fy += 1 / step) {
        for (let fx = 0.5 / step; fx < 1; fx += 1 / step) {
          const x = box.left + box.width * fx;
          const y = box.top + box.height * fy;
          if (document.elementFromPoint(x, y) === el) return { x, y };
        }
      }
    }
    return null;
  });
  assert.ok(point, `no point of ${name} can be pressed`);
  return point;
}

/** Presses a button of the alert with this title (of whichever alert shows, without one). */
export async function pressAlert(page: Page, title?: string, button = 'OK') {
  const dialog =
    title === undefined
      ? page.getByRole('alertdialog')
      : page.getByRole('alertdialog', { name: title });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** Picks a file through the browser's file chooser, as "Gallery" or "Camera" opens it. */
export async function pickPictureFile(
  page: Page,
  file: string,
  source: 'Gallery' | 'Camera' = 'Gallery',
  shot?: string,
) {
  await page.getByRole('button', { name: 'Change picture' }).click();
  if (shot) await screenshot(page, shot);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: source, exact: true }).click(),
  ]);
  await chooser.setFiles(file);
  await page.getByRole('button', { name: 'Change picture' }).waitFor({ timeout: 10_000 });
}

/** Chooses an entry of a pick list's sheet, and waits for a load the choice starts. */
export async function choose(page: Page, placeholder: string, entry: string) {
  await page.getByRole('button', { name: placeholder, exact: true }).click();
  await page.getByText('Select', { exact: true }).waitFor();
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.getByText('Select', { exact: true }).waitFor({ state: 'hidden' });
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
}

/** Sets a time box through the clock dialog, as a person types the time. */
export async function setTime(page: Page, placeholder: string, time: string) {
  await page.getByRole('button', { name: placeholder, exact: true }).click();
  const clock = page.getByRole('dialog', { name: 'Select time' });
  await clock.getByLabel('Time').fill(time);
  await clock.getByRole('button', { name: 'OK', exact: true }).click();
  await clock.waitFor({ state: 'hidden' });
}

/** Opens the app and signs a demo teacher in, up to the dashboard. */
export async function signInTeacher(page: Page, email: string, password = 'demo1234') {
  await openApp(page);
  await page.getByRole('button', { name: 'Teacher', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('heading', { name: /^Welcome / }).waitFor({ timeout: 10_000 });
}

/**
 * Pushes a scene the way a control would: through the navigation object React hands to the
 * screen on show. Only for ways in that no control offers.
 */
export async function pushScene(page: Page, scene: string, params?: object): Promise<void> {
  await page.evaluate(
    ([name, args]) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { push?: unknown } } };
      for (const el of document.querySelectorAll('div')) {
        const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
        let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
        while (fiber) {
          const push = fiber.memoizedProps?.navigation?.push;
          if (typeof push === 'function') {
            push(name, args);
            return;
          }
          fiber = fiber.return;
        }
      }
      throw new Error('no screen on the page');
    },
    [scene, params] as const,
  );
}
