import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import { type Family, PASSWORD, seedFamily } from './accounts';
import { BASE_URL, launch, newPhone, openApp, pressAlert, screenshot } from './browser';

// A student's ordinary day on a phone: restarts with no network or a captive portal, copies
// that grew old, another phone's sign-in, texts left in the bars, and messages whose send was
// cut. The student is registered here, so a sign-in of this file ends nobody else's session
// (the journeys of a file run one after the other, each signing in afresh); the seeding signs
// the teacher in through the service, and elsewhere he only ever fails to sign in.
const TEACHER = 'sunil.rathnayake@kestova.example';
const TEACHER_NAME = 'Sunil Rathnayake';
const RELOGIN = 'You have loged from anoter mobile phone please login !';
const UNREADABLE = /could not be read/;
const DROPPED =
  'The connection dropped, so this may not have been sent. Try again: it will not be sent twice.';
const DAY = 24 * 60 * 60 * 1000;

let browser: Browser;
let family: Family;
before(async () => {
  browser = await launch();
  family = await seedFamily(TEACHER, 'day');
});
after(async () => {
  await browser.close();
});

const operation = (path: string) => new RegExp(`/mobile_server_api//${path}$`);
const stamp = () => new Date().toISOString().slice(11, 19);
const offlineSince = (day: 'today' | 'earlier') =>
  day === 'today'
    ? /^Offline – last updated \d\d:\d\d$/
    : /^Offline – last updated \d{1,2} [A-Z][a-z]{2} \d\d:\d\d$/;

/**
 * The app's own files come from the phone, as an installed app's do, with or without a
 * network: only the service's requests cross the browser's (possibly cut) connection.
 */
async function installApp(context: BrowserContext) {
  const base = new URL(BASE_URL);
  await context.route(
    (url) =>
      url.origin === base.origin &&
      (url.pathname === base.pathname ||
        url.pathname === `${base.pathname}favicon.ico` ||
        url.pathname.startsWith(`${base.pathname}_expo/`) ||
        url.pathname.startsWith(`${base.pathname}assets/`)),
    async (route) => {
      const reply = await fetch(route.request().url());
      await route.fulfill({
        status: reply.status,
        contentType: reply.headers.get('content-type') ?? undefined,
        body: Buffer.from(await reply.arrayBuffer()),
      });
    },
  );
}

async function phone(): Promise<Page> {
  const page = await newPhone(browser);
  await installApp(page.context());
  return page;
}

// The scenes below the top one stay in the page, hidden: only what shows counts.
const shown = (locator: Locator) => locator.filter({ visible: true });
const text = (page: Page, what: string | RegExp) => shown(page.getByText(what));
const cards = (page: Page) => shown(page.locator('[data-testid^="class-card-"]'));
const acceptedCard = (page: Page) =>
  cards(page).filter({ hasNot: page.getByRole('img', { name: 'Pending' }) });
const bar = (page: Page) => page.getByRole('textbox', { name: 'type your message' });

async function settled(page: Page) {
  await shown(page.getByLabel('Loading')).first().waitFor({ state: 'hidden', timeout: 10_000 });
}

/** The student's home, as a sign-in or a start with a stored sign-in opens it. */
async function home(page: Page) {
  await text(page, `Welcome ${family.student.name}`).waitFor({ timeout: 15_000 });
  await settled(page);
}

