// What the client costs on paid mobile data: drives the web build in Chromium, as a new user of
// each kind would, over an emulated 3G and slow 2G link, against a fresh stand-in holding a
// chat of 1,000 messages and a district of 200 classes, and prints the requests and the bytes
// on the wire of each journey, the time until each step is usable, what is sent when the
// connection comes back, and any operation sent twice with the same body.
//   npm run bench:data    (or npx tsx bench/data-use.ts [visitor | teacher | chat | parent |
//                         reconnect]; BENCH_WEB_ROOT picks the build folder, default dist-bench,
//                         BENCH_NO_BUILD=1 reuses it, BENCH_NETWORK=3G runs one network and
//                         BENCH_SHOTS=<folder> saves a screenshot where a step stopped)

import type { Browser } from 'playwright-core';

import {
  type Fixtures,
  JOURNEYS,
  type JourneyName,
  type JourneyResult,
  runJourney,
} from './data-journeys';
import { addChat, addResults, runBench, startBench } from './fixtures';
import { type Exchange, type Profile, PROFILES, sentTwice, totals } from './wire';

const MESSAGES = 1000;
const RESULTS = 200;
/** Longest wait for one step. The first start at slow 2G brings half a megabyte of code. */
const PATIENCE_MS: Record<string, number> = { '3G': 60_000, 'slow 2G': 240_000 };
/** Most a 1,000-message chat may cost on the wire, operations both ways. */
const CHAT_MOST_BYTES = 10_000;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const seconds = (ms: number | undefined) =>
  ms === undefined ? '-' : `${(ms / 1000).toFixed(1)} s`;
const rate = (bytesPerSecond: number) => {
  const bits = bytesPerSecond * 8;
  return bits >= 1e6 ? `${bits / 1e6} Mbit/s` : `${bits / 1000} kbit/s`;
};
const verdict = (met: boolean) => (met ? 'met' : 'missed');
const pad = (text: string | number, width: number) => String(text).padEnd(width);
const padLeft = (text: string | number, width: number) => String(text).padStart(width);

const ops = (xs: Exchange[]) => xs.filter((x) => x.operation !== null);
const statics = (xs: Exchange[]) => xs.filter((x) => x.operation === null);
const inStep = (r: JourneyResult, step: string) => r.exchanges.filter((x) => x.step === step);

/** The journey's steps, wrapped under the journey's name and network. */
function stepLines(r: JourneyResult): string {
  const open = r.exchanges.filter((x) => x.state === 'open').length;
  const parts = r.steps.map((s) => {
    const o = totals(ops(inStep(r, s.name)));
    const cost = o.requests ? ` (${o.requests} op${o.requests > 1 ? 's' : ''}, ${kb(o.down)})` : '';
    return `${s.name} ${s.stopped ? `STOPPED: ${s.stopped}` : seconds(s.ms)}${cost}`;
  });
  if (open) parts.push(`${open} request${open > 1 ? 's' : ''} unfinished at the end`);
  const lines = [`${pad(JOURNEYS[r.journey as JourneyName].title, 21)}${pad(r.profile.name, 9)}`];
  for (const [i, part] of parts.entries()) {
    const last = lines.length - 1;
    const joined = `${lines[last]}${i ? ' · ' : ''}${part}`;
    if (i && joined.length > 100) lines.push(`${' '.repeat(30)}${part}`);
    else lines[last] = joined;
  }
  return lines.join('\n');
}

/** The journey's figures: the first start's static files apart from everything after it. */
function row(r: JourneyResult): string {
  const start = totals(statics(inStep(r, 'start')));
  const later = totals(statics(r.exchanges.filter((x) => x.step !== 'start')));
  const o = totals(ops(r.exchanges));
  const twice = sentTwice(r.exchanges);
  const startStep = r.steps.find((s) => s.name === 'start');
  return [
    pad(JOURNEYS[r.journey as JourneyName].title, 21),
    pad(r.profile.name, 9),
    padLeft(start.requests, 4),
    padLeft(kb(start.down), 10),
    padLeft(seconds(startStep?.ms), 7),
    padLeft(later.requests, 5),
    padLeft(kb(later.down), 9),
    padLeft(o.requests, 5),
    padLeft(kb(o.down), 9),
    padLeft(kb(o.up), 8),
    // The full list is under the targets.
    `  ${twice.length > 2 ? `${twice.slice(0, 2).join(', ')} +${twice.length - 2} more` : twice.join(', ') || 'none'}`,
  ].join('');
}

