// The journeys of the data-use benchmark: what a new user of each kind does, step by step, and
// when each step is usable. Controls are found by role and label, as a person finds them.
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { choose, newPhone, pressDistrict } from '../e2e/browser';
import { DEMO_PASSWORD } from '../service/src/seed';
import { BENCH_STUDENT, type Chat } from './fixtures';
import { type Exchange, type Profile, Wire } from './wire';

export interface Fixtures {
  base: string;
  chat: Chat;
  /** The district that holds the bench's classes. */
  district: string;
}

export interface StepResult {
  name: string;
  /** When the step's press came (Date.now()). */
  startedAt?: number;
  /** From the step's press to what the user came for in view; undefined when it never was. */
  ms?: number;
  /** Why the step did not finish: a failure the app told, or the wait running out. */
  stopped?: string;
}

export interface JourneyResult {
  journey: string;
  profile: Profile;
  steps: StepResult[];
  exchanges: Exchange[];
  /** Errors the page threw. */
  errors: string[];
  /** Requests for the browser's tab icon, left out of the figures. */
  tabIcons: number;
}

/**
 * Installed before the app loads. A control counts as in view when it is drawn (the scenes
 * below the top one are not) and lies at least partly inside the window; a spinner's cover
 * over it is what `idle` looks for.
 */
function helpers() {
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.top >= window.innerHeight) return false;
    if (box.right <= 0 || box.left >= window.innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  (window as unknown as { __bench: object }).__bench = {
    visible,
    busy: () => [...document.querySelectorAll('[aria-label^="Loading"]')].some(visible),
    /** The text of a failed load's notice in view (less its Retry), or '' when none shows. */
    failure: () =>
      [...document.querySelectorAll('[role="alert"]')]
        .filter(visible)
        .flatMap((el) => [...el.querySelectorAll('[dir="auto"]')])
        .filter((text) => !text.closest('button, [role="button"]'))
        .map((text) => text.textContent ?? '')
        .join(' '),
  };
}

// The runner's compiler names functions through a helper that pages do not have.
const HELPERS = { content: `var __name = (f) => f;\n(${helpers.toString()})();` };

interface Bench {
  visible: (el: Element) => boolean;
  busy: () => boolean;
  failure: () => string;
}

/** What must hold for a step to be usable. */
interface Usable {
  /** Each in view. */
  see: Locator[];
  /** Each laid out inside the window: shapes, whose middle may belong to a neighbour. */
  placed?: Locator[];
  /** Each holds pictures, and all of them are drawn. */
  pictures?: Locator[];
  /** No spinner in view. */
  idle?: boolean;
}

/** The page's window with the helpers (which the functions sent to the page reach by it). */
type Paged = { __bench: Bench };

const inView = (l: Locator) =>
  l.evaluateAll((els) => els.some((el) => (window as unknown as Paged).__bench.visible(el)));

const placed = (l: Locator) =>
  l.evaluateAll((els) =>
    els.some((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    }),
  );

const drawn = (l: Locator) =>
  l.evaluateAll(
    (els) =>
      els.length > 0 &&
      els.every((el) => {
        const pictures = [...el.querySelectorAll('img')];
        return pictures.length > 0 && pictures.every((p) => p.complete && p.naturalWidth > 0);
      }),
  );

class StepStopped extends Error {}

/** One journey on one fresh phone: runs its steps, timing each and noting what it sent. */
class Run {
  readonly steps: StepResult[] = [];

  constructor(
    readonly page: Page,
    readonly wire: Wire,
    readonly fixtures: Fixtures,
    private readonly patienceMs: number,
    /** The journey and the network, naming the screenshots. */
    private readonly label: string,
  ) {}

  /**
   * `prepare` is what the user does before the press that the step times (typing, choosing);
   * what it sends counts to the step all the same.
   */
  async step(
    name: string,
    act: () => Promise<unknown>,
    /** A function when what to look for is known only once `prepare` has run. */
    usable: Usable | (() => Usable),
    options: { prepare?: () => Promise<unknown>; failureExpected?: boolean } = {},
  ): Promise<void> {
    this.wire.step = name;
    const result: StepResult = { name };
    this.steps.push(result);
    try {
      await options.prepare?.();
      const wanted = typeof usable === 'function' ? usable() : usable;
      const start = Date.now();
      result.startedAt = start;
      await act();
      const deadline = start + this.patienceMs;
      for (;;) {
        if (await this.isUsable(wanted)) {
          result.ms = Date.now() - start;
          return;
        }
        const failure = options.failureExpected ? '' : await this.failureShown();
        if (failure) throw new StepStopped(`told "${failure}"`);
        if (Date.now() > deadline) {
          throw new StepStopped(`not usable within ${this.patienceMs / 1000} s`);
        }
        await this.page.waitForTimeout(100);
      }
    } catch (error) {
      await this.shot(name);
      result.stopped ??=
        error instanceof StepStopped
          ? error.message
          : `did not finish: ${String((error as Error).message ?? error).split('\n')[0]}`;
      throw new StepStopped(result.stopped);
    }
  }

