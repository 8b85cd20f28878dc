// What a first start of the web build costs a phone on paid mobile data: the bytes that cross
// the network from a cold cache for the landing page and for a link to a teacher's profile, by
// kind, and which pictures and fonts they hold; then a profile whose texts are Sinhala, Tamil and
// an emoji, to see that exactly the fallback fonts for those letters come, and a screenshot of it.
//   npm run bench:first-start    (BENCH_WEB_ROOT picks the build folder, default dist-bench;
//                                 BENCH_NO_BUILD=1 reuses it; BENCH_SHOTS=<folder> keeps the
//                                 screenshot; BENCH_SLOW=1 also times both starts over a slow
//                                 2G line: 1,500 ms round trip, 50 kbit/s each way)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { runBench, startBench } from './fixtures';

import { newPhone } from '../e2e/browser';

const TEACHER = 'Ruwan Bandara';
const SCRIPTS_NAME = 'සිංහල தமிழ் 😀';
const SCRIPTS_TEXT = 'ශ්‍රී ලංකා · தமிழ் வகுப்புகள் · Grade 11 © 2024 📚✨';
/** How long the network must stay quiet before a start counts as done. */
const QUIET_MS = 1500;

interface Fetched {
  url: string;
  mime: string;
  bytes: number;
}

/** Every response of a fresh phone, with the bytes that crossed the wire for it (headers too). */
async function recordTransfers(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const open = new Map<string, { url: string; mime: string }>();
  const done: Fetched[] = [];
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', () => {
    last = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    open.set(e.requestId, { url: e.response.url, mime: e.response.mimeType });
  });
  cdp.on('Network.loadingFinished', (e) => {
    last = Date.now();
    const r = open.get(e.requestId);
    if (r && !r.url.startsWith('data:')) done.push({ ...r, bytes: e.encodedDataLength });
    open.delete(e.requestId);
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  return {
    cdp,
    done,
    /** Until nothing has started or finished for QUIET_MS and nothing is under way. */
    async quiet(): Promise<void> {
      while (Date.now() - last < QUIET_MS || open.size > 0) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}

function kindOf(f: Fetched): string {
  const path = new URL(f.url).pathname;
  if (path.endsWith('.js')) return 'js';
  if (/\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  if (f.mime.startsWith('image/')) return 'picture';
  if (path.includes('mobile_server_api')) return 'service';
  return 'page';
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const name = (f: Fetched) =>
  new URL(f.url).pathname
    .split('/')
    .pop()!
    .replace(/\.[0-9a-f]{8,}\./, '.');

function report(title: string, fetched: Fetched[], seconds?: number) {
  const total = fetched.reduce((sum, f) => sum + f.bytes, 0);
  const time = seconds === undefined ? '' : `, ${seconds.toFixed(1)} s over slow 2G`;
  console.log(`${title.padEnd(28)} ${kb(total).padStart(9)} in ${fetched.length} responses${time}`);
  for (const kind of ['page', 'js', 'font', 'picture', 'service']) {
    const of = fetched.filter((f) => kindOf(f) === kind);
    if (of.length === 0) continue;
    const bytes = of.reduce((sum, f) => sum + f.bytes, 0);
    const named =
      kind === 'font' || kind === 'picture'
        ? `  ${of.map((f) => `${name(f)} ${kb(f.bytes)}`).join(', ')}`
        : '';
    console.log(`  ${kind.padEnd(8)} ${kb(bytes).padStart(9)} ×${of.length}${named}`);
  }
}

async function firstStart(
  browser: Browser,
  address: string,
  shown: (page: Page) => Promise<void>,
  slow = false,
) {
  const page = await newPhone(browser);
  try {
    const net = await recordTransfers(page);
    if (slow) {
      await net.cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 1500,
        downloadThroughput: 50_000 / 8,
        uploadThroughput: 50_000 / 8,
      });
    }
    const started = Date.now();
    await page.goto(address, { timeout: 600_000 });
    await shown(page);
    // The splash hands over after two seconds, and whatever the scenes under the top one
    // fetch comes after that.
    await page.waitForTimeout(2500);
    await net.quiet();
    return { fetched: [...net.done], seconds: (Date.now() - started - QUIET_MS) / 1000, page };
  } catch (error) {
    await page.context().close();
    throw error;
  }
}

async function main() {
  const webRoot = process.env.BENCH_WEB_ROOT ?? 'dist-bench';
  const rig = await startBench('first', (store) => {
    const teacher = store.get<{ id: number }>(
      'SELECT id FROM teachers WHERE full_name = ?',
      TEACHER,
    );
    if (!teacher) throw new Error(`The demo data has no teacher ${TEACHER}.`);
    const scripts = store.get<{ id: number }>(
      "SELECT id FROM teachers WHERE state = 'active' AND id <> ? ORDER BY id LIMIT 1",
      teacher.id,
    )!;
    store.run(
      'UPDATE teachers SET full_name = ?, career_highlights = ? WHERE id = ?',
      SCRIPTS_NAME,
      SCRIPTS_TEXT,
      scripts.id,
    );
    return { teacher, scripts };
  });
  const { base, browser } = rig;
  const { teacher, scripts } = rig.seeded;
  const landing = async (page: Page) => {
    await page.getByText('Solution by').waitFor({ timeout: 600_000 });
  };
  const profileOf = (text: string) => async (page: Page) => {
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: 600_000 });
  };
  const starts: [string, string, (page: Page) => Promise<void>][] = [
    ['landing  /', base, landing],
    [`link     /teacher/${teacher.id}`, `${base}teacher/${teacher.id}`, profileOf(TEACHER)],
  ];
  try {
    console.log(`First start from a cold cache, ${webRoot}`);
    for (const [title, address, shown] of starts) {
      const run = await firstStart(browser, address, shown);
      await run.page.context().close();
      let seconds: number | undefined;
      if (process.env.BENCH_SLOW) {
        const slow = await firstStart(browser, address, shown, true);
        await slow.page.context().close();
        seconds = slow.seconds;
      }
      report(title, run.fetched, seconds);
    }

    const run = await firstStart(browser, `${base}teacher/${scripts.id}`, profileOf(SCRIPTS_NAME));
    const fonts = run.fetched.filter((f) => kindOf(f) === 'font');
    console.log(`scripts  /teacher/${scripts.id} ("${SCRIPTS_NAME}", "${SCRIPTS_TEXT}")`);
    console.log(`  fonts    ${fonts.map((f) => `${name(f)} ${kb(f.bytes)}`).join(', ') || 'none'}`);
    const shots = process.env.BENCH_SHOTS;
    if (shots) {
      mkdirSync(shots, { recursive: true });
      await run.page.screenshot({ path: join(shots, 'scripts-profile.png') });
      console.log(`  screenshot ${join(shots, 'scripts-profile.png')}`);
    }
    await run.page.context().close();
  } finally {
    await rig.close();
  }
}

runBench(main);