const KINDS: [kind: string, test: RegExp][] = [
  ['JS', /\.js$/],
  ['fonts', /\.(ttf|otf|woff2?)$/],
  ['pictures', /\.(png|jpe?g|gif|webp|svg)$|^\/uploads\//],
];

/** The journey's static files by kind: JS, fonts, pictures and the rest (the page, its icon). */
function staticKinds(r: JourneyResult): string {
  const files = statics(r.exchanges);
  const kindOf = (x: Exchange) => {
    const path = new URL(x.url).pathname;
    return KINDS.find(([, test]) => test.test(path))?.[0] ?? 'other';
  };
  return [...KINDS.map(([kind]) => kind), 'other']
    .map((kind) => {
      const t = totals(files.filter((x) => kindOf(x) === kind));
      return `${kind} ${t.requests} · ${kb(t.down)}`;
    })
    .join(', ');
}

/** What went out after the connection came back, and how long until it had all come in. */
function afterReconnect(r: JourneyResult) {
  const step = r.steps.find((s) => s.name === 'after reconnect');
  const sent = inStep(r, 'after reconnect');
  const ended = Math.max(0, ...sent.map((x) => x.endedAt ?? 0));
  return {
    reached: step !== undefined && !step.stopped,
    requests: sent.length,
    ops: ops(sent).map((x) => x.operation),
    statics: statics(sent).length,
    down: totals(sent).down,
    settledMs: step?.startedAt && sent.length ? ended - step.startedAt : 0,
    usableMs: step?.ms,
  };
}

function report(results: JourneyResult[], district: string) {
  console.log(
    `\nData-use benchmark: a chat of ${MESSAGES.toLocaleString('en')} messages, ` +
      `${RESULTS} classes in ${district}`,
  );
  console.log(
    PROFILES.map(
      (p) =>
        `${p.name}: ${p.latencyMs.toLocaleString('en')} ms round trip, ` +
        `${rate(p.down)} down, ${rate(p.up)} up`,
    ).join('; '),
  );
  console.log(
    'Each journey on a new phone (empty cache). KB = 1,000 bytes on the wire: down counts the ' +
      'replies as received (headers and compressed body), up the request lines, headers and bodies.',
  );
  const icons = results.reduce((sum, r) => sum + r.tabIcons, 0);
  console.log(
    `Left out: the browser's own requests for the tab's icon (${icons} in all), which the phone app has none of.\n`,
  );
  console.log(
    `${pad('', 30)}${pad('first start: static', 21)}${pad('later static', 14)}operations`,
  );
  console.log(
    `${pad('journey', 21)}${pad('network', 9)} req      down  usable  req      down  req     down      up  sent twice`,
  );
  for (const r of results) console.log(row(r));

  console.log('\nSteps: from the press to what the user came for in view (operations, bytes down)');
  for (const r of results) {
    console.log(stepLines(r));
  }

  console.log('\nStatic files of the whole journey by kind (requests · bytes down)');
  for (const r of results) {
    console.log(
      `${pad(JOURNEYS[r.journey as JourneyName].title, 21)}${pad(r.profile.name, 9)}${staticKinds(r)}`,
    );
  }
  const troubled = results.filter((r) => r.errors.length);
  if (troubled.length) console.log('\nErrors the page threw:');
  for (const r of troubled) {
    console.log(
      `${pad(JOURNEYS[r.journey as JourneyName].title, 21)}${pad(r.profile.name, 9)}${r.errors.join('; ')}`,
    );
  }

  const reconnects = results.filter((r) => r.journey.startsWith('reconnect'));
  if (reconnects.length) console.log('\nAfter the connection came back:');
  for (const r of reconnects) {
    const a = afterReconnect(r);
    console.log(
      `${pad(JOURNEYS[r.journey as JourneyName].title, 21)}${pad(r.profile.name, 9)}` +
        (a.reached
          ? `${a.requests} requests (${a.ops.length <= 3 ? a.ops.join(', ') || 'no operation' : `${a.ops.length} operations`}; ${a.statics} static), ` +
            `${kb(a.down)} down, settled after ${seconds(a.settledMs)}; visible scene usable after ${seconds(a.usableMs)}`
          : 'not reached'),
    );
  }

  console.log('\nTargets');
  const chats = results.filter((r) => r.journey === 'chat');
  if (chats.length) {
    const cost = chats.map((r) => {
      const o = totals(ops(inStep(r, 'chat')));
      const step = r.steps.find((s) => s.name === 'chat');
      return { r, bytes: o.down + o.up, finished: step !== undefined && !step.stopped };
    });
    console.log(
      `${pad(`chat of ${MESSAGES.toLocaleString('en')}, operations both ways`, 48)}` +
        cost
          .map((c) => `${c.r.profile.name} ${kb(c.bytes)}${c.finished ? '' : ' (unfinished)'}`)
          .join(', ') +
        `  [target ≤ ${kb(CHAT_MOST_BYTES)}: ${verdict(cost.every((c) => c.finished && c.bytes <= CHAT_MOST_BYTES))}]`,
    );
    const slow = chats.find((r) => r.profile.name === 'slow 2G');
    if (slow) {
      const step = slow.steps.find((s) => s.name === 'chat');
      const usable = step !== undefined && !step.stopped;
      console.log(
        `${pad('chat usable at slow 2G', 48)}${
          usable ? seconds(step.ms) : (step?.stopped ?? 'chat not reached')
        }  [target: ${verdict(usable)}]`,
      );
    }
  }
  for (const [journey, most, label] of [
    ['reconnect', 0, 'reconnect, 5 scenes, nothing failed'],
    ['reconnect-failed', 1, 'reconnect, 1 failed load on the visible scene'],
  ] as const) {
    const runs = results
      .filter((r) => r.journey === journey)
      .map((r) => [r, afterReconnect(r)] as const);
    if (!runs.length) continue;
    console.log(
      `${pad(label, 48)}` +
        runs
          .map(([r, a]) => `${r.profile.name} ${a.reached ? a.requests : 'not reached'}`)
          .join(', ') +
        ` requests  [target ${most}: ${verdict(runs.every(([, a]) => a.reached && a.requests <= most))}]`,
    );
  }
  // Each list once, with the networks it came up on.
  const twice = new Map<string, { title: string; list: string; networks: string[] }>();
  for (const r of results) {
    const list = sentTwice(r.exchanges).join(', ');
    if (!list) continue;
    const title = JOURNEYS[r.journey as JourneyName].title;
    const entry = twice.get(`${title}\n${list}`) ?? { title, list, networks: [] };
    entry.networks.push(r.profile.name);
    twice.set(`${title}\n${list}`, entry);
  }
  console.log(
    `${pad('no operation sent twice with the same body', 48)}` +
      `${twice.size ? `sent twice in ${twice.size} journeys` : 'none'}  [target: ${verdict(twice.size === 0)}]`,
  );
  for (const t of twice.values()) console.log(`  ${t.title} (${t.networks.join(', ')}): ${t.list}`);
}

/** The profile's journeys: one after another at 3G; side by side at slow 2G, to keep the run short. */
async function runProfile(
  browser: Browser,
  fixtures: Fixtures,
  profile: Profile,
  journeys: JourneyName[],
): Promise<JourneyResult[]> {
  const patience = PATIENCE_MS[profile.name];
  const one = (journey: JourneyName) => {
    console.log(`  ${JOURNEYS[journey].title} at ${profile.name}`);
    return runJourney(browser, fixtures, journey, profile, patience);
  };
  if (profile.name === '3G') {
    const results: JourneyResult[] = [];
    for (const journey of journeys) results.push(await one(journey));
    return results;
  }
  return Promise.all(journeys.map(one));
}

async function main() {
  const only = process.argv[2];
  const names = Object.keys(JOURNEYS) as JourneyName[];
  const journeys = only ? names.filter((n) => n === only || n.startsWith(`${only}-`)) : names;
  if (!journeys.length) {
    console.error(`No journey "${only}": one of ${names.join(', ')}.`);
    process.exit(2);
  }
  const rig = await startBench('data', (store) => {
    const chat = addChat(store, MESSAGES);
    const district = addResults(store, RESULTS);
    return { chat, district };
  });
  const { base, browser } = rig;
  const { chat, district } = rig.seeded;
  const began = Date.now();
  try {
    const results: JourneyResult[] = [];
    // BENCH_NETWORK="3G" (or "slow 2G") runs one profile, for quick turns while tuning.
    const network = process.env.BENCH_NETWORK;
    for (const profile of PROFILES.filter((p) => !network || p.name === network)) {
      results.push(...(await runProfile(browser, { base, chat, district }, profile, journeys)));
    }
    report(results, district);
    console.log(`\n(${seconds(Date.now() - began)} in all)`);
  } finally {
    await rig.close();
  }
}

runBench(main);