  /** Where a step stopped, for a person to look at, when BENCH_SHOTS names a folder. */
  private async shot(step: string) {
    const folder = process.env.BENCH_SHOTS;
    if (!folder) return;
    const name = `${this.label}-${step}`.replace(/[^a-z0-9]+/gi, '-');
    await this.page.screenshot({ path: join(folder, `${name}.png`) }).catch(() => undefined);
  }

  /** Waits until nothing has been on its way for `quietMs` (at most the step's patience). */
  async settle(quietMs: number): Promise<void> {
    const deadline = Date.now() + this.patienceMs;
    while (!this.wire.quiet(quietMs) && Date.now() < deadline) await this.page.waitForTimeout(100);
  }

  private async isUsable(usable: Usable): Promise<boolean> {
    for (const l of usable.see) if (!(await inView(l))) return false;
    for (const l of usable.placed ?? []) if (!(await placed(l))) return false;
    for (const l of usable.pictures ?? []) if (!(await drawn(l))) return false;
    return (
      !usable.idle || !(await this.page.evaluate(() => (window as unknown as Paged).__bench.busy()))
    );
  }

  private failureShown(): Promise<string> {
    return this.page.evaluate(() => (window as unknown as Paged).__bench.failure());
  }
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** The app opened afresh: usable once its four tiles show. */
async function firstStart(run: Run) {
  const { page } = run;
  await run.step('start', () => page.goto(run.fixtures.base, { waitUntil: 'commit' }), {
    see: ['Teacher', 'Student', 'Parent', 'Search'].map((tile) => button(page, tile)),
  });
}

async function signIn(run: Run, tile: 'Teacher' | 'Student' | 'Parent', email: string) {
  const { page } = run;
  await run.step('sign-in form', () => button(page, tile).click(), {
    see: [page.getByRole('textbox', { name: 'Email', exact: true }), button(page, 'Login')],
  });
  return {
    /** The Login press, timed by the step that the caller names with what it waits for. */
    press: () => button(page, 'Login').click(),
    prepare: async () => {
      await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_PASSWORD);
    },
  };
}

/** The first of the controls in view (the closed drawer holds a Profile entry off to the left). */
async function onScreen(controls: Locator): Promise<Locator> {
  for (const control of await controls.all()) {
    const box = await control.boundingBox();
    if (box && box.x >= 0 && (await inView(control))) return control;
  }
  throw new Error('none of the controls is in view');
}

/** From a result row to its teacher's profile, usable once the name and details show. */
async function openProfile(run: Run) {
  const { page } = run;
  let name = '';
  await run.step(
    'profile',
    async () => (await onScreen(button(page, 'Profile'))).click(),
    () => ({
      see: [
        page.getByRole('heading', { name: 'Teacher profile' }),
        page.getByText(name, { exact: true }),
      ],
      idle: true,
    }),
    {
      prepare: async () => {
        const picture = await onScreen(page.getByLabel(/^Picture of /));
        name = ((await picture.getAttribute('aria-label')) ?? '').replace(/^Picture of /, '');
      },
    },
  );
}

const firstRow = (page: Page) => button(page, 'Profile');

async function visitorSearch(run: Run) {
  const { page, fixtures } = run;
  await firstStart(run);
  await run.step('map', () => button(page, 'Search').click(), {
    see: [page.getByText('Select district', { exact: true })],
    placed: [page.locator(`path[aria-label="${fixtures.district}"]`)],
  });
  await run.step(
    'results',
    () => button(page, 'OK').click(),
    { see: [firstRow(page)], idle: true },
    {
      prepare: async () => {
        await pressDistrict(page, fixtures.district);
        await button(page, 'OK').waitFor();
      },
    },
  );
  await openProfile(run);
}

async function teacherDashboard(run: Run) {
  const { page } = run;
  await firstStart(run);
  const login = await signIn(run, 'Teacher', 'nimal.perera@kestova.example');
  const tiles = [
    'New student requests',
    'Class messages',
    'My classes',
    'Message to Admin',
    'Admin Message',
  ].map((tile) => button(page, tile));
  await run.step(
    'dashboard',
    login.press,
    {
      see: [page.getByRole('heading', { name: 'Welcome Nimal Perera' }), ...tiles],
      pictures: tiles,
    },
    { prepare: login.prepare },
  );
}

async function studentChat(run: Run) {
  const { page, fixtures } = run;
  await firstStart(run);
  const login = await signIn(run, 'Student', BENCH_STUDENT);
  const chat = page
    .locator('[data-testid^="class-card-"]')
    .filter({ hasText: fixtures.chat.teacherName })
    .getByRole('button', { name: /^Chat(, \d+ unread)?$/ });
  await run.step('home', login.press, { see: [chat], idle: true }, { prepare: login.prepare });
  await run.step('chat', () => chat.first().click(), {
    see: [page.getByText(fixtures.chat.newest, { exact: true })],
  });
}

