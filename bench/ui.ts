// Drives the web build in Chromium against a fresh stand-in holding a busy class, and prints
// what a user of real-size data meets: how soon a 2,000-message chat shows its newest message
// and how many bubbles it mounts, how soon 1,000 results paint and how many rows a fast scroll
// mounts, and the size of the web JavaScript.
//   npm run bench:ui      (or npx tsx bench/ui.ts [chat | results]; BENCH_WEB_ROOT picks the
//                         build folder, default dist-bench)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { newPhone, pressDistrict } from '../e2e/browser';
import { DEMO_PASSWORD } from '../service/src/seed';
import {
  addChat,
  addResults,
  BENCH_STUDENT,
  benchMessage,
  type Chat,
  runBench,
  startBench,
} from './fixtures';

const MESSAGES = 2000;
const RESULTS = 1000;
const NEWEST = benchMessage(MESSAGES);
/** Longest wait for the newest message; the old list took over two minutes. */
const CHAT_PATIENCE_MS = 240_000;

/**
 * Installed before the app loads: notes when the body of a watched operation's reply is in
 * hand (the transport reads it as text), and offers a per-frame probe of the page.
 */
function instrument() {
  const w = window as unknown as {
    __replies: Record<string, number>;
    __probe?: { stop: boolean; samples: { t: number; mounted: number; inView: boolean }[] };
    __startProbe: (selector: string, match: string, target: string) => void;
    __inView: (text: string) => boolean;
  };
  w.__replies = {};
  const plainFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await plainFetch(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const name = url.split('/').pop() ?? '';
    const text = response.text.bind(response);
    response.text = async () => {
      const body = await text();
      w.__replies[name] = performance.now();
      return body;
    };
    return response;
  };
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };
  w.__inView = (text) =>
    [...document.querySelectorAll('[dir="auto"]')].some(
      (el) => el.textContent === text && visible(el),
    );
  w.__startProbe = (selector, match, target) => {
    const probe = { stop: false, samples: [] as { t: number; mounted: number; inView: boolean }[] };
    w.__probe = probe;
    const frame = () => {
      if (probe.stop) return;
      let mounted = 0;
      let inView = false;
      for (const el of document.querySelectorAll(selector)) {
        const text = el.getAttribute('aria-label') ?? el.textContent ?? '';
        if (!text.startsWith(match)) continue;
        mounted++;
        if (!inView && (target === '' || text === target || text.startsWith(`${target}:`))) {
          inView = visible(el);
        }
      }
      probe.samples.push({ t: performance.now(), mounted, inView });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

// The runner's compiler names functions through a helper that pages do not have.
const INSTRUMENT = { content: `var __name = (f) => f;\n(${instrument.toString()})();` };

interface Sample {
  t: number;
  mounted: number;
  inView: boolean;
}

async function samples(page: Page): Promise<Sample[]> {
  return page.evaluate(
    () => (window as unknown as { __probe: { samples: Sample[] } }).__probe.samples,
  );
}

async function replyAt(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate(
    (n) => (window as unknown as { __replies: Record<string, number> }).__replies[n],
    name,
  );
}

async function waitFor<T>(what: () => Promise<T | undefined>, patience: number): Promise<T> {
  const deadline = Date.now() + patience;
  for (;;) {
    const value = await what();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Screenshots for a person to look at, when BENCH_SHOTS names a folder. */
async function shot(page: Page, name: string) {
  if (process.env.BENCH_SHOTS)
    await page.screenshot({ path: join(process.env.BENCH_SHOTS, `${name}.png`) });
}

interface Watch {
  /** Elements counted as mounted rows: those of `selector` whose text starts with `match`. */
  selector: string;
  match: string;
  /** The row waited for in view (its text, or its text and a colon); '' for any row. */
  target: string;
  press: () => Promise<void>;
  operation: string;
  patience: number;
}

/**
 * Counts the rows mounted in every animation frame from before the press on, and finds the
 * first frame after the operation's reply in which the target lies in view.
 */
async function watchReply(page: Page, watch: Watch) {
  await page.evaluate(
    ([selector, match, target]) =>
      (window as unknown as { __startProbe: (...a: string[]) => void }).__startProbe(
        selector,
        match,
        target,
      ),
    [watch.selector, watch.match, watch.target],
  );
  await watch.press();
  const reply = await waitFor(() => replyAt(page, watch.operation), 30_000);
  const inViewAt = await waitFor(async () => {
    const found = (await samples(page)).find((s) => s.t >= reply && s.inView);
    return found?.t;
  }, watch.patience).catch(() => undefined);
  return { reply, inViewAt };
}

async function signInStudent(page: Page, base: string) {
  await page.goto(base);
  await page.getByText('Solution by').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(BENCH_STUDENT);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function chatFigures(page: Page, base: string, chat: Chat) {
  await signInStudent(page, base);
  const card = page
    .locator('[data-testid^="class-card-"]')
    .filter({ hasText: chat.teacherName })
    .first();
  const chatButton = card.getByRole('button', { name: 'Chat', exact: true });
  await chatButton.waitFor({ timeout: 15_000 });
  const { reply, inViewAt: newest } = await watchReply(page, {
    selector: '[dir="auto"]',
    match: 'Bench message ',
    target: NEWEST,
    press: () => chatButton.click(),
    operation: 'getClassChatForStudent',
    patience: CHAT_PATIENCE_MS,
  });
  // Let the list settle before counting what it keeps mounted.
  await page.waitForTimeout(1500);
  const after = (await samples(page)).filter((s) => s.t >= reply);
  await shot(page, 'chat-newest');

  // The wheel turned towards older messages must take the reader there, and leave them there.
  await page.mouse.move(200, 400);
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(1000);
  const inView = (text: string) =>
    page.evaluate(
      (t) => (window as unknown as { __inView: (t: string) => boolean }).__inView(t),
      text,
    );
  const wheelUpStays = !(await inView(NEWEST));
  await shot(page, 'chat-scrolled-up');
  for (let i = 0; i < 5; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  const wheelDownReturns = await inView(NEWEST);

  // Sent from far back in the conversation: the reload shows the new message.
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -800);
  await page.waitForTimeout(500);
  const sent = `Bench reply ${Date.now()}`;
  await page.getByRole('textbox', { name: 'type your message' }).fill(sent);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await waitFor(async () => ((await inView(sent)) ? true : undefined), 10_000).catch(() => false);
  const sentInView = await inView(sent);
  await shot(page, 'chat-sent');
  await page.evaluate(() => {
    (window as unknown as { __probe: { stop: boolean } }).__probe.stop = true;
  });
  return {
    toNewest: newest === undefined ? undefined : newest - reply,
    mountedAtEnd: after[after.length - 1]?.mounted ?? 0,
    mountedMost: Math.max(0, ...after.map((s) => s.mounted)),
    wheel:
      wheelUpStays && wheelDownReturns
        ? 'up goes to older messages and stays, down comes back'
        : `wrong (up left the newest out of view: ${wheelUpStays}, down brought it back: ${wheelDownReturns})`,
    sent: sentInView ? 'in view after the reload' : 'NOT in view after the reload',
  };
}

async function resultFigures(page: Page, base: string, district: string) {
  await page.goto(base);
  await page.getByText('Solution by').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await pressDistrict(page, district);
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  await ok.waitFor();
  const { reply, inViewAt: first } = await watchReply(page, {
    selector: '[aria-label="View"]',
    match: 'View',
    target: '',
    press: () => ok.click(),
    operation: 'findTeacher2',
    patience: 30_000,
  });
  await page.getByLabel('Loading').waitFor({ state: 'detached' });
  // A reader takes a moment to look before flinging.
  await page.waitForTimeout(1000);
  await shot(page, 'results-first');
  // A fast fling with the wheel over the list, then back up, as a hurried reader would.
  const box = await page.getByRole('button', { name: 'View' }).first().boundingBox();
  await page.mouse.move(200, (box?.y ?? 400) + 20);
  const flingStart = await page.evaluate(() => performance.now());
  const scrolled = () =>
    page.evaluate(() =>
      Math.max(0, ...[...document.querySelectorAll('div')].map((el) => el.scrollTop)),
    );
  let deepest = 0;
  for (const direction of [1, -1]) {
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, direction * 2500);
      await page.waitForTimeout(16);
    }
    deepest = Math.max(deepest, await scrolled());
    if (direction === 1) await shot(page, 'results-flung');
  }
  await page.waitForTimeout(500);
  const during = (await samples(page)).filter((s) => s.t >= flingStart);
  await page.evaluate(() => {
    (window as unknown as { __probe: { stop: boolean } }).__probe.stop = true;
  });
  return {
    toFirstRows: first === undefined ? undefined : first - reply,
    mostMounted: Math.max(0, ...during.map((s) => s.mounted)),
    deepest,
  };
}

/** Every JavaScript file of the build, gzipped as the server sends them; and the fonts shipped. */
function bundleFigures(root: string) {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files.push(path);
    }
  };
  walk(root);
  const js = files.filter((f) => f.endsWith('.js'));
  const gzipped = js.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
  const fonts = files
    .filter((f) => f.endsWith('.ttf'))
    .map((f) => f.split('/').pop()!.split('.')[0]);
  return { gzipped, fonts };
}

/** The figure against what it should be at most. */
const aim = (value: number | undefined, most: number, unit: string) =>
  `  [at most ${most.toLocaleString('en')} ${unit}: ${value !== undefined && value <= most ? 'met' : 'MISSED'}]`;

const ms = (value: number | undefined) =>
  value === undefined ? 'not seen within the wait' : `${value.toFixed(0)} ms`;

async function main() {
  // `npm run bench:ui -- chat` or `-- results` runs one half, for quick turns while tuning.
  const only = process.argv[2];
  const webRoot = process.env.BENCH_WEB_ROOT ?? 'dist-bench';
  const rig = await startBench('ui', (store) => {
    const chat = addChat(store, MESSAGES);
    const district = addResults(store, RESULTS);
    return { chat, district };
  });
  const { base, browser } = rig;
  const { chat, district } = rig.seeded;
  const onFreshPhone = async <T>(run: (page: Page) => Promise<T>) => {
    const page = await newPhone(browser);
    await page.addInitScript(INSTRUMENT);
    try {
      return await run(page);
    } finally {
      await page.context().close();
    }
  };
  try {
    console.log(`UI benchmark: ${MESSAGES}-message chat, search matching ${RESULTS} classes`);
    if (only !== 'results') {
      const c = await onFreshPhone((page) => chatFigures(page, base, chat));
      console.log(
        `chat     reply to newest message in view  ${ms(c.toNewest)}${aim(c.toNewest, 300, 'ms')}`,
      );
      console.log(
        `chat     bubbles mounted                   ${c.mountedAtEnd} (most ${c.mountedMost})` +
          aim(c.mountedMost, 60, 'bubbles'),
      );
      console.log(`chat     mouse wheel                       ${c.wheel}`);
      console.log(`chat     sent while scrolled back          ${c.sent}`);
    }
    if (only !== 'chat') {
      const r = await onFreshPhone((page) => resultFigures(page, base, district));
      console.log(
        `results  reply to first rows painted      ${ms(r.toFirstRows)}` +
          aim(r.toFirstRows, 100, 'ms'),
      );
      console.log(
        `results  most rows mounted, fast scroll    ${r.mostMounted} (down to ${r.deepest} px)` +
          aim(r.mostMounted, 40, 'rows'),
      );
    }
    const b = bundleFigures(webRoot);
    console.log(
      `bundle   web JavaScript gzipped           ${b.gzipped.toLocaleString('en')} bytes` +
        aim(b.gzipped, 560_000, 'bytes'),
    );
    console.log(`bundle   icon fonts                       ${b.fonts.join(', ') || 'none'}`);
  } finally {
    await rig.close();
  }
}

runBench(main);
