import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { post } from './accounts';
import {
  BASE_URL,
  choose,
  launch,
  newPhone,
  openApp,
  pressAlert,
  screenshot,
  setTime,
  signInTeacher,
} from './browser';

// What was typed outlives the app: Android ends an app in the background whenever it likes.
// Here the page is closed and another one opened in the same browser, which keeps the page's
// storage, as the phone keeps the app's. The teacher is this file's own, registered afresh,
// so that the classes the service holds are only the ones these journeys add.
const PASSWORD = 'secret1234';
const DROPPED =
  'The connection dropped, so this may not have been saved. Try again: it will not be saved twice.';
const SAVED_BEFORE =
  'Your class was saved before the connection dropped, with the details sent then. Here it is as saved: change it and press "Update class" if needed.';

let browser: Browser;
let teacherEmail: string;
before(async () => {
  browser = await launch();
  teacherEmail = `teacher.drafts.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kestova.example`;
  const registered = await post<{ status: number }>('registerTeacher', {
    full_name: 'Tharindu Gunasekara',
    common_name: 'Tharindu',
    gender: 1,
    nic: '885551234V',
    address: '12 Station Road, Panadura',
    mobile_1: '0775557788',
    mobile_2: '',
    email: teacherEmail,
    password: PASSWORD,
    email_address_2: '',
    academic_qualifications: 'BSc',
    years_of_experience: '4',
    no_of_students_educated: '60',
    career_highlights: '',
    subscription_term: 'Free',
    fb_link: '',
    youtube: '',
    linkedin: '',
    profile_image: '',
  });
  assert.equal(String(registered.data.status), '1', registered.msg);
});
after(async () => {
  await browser.close();
});

const operation = (path: string) => new RegExp(`/mobile_server_api//${path}$`);

/** The app is ended and started again: a new page over the same storage. */
async function restart(page: Page): Promise<Page> {
  const context: BrowserContext = page.context();
  // A draft is written a moment after the last keystroke.
  await page.waitForTimeout(800);
  await page.close();
  const again = await context.newPage();
  again.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await again.goto(BASE_URL);
  return again;
}

