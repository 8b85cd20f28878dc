import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page, Route } from 'playwright-core';

import {
  choose,
  launch,
  newPhone,
  openApp,
  pressAlert,
  pressDistrict,
  pushScene,
  screenshot,
  setTime,
  signInTeacher,
} from './browser';

// The journeys of a phone on mobile data that is slow and drops. Their own demo teacher: a
// sign-in supersedes the account's earlier token, so no other journey may use her (the
// journeys of this file run one after the other).
const TEACHER = 'shanika.fernando@kestova.example';
const NO_CONNECTION = 'No connection. Check your network and try again.';
const DROPPED =
  'The connection dropped, so this may not have been sent. Try again: it will not be sent twice.';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

const operation = (path: string) => new RegExp(`/mobile_server_api//${path}$`);
const stamp = () => new Date().toISOString().slice(11, 19);

// The class this journey adds, as its card is named on the teacher's list: by its lines.
const CARD =
  /^Primary \(Grades 1-5\)\s*Environmental Studies\s*English\s*Local \(National\)\s*Dehiwala-Mount Lavinia$/;
const cards = (page: Page) => page.getByRole('button', { name: CARD });

async function openClassList(page: Page) {
  await page.getByRole('button', { name: 'My classes' }).click();
  await page.getByRole('heading', { name: 'My classess' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
}

/** The request reaches the service, which writes; its reply is lost on the way back. */
async function loseReply(route: Route) {
  await route.fetch();
  await route.abort('connectionreset');
}

test('opened offline, the search form says so; back online it loads by itself', async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await page.context().setOffline(true);
  await pushScene(page, 'findtheteacher', { logedin: false });
  await page.getByText(NO_CONNECTION).waitFor();
  await page.getByRole('button', { name: 'Retry' }).waitFor();
  // A list that never came is not offered as one holding only its cancel entry.
  await page.getByRole('button', { name: '- Select district -', exact: true }).click();
  assert.equal(await page.getByRole('button', { name: 'Cancle', exact: true }).count(), 0);
  await screenshot(page, 'network-offline-search');

  await page.context().setOffline(false);
  await page.getByText(NO_CONNECTION).waitFor({ state: 'hidden', timeout: 10_000 });
  await choose(page, '- Select district -', 'Colombo');
  await page.close();
});

test('results opened again offline show what was last loaded, marked with its time', async () => {
  const page = await newPhone(browser);
  await openApp(page);
  const openColombo = async () => {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByText('Select district', { exact: true }).waitFor();
    await pressDistrict(page, 'Colombo');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByRole('heading', { name: 'Colombo' }).waitFor();
  };
  await openColombo();
  await page.getByRole('button', { name: 'Profile', exact: true }).first().waitFor();
  const rows = await page.getByRole('button', { name: 'Profile', exact: true }).count();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Solution by').waitFor();

  await page.context().setOffline(true);
  await openColombo();
  await page.getByText(/^Offline – last updated \d\d:\d\d$/).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Profile', exact: true }).count(), rows);
  // The kept list shows at once, while the map's question is still fading out over it.
  await page.waitForTimeout(1_000);
  await screenshot(page, 'network-offline-kept');
  await page.context().setOffline(false);
  await page.getByText(/^Offline – last updated/).waitFor({ state: 'hidden', timeout: 10_000 });
  await page.close();
});

test('a message sent offline comes back to its bar; one cut on its way waits for Retry and is written once', async () => {
  const page = await newPhone(browser);
  await signInTeacher(page, TEACHER);
  await page.getByRole('button', { name: 'Message to Admin' }).click({ timeout: 10_000 });
  await page.getByRole('heading', { name: 'Message to Admin' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  const bar = page.getByRole('textbox', { name: 'type your message' });

  // Sent with the phone known offline: nothing left it, so the text is back in the bar.
  const text = `Please check my payment for December (${stamp()})`;
  await page.context().setOffline(true);
  await bar.fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await pressAlert(page, 'Not sent. No connection. Check your network and try again.');
  assert.equal(await bar.inputValue(), text);
  await page.context().setOffline(false);

  // Cut on its way: it may have landed, so it waits in the room, marked, for the user's Retry.
  await page.route(operation('setTeacherToAdminMessage'), (route) =>
    route.abort('internetdisconnected'),
  );
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await pressAlert(page, DROPPED);
  await page.getByText('Not sent yet').waitFor();
  assert.equal(await bar.inputValue(), '');

  // Cut after the service wrote it: tried again, it is answered, not written a second time.
  await page.unroute(operation('setTeacherToAdminMessage'));
  await page.route(operation('setTeacherToAdminMessage'), loseReply, { times: 1 });
  await page.getByRole('button', { name: 'Retry sending' }).click();
  await pressAlert(page, DROPPED);
  await page.getByRole('button', { name: 'Retry sending' }).click();
  await page.getByText('Not sent yet').waitFor({ state: 'hidden' });
  await page.getByText(text).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });

  // Reopened, the room shows the service's own list: the message is there once.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Message to Admin' }).click();
  await page.getByText(text).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  assert.equal(await page.getByText(text).count(), 1);
  await screenshot(page, 'network-message-once');
  await page.close();
});

test('a class whose save reply was lost is saved once when the teacher taps again', async () => {
  const page = await newPhone(browser);
  await signInTeacher(page, TEACHER);
  await openClassList(page);
  const before = await cards(page).count();
  await page.getByRole('button', { name: 'Add new class' }).click();
  await page.getByRole('heading', { name: 'Add new class' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  const institute = `Galle Road Hall ${stamp()}`;
  await choose(page, '- Select District -', 'Colombo');
  await choose(page, '- Select City -', 'Dehiwala-Mount Lavinia');
  await choose(page, '- Select level -', 'Primary (Grades 1-5)');
  await choose(page, '- Select subject stream -', 'Primary');
  await choose(page, '- Select subject -', 'Environmental Studies');
  await choose(page, '- Select medium -', 'English');
  await choose(page, '- Select syllabus -', 'Local (National)');
  await page.getByLabel('- Class fee -').fill('1800');
  await page.getByLabel('- Institute name -').fill(institute);
  await choose(page, '- Select class Type -', 'Group Class');
  await choose(page, '- Select class day -', 'Saturday');
  await setTime(page, '- Start time -', '08:00');
  await setTime(page, '- End time -', '10:00');

  await page.route(operation('addClass'), loseReply, { times: 1 });
  await page.getByRole('button', { name: 'Add my class' }).click();
  await pressAlert(
    page,
    'The connection dropped, so this may not have been saved. Try again: it will not be saved twice.',
  );
  // The form is as the teacher left it, and the same tap now finishes the job.
  assert.equal(await page.getByLabel('- Institute name -').inputValue(), institute);
  await page.getByRole('button', { name: 'Add my class' }).click();
  await pressAlert(page, 'Class created successfully', 'OK');

  // Reopened, the list is the service's own: one class more, not two.
  await page.getByRole('heading', { name: 'My classess' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await openClassList(page);
  await cards(page).nth(before).waitFor();
  assert.equal(await cards(page).count(), before + 1);
  await page.close();
});

test('a reply that takes 35 s: the back arrow works meanwhile, and the load is told and retried', async () => {
  const page = await newPhone(browser);
  const slow = async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, 35_000));
    await route.continue().catch(() => undefined);
  };

  // A sign-in that hangs never traps the user under its spinner.
  await openApp(page);
  await page.route(operation('loginTeacher'), slow);
  await page.getByRole('button', { name: 'Teacher', exact: true }).click();
  await page
    .getByRole('textbox', { name: 'Email', exact: true })
    .fill('nobody.slow@kestova.example');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not the password');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Loading').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Solution by').waitFor();
  await page.unroute(operation('loginTeacher'));

  // A search that hangs shows progress, never an empty result, until its time limit tells it.
  await page.route(operation('findTeacher2'), slow, { times: 1 });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByText('Select district', { exact: true }).waitFor();
  await pressDistrict(page, 'Colombo');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('heading', { name: 'Colombo' }).waitFor();
  await page.waitForTimeout(5_000);
  assert.equal(await page.getByLabel('Loading').count(), 1);
  assert.equal(await page.getByLabel('No record found').count(), 0);
  await page
    .getByText('The service did not answer in time. Try again.')
    .waitFor({ timeout: 25_000 });
  assert.equal(await page.getByLabel('No record found').count(), 0);
  await screenshot(page, 'network-slow-search');
  await page.getByRole('button', { name: 'Retry' }).click();
  await page
    .getByRole('button', { name: 'Profile', exact: true })
    .first()
    .waitFor({ timeout: 10_000 });
  await page.close();
});