/** From the landing screen, through the student's sign-in, to the home with its classes. */
async function signInFromLanding(page: Page) {
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(family.student.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await home(page);
  await acceptedCard(page).waitFor();
}

async function signInStudent(page: Page) {
  await openApp(page);
  await signInFromLanding(page);
}

/** The app ended and opened again from its icon: the splash, then the stored sign-in's home. */
async function restart(page: Page) {
  await page.goto(BASE_URL);
  await home(page);
}

async function openChat(page: Page) {
  await acceptedCard(page)
    .getByRole('button', { name: /^Chat(, \d+ unread)?$/ })
    .click();
  await page.getByRole('heading', { name: TEACHER_NAME }).waitFor();
  await settled(page);
}

async function openWall(page: Page) {
  await acceptedCard(page).getByRole('button', { name: 'Wall', exact: true }).click();
  await page.getByRole('heading', { name: family.student.name }).waitFor();
  await settled(page);
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
}

/** Long enough for the layer's throttled write of what was just loaded or typed. */
const kept = (page: Page) => page.waitForTimeout(1_000);

/** Presses OK on every forced re-login alert (each refused request brings its own). */
async function answerRelogin(page: Page) {
  const alerts = page.getByRole('alertdialog', { name: RELOGIN });
  await alerts.first().waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  assert.equal(await page.getByText(UNREADABLE).count(), 0, 'no unreadable reply is told');
  // They lie over one another: OK is pressed where it shows, on the one on top.
  while ((await alerts.count()) > 0) {
    const ok = await alerts.first().getByRole('button', { name: 'OK', exact: true }).boundingBox();
    if (ok) await page.mouse.click(ok.x + ok.width / 2, ok.y + ok.height / 2);
    await page.waitForTimeout(100);
  }
  await text(page, 'Solution by').waitFor();
  assert.equal(await page.getByText(UNREADABLE).count(), 0, 'nor once the alert is answered');
}

/** Another phone signs the same student in, which ends the first phone's token. */
async function signInElsewhere() {
  const other = await phone();
  await signInStudent(other);
  await other.context().close();
}

test('started offline twice, the home and the chat show their kept copies, marked', async () => {
  const page = await phone();
  await signInStudent(page);
  const listed = await cards(page).count();
  await openChat(page);
  await page.getByText(family.chat).waitFor();
  await back(page);
  await kept(page);

  await page.context().setOffline(true);
  for (const round of ['first', 'again']) {
    await restart(page);
    await text(page, offlineSince('today')).waitFor();
    assert.equal(await cards(page).count(), listed);
    await screenshot(page, `day-offline-home-${round}`);
    await openChat(page);
    await page.getByText(family.chat).waitFor();
    await text(page, offlineSince('today')).waitFor();
    await screenshot(page, `day-offline-chat-${round}`);
  }
  await page.context().close();
});

test('behind a captive portal the kept home shows, not current, never an empty list', async () => {
  const page = await phone();
  await signInStudent(page);
  const listed = await cards(page).count();
  await kept(page);

  await page.route(operation('.+'), (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>',
    }),
  );
  for (const round of ['first', 'again']) {
    await restart(page);
    await text(page, /^Not current – last updated \d\d:\d\d$/).waitFor();
    assert.equal(await cards(page).count(), listed);
    assert.equal(await page.getByText("Let's add your first class now.").count(), 0);
    await screenshot(page, `day-portal-home-${round}`);
  }
  await page.context().close();
});

test('a copy six days old still shows offline; one eight days old does not', async () => {
  const page = await phone();
  await signInStudent(page);
  const listed = await cards(page).count();
  await kept(page);
  const loadedAt = Date.now();

  await page.context().setOffline(true);
  await page.clock.install({ time: loadedAt + 6 * DAY });
  await restart(page);
  await text(page, offlineSince('earlier')).waitFor();
  assert.equal(await cards(page).count(), listed);
  await screenshot(page, 'day-copy-6-days');

  await page.clock.setSystemTime(loadedAt + 8 * DAY);
  await restart(page);
  await page.getByText('No connection. Check your network and try again.').waitFor();
  assert.equal(await page.getByText(/last updated/).count(), 0);
  assert.equal(await cards(page).count(), 0);
  await screenshot(page, 'day-copy-8-days');
  await page.context().close();
});

test('after another phone signs in, an offline start shows nothing the account loaded', async () => {
  const page = await phone();
  await signInStudent(page);
  await openChat(page);
  await page.getByText(family.chat).waitFor();
  await back(page);
  await kept(page);

  await signInElsewhere();
  // The next request of the first phone is refused: the chat's load. It is not asked again,
  // nor are the home's loads below it, and so there is one alert to answer.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (operation('.+').test(request.url())) asked.push(request.url().replace(/.*\//, ''));
  });
  await acceptedCard(page)
    .getByRole('button', { name: /^Chat(, \d+ unread)?$/ })
    .click();
  await page.getByRole('alertdialog', { name: RELOGIN }).first().waitFor();
  await page.waitForTimeout(1_000);
  assert.deepEqual(asked, ['getClassChatForStudent']);
  assert.equal(await page.getByRole('alertdialog', { name: RELOGIN }).count(), 1);
  await screenshot(page, 'day-relogin-alert');
  await answerRelogin(page);

  await page.context().setOffline(true);
  await restart(page);
  await page.getByText('No connection. Check your network and try again.').waitFor();
  assert.equal(await page.getByText(/last updated/).count(), 0);
  assert.equal(await cards(page).count(), 0);
  await screenshot(page, 'day-relogin-offline');
  await page.context().close();
});