async function openAddClass(page: Page) {
  await page.getByRole('button', { name: 'My classes' }).click({ timeout: 15_000 });
  await page.getByRole('heading', { name: 'My classess' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Add new class' }).click();
  await page.getByRole('heading', { name: 'Add new class' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
}

const box = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The classes the service holds for the teacher, asked with a sign-in of its own. */
async function classesHeld(): Promise<{ class_id: number }[]> {
  const signedIn = await post<{ teacher_id: string; verification: string }>('loginTeacher', {
    email: teacherEmail,
    password: PASSWORD,
  });
  const list = await post<{ class_id: number }[]>('getClassByTeacher', {
    teacher_id: signedIn.data.teacher_id,
    verification: signedIn.data.verification,
  });
  return list.data;
}

/** The teacher's new-class form, with its place and level chosen. */
async function startClassInPanadura() {
  const page = await newPhone(browser);
  await signInTeacher(page, teacherEmail, PASSWORD);
  await openAddClass(page);
  await choose(page, '- Select District -', 'Kalutara');
  await choose(page, '- Select City -', 'Panadura');
  await choose(page, '- Select level -', 'Primary (Grades 1-5)');
  return page;
}

test('a half-filled class form and a half-filled registration come back after the app was ended', async () => {
  const page = await startClassInPanadura();
  await page.getByLabel('- Class fee -').fill('1500');
  await page.getByLabel('- Institute name -').fill('Panadura Learning Hub');

  const again = await restart(page);
  await again.getByRole('heading', { name: /^Welcome / }).waitFor({ timeout: 15_000 });
  await openAddClass(again);
  await box(again, 'District, Kalutara').waitFor();
  await box(again, 'City, Panadura').waitFor();
  await box(again, 'Level, Primary (Grades 1-5)').waitFor();
  assert.equal(await again.getByLabel('- Class fee -').inputValue(), '1500');
  assert.equal(await again.getByLabel('- Institute name -').inputValue(), 'Panadura Learning Hub');
  // The city list of the kept district is there again.
  await choose(again, 'City, Panadura', 'Panadura');
  await screenshot(again, 'drafts-class-restored');
  await again.close();

  // A newcomer's registration, passwords left out.
  const visitor = await newPhone(browser);
  await openApp(visitor);
  await visitor.getByRole('button', { name: 'Student', exact: true }).click();
  await visitor.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await visitor.getByRole('heading', { name: 'Register new student' }).waitFor();
  const field = (p: Page, label: string) => p.getByRole('textbox', { name: label, exact: true });
  await field(visitor, 'Full name').fill('Hasini Perera');
  await field(visitor, 'School').fill('Visakha Vidyalaya');
  await field(visitor, 'Current study class').fill('Grade 10');
  await field(visitor, 'Password').fill(PASSWORD);
  await field(visitor, 'Confirm password').fill(PASSWORD);

  const reopened = await restart(visitor);
  await reopened.getByText('Solution by').waitFor({ timeout: 15_000 });
  await reopened.getByRole('button', { name: 'Student', exact: true }).click();
  await reopened.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await reopened.getByRole('heading', { name: 'Register new student' }).waitFor();
  await reopened.waitForFunction(
    () => (document.querySelector('[aria-label="Full name"]') as HTMLInputElement)?.value !== '',
  );
  assert.equal(await field(reopened, 'Full name').inputValue(), 'Hasini Perera');
  assert.equal(await field(reopened, 'School').inputValue(), 'Visakha Vidyalaya');
  assert.equal(await field(reopened, 'Current study class').inputValue(), 'Grade 10');
  assert.equal(await field(reopened, 'Password').inputValue(), '');
  assert.equal(await field(reopened, 'Confirm password').inputValue(), '');
  const kept = await reopened.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('varnel_draft:'))
      .map((key) => localStorage.getItem(key) ?? '')
      .join('\n'),
  );
  assert.ok(kept.includes('Hasini Perera'));
  assert.ok(!kept.includes(PASSWORD), 'no password kept');
  await screenshot(reopened, 'drafts-registration-restored');
  await reopened.close();
});

test('a class save whose reply was lost, corrected and saved again, makes one class', async () => {
  const before = (await classesHeld()).length;
  const page = await startClassInPanadura();
  await choose(page, '- Select subject stream -', 'Primary');
  await choose(page, '- Select subject -', 'Environmental Studies');
  await choose(page, '- Select medium -', 'English');
  await choose(page, '- Select syllabus -', 'Local (National)');
  await page.getByLabel('- Class fee -').fill('1500');
  await choose(page, '- Select class Type -', 'Hall Class');
  await choose(page, '- Select class day -', 'Sunday');
  await setTime(page, '- Start time -', '09:00');
  await setTime(page, '- End time -', '11:00');

  // The request reaches the service, which writes; its reply is lost on the way back.
  await page.route(
    operation('addClass'),
    async (route: Route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: 'Add my class' }).click();
  await pressAlert(page, DROPPED);
  // Another fee, and saved again: the same intent, so the service knows it.
  await page.getByLabel('- Class fee -').fill('1750');
  await page.getByRole('button', { name: 'Add my class' }).click();
  await pressAlert(page, SAVED_BEFORE);

  // Shown as the service holds it, with the fee first sent, to be changed from here.
  await page.getByRole('heading', { name: 'Update class detail' }).waitFor();
  await page.getByLabel('Loading').waitFor({ state: 'hidden' });
  assert.equal(await page.getByLabel('- Class fee -').inputValue(), '1500');
  await screenshot(page, 'drafts-class-saved-before');
  assert.equal((await classesHeld()).length, before + 1);
  await page.close();
});