async function parentChildView(run: Run) {
  const { page } = run;
  await firstStart(run);
  const login = await signIn(run, 'Parent', 'parent@kestova.example');
  const child = button(page, /^Kasun Jayawardena /);
  await run.step(
    'home',
    login.press,
    { see: [page.getByText('Welcome Sunethra Jayawardena'), child], idle: true },
    { prepare: login.prepare },
  );
  await run.step('classes', () => child.click(), { see: [button(page, 'Class details').first()] });
  await run.step('class view', () => button(page, 'Class details').first().click(), {
    see: [page.getByText(/^Fee - \S/)],
    idle: true,
  });
}

/** Home, search form, results, profile: four scenes stacked, ready for the fifth. */
async function fourScenes(run: Run, email: string) {
  const { page, fixtures } = run;
  await firstStart(run);
  const login = await signIn(run, 'Student', email);
  await run.step(
    'home',
    login.press,
    { see: [page.getByText(/^Welcome /), button(page, 'Add class')], idle: true },
    { prepare: login.prepare },
  );
  await run.step('search form', () => button(page, 'Add class').click(), {
    see: [button(page, '- Select district -'), button(page, 'Find Teacher')],
    idle: true,
  });
  await run.step(
    'results',
    () => button(page, 'Find Teacher').click(),
    { see: [firstRow(page)], idle: true },
    { prepare: () => choose(page, '- Select district -', fixtures.district) },
  );
  await openProfile(run);
}

const classView = (page: Page) => page.getByText(/^Fee Rs - \S/);

async function openClass(run: Run, options: { failureExpected?: boolean } = {}) {
  const { page } = run;
  const view = async () => {
    const first = button(page, 'View').first();
    await first.scrollIntoViewIfNeeded();
    await first.click();
  };
  if (options.failureExpected) {
    await run.step('class, offline', view, { see: [page.getByText(/^No connection\./)] }, options);
  } else {
    await run.step('class', view, { see: [classView(page)], idle: true });
  }
}

/** How long nothing may be on its way before the page counts as settled. */
const QUIET_MS = 4000;

async function comeBack(run: Run, usable: Usable) {
  await run.step('after reconnect', () => run.wire.setOffline(false), usable);
  await run.settle(QUIET_MS);
}

async function reconnectNothingFailed(run: Run) {
  await fourScenes(run, 'nuwan.student@kestova.example');
  await openClass(run);
  await run.settle(QUIET_MS);
  run.wire.step = 'offline';
  await run.wire.setOffline(true);
  await run.page.waitForTimeout(3000);
  // The scene stays usable throughout; the table tells how long its reloads took.
  await comeBack(run, { see: [classView(run.page)] });
}

async function reconnectOneFailed(run: Run) {
  await fourScenes(run, 'priya.student@kestova.example');
  await run.settle(QUIET_MS);
  run.wire.step = 'offline';
  await run.wire.setOffline(true);
  await run.page.waitForTimeout(1000);
  await openClass(run, { failureExpected: true });
  await comeBack(run, { see: [classView(run.page)], idle: true });
}

// At slow 2G the journeys run side by side: each signs in an account that no other one uses,
// since a sign-in ends the account's earlier session.
export const JOURNEYS = {
  visitor: { title: 'visitor search', run: visitorSearch },
  teacher: { title: 'teacher dashboard', run: teacherDashboard },
  chat: { title: 'student chat', run: studentChat },
  parent: { title: 'parent child view', run: parentChildView },
  reconnect: { title: 'reconnect, 5 scenes', run: reconnectNothingFailed },
  'reconnect-failed': { title: 'reconnect, 1 failed', run: reconnectOneFailed },
} as const;

export type JourneyName = keyof typeof JOURNEYS;

/** Runs one journey on a new phone (a new context: an empty cache and an empty store). */
export async function runJourney(
  browser: Browser,
  fixtures: Fixtures,
  journey: JourneyName,
  profile: Profile,
  patienceMs: number,
): Promise<JourneyResult> {
  const page = await newPhone(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.setDefaultTimeout(patienceMs);
  await page.addInitScript(HELPERS);
  const wire = await Wire.attach(page.context(), page, profile);
  const run = new Run(page, wire, fixtures, patienceMs, `${journey} ${profile.name}`);
  try {
    await JOURNEYS[journey].run(run);
    await run.settle(1000);
  } catch (error) {
    if (!(error instanceof StepStopped)) throw error;
  } finally {
    await page.context().close();
  }
  return {
    journey,
    profile,
    steps: run.steps,
    exchanges: wire.exchanges,
    errors,
    tabIcons: wire.tabIcons,
  };
}
