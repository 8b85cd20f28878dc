import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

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

/** A fresh phone: its own empty store, a phone-sized window. */
export async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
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