test('texts left in the bars come back after the app ended and after a forced sign-in', async () => {
  const page = await phone();
  await signInStudent(page);
  const chatText = `Can I come on Sunday instead? (${stamp()})`;
  const wallText = `Who has the notes of week 3? (${stamp()})`;
  await openChat(page);
  await bar(page).fill(chatText);
  await back(page);
  await openWall(page);
  // Ended at once: what still waits for the typing pause is written as the page goes.
  await bar(page).fill(wallText);
  await page.close();

  const again = await page.context().newPage();
  await restart(again);
  await openChat(again);
  assert.equal(await bar(again).inputValue(), chatText);
  await back(again);
  await openWall(again);
  assert.equal(await bar(again).inputValue(), wallText);
  await screenshot(again, 'day-drafts-back');
  await back(again);

  // Typed and sent just as another phone signs in: the send is refused, the text stays.
  await openChat(again);
  const message = `I will bring the map book (${stamp()})`;
  await bar(again).fill(message);
  await signInElsewhere();
  await again.getByRole('button', { name: 'Send', exact: true }).click();
  await answerRelogin(again);
  await signInFromLanding(again);
  await openChat(again);
  assert.equal(await bar(again).inputValue(), message);
  assert.equal(await again.getByText(message).count(), 0, 'the refused message is not listed');
  await screenshot(again, 'day-draft-after-relogin');
  await again.context().close();
});

test('a send that fails after the student left the chat is told, and Retry stores it once', async () => {
  const page = await phone();
  await signInStudent(page);
  await openChat(page);

  // Held on its way while the student goes back, then cut before it reached the service.
  const late = `Sorry, I will be late today (${stamp()})`;
  let held: (route: Route) => void = () => undefined;
  const reached = new Promise<Route>((resolve) => (held = resolve));
  await page.route(operation('sendMessageByStudent'), (route) => held(route), { times: 1 });
  await bar(page).fill(late);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const request = await reached;
  await back(page);
  await home(page);
  await request.abort('connectionreset');
  await page.getByRole('alertdialog', { name: DROPPED }).waitFor();
  await screenshot(page, 'day-unsent-told-on-home');
  await pressAlert(page, DROPPED);

  const storedOnce = async (message: string) => {
    await back(page);
    await openChat(page);
    await page.getByText(message).waitFor();
    assert.equal(await page.getByText(message).count(), 1);
  };
  await openChat(page);
  await page.getByText('Not sent yet').waitFor();
  await page.getByRole('button', { name: 'Retry sending' }).click();
  await page.getByText('Not sent yet').waitFor({ state: 'hidden' });
  await storedOnce(late);

  // Its reply lost after the service stored it, then the app restarted: Retry stores nothing.
  const lost = `Is the paper on Thursday? (${stamp()})`;
  await page.route(
    operation('sendMessageByStudent'),
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await bar(page).fill(lost);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await pressAlert(page, DROPPED);
  await page.getByText('Not sent yet').waitFor();
  await restart(page);
  await openChat(page);
  await page.getByText('Not sent yet').waitFor();
  await screenshot(page, 'day-not-sent-yet');
  await page.getByRole('button', { name: 'Retry sending' }).click();
  await page.getByText('Not sent yet').waitFor({ state: 'hidden' });
  await storedOnce(lost);
  await screenshot(page, 'day-sent-once');
  await page.context().close();
});

test('a browser started offline loads by itself when the connection comes', async () => {
  const signedIn = await phone();
  await signInStudent(signedIn);
  await kept(signedIn);
  const state = await signedIn.context().storageState();
  await signedIn.context().close();

  const page = await newPhone(browser, { storageState: state });
  await installApp(page.context());
  await page.context().setOffline(true);
  await page.goto(BASE_URL);
  await home(page);
  await text(page, offlineSince('today')).waitFor();
  await screenshot(page, 'day-started-offline');

  const loaded = page.waitForResponse(operation('getClassByStudentId'));
  await page.context().setOffline(false);
  await loaded;
  await page.getByText(/^Offline – last updated/).waitFor({ state: 'hidden' });
  await acceptedCard(page).waitFor();
  await screenshot(page, 'day-online-later');
  await page.context().close();
});
