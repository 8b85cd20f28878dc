import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launch, newPhone, screenshot, teacherIdIn } from './browser';

// Kandy's teacher Ruwan Bandara; his first class there is Combined Mathematics.
const MAHANUVARA = '12';
const TEACHER = 'Ruwan Bandara';

let browser: Browser;
let teacherId: string;

before(async () => {
  browser = await launch();
  teacherId = await teacherIdIn(MAHANUVARA, TEACHER);
});
after(async () => {
  await browser.close();
});

/** The id of a teacher's first class as the search of a district lists it. */
async function firstClassOf(districtId: string, teacher: string): Promise<string> {
  const reply = await fetch(`${BASE_URL}mobile_server_api//findTeacher2`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      district_id: districtId,
      ...Object.fromEntries(
        ['city_id', 'level_id', 'subject_stream_id', 'subject_id', 'medium_id', 'syllabus_id'].map(
          (field) => [field, ''],
        ),
      ),
      select_type: '',
    }),
  });
  const found = (await reply.json()) as { data: { teacher_id: string; class_id: string }[] };
  const row = found.data.find((r) => String(r.teacher_id) === teacher);
  assert.ok(row, `teacher ${teacher} has a class in district ${districtId}`);
  return String(row.class_id);
}

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

async function openProfileLink(page: Page) {
  await page.goto(`${BASE_URL}teacher/${teacherId}`);
  await page.getByRole('heading', { name: 'Teacher profile' }).waitFor({ timeout: 15_000 });
  await page.getByText(TEACHER, { exact: true }).waitFor();
}

/** The first class row of the profile, opened, and its subject. */
async function openFirstClass(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'View' }).first().click();
  await page.getByRole('heading', { name: 'Class Details' }).waitFor();
  const strip = page.getByText(/^Subject - /).first();
  await strip.waitFor();
  return (await strip.textContent()) ?? '';
}

/** The splash's, the landing screen's and the drawer's pictures, by their file names. */
const UNSEEN_UNDER_A_LINK =
  /\/(app_icon2|halvery|hoem|teacher_image|student_image|parent|search_icon)\.[0-9a-f]+\.(png|jpg)$/;

test('a teacher link opens that profile in a fresh browser, with the landing screen behind it', async () => {
  const page = await newPhone(browser);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openProfileLink(page);
  // The splash routes underneath without taking the profile away.
  await page.waitForTimeout(2500);
  assert.equal(path(page), `/teacher/${teacherId}`);
  await page.getByText(TEACHER, { exact: true }).waitFor();
  await screenshot(page, 'link-teacher');
  // On paid mobile data a link costs what it shows: not the pictures of the scenes under it.
  assert.deepEqual(
    fetched.filter((p) => UNSEEN_UNDER_A_LINK.test(p)),
    [],
  );
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByText('Solution by').waitFor();
  assert.equal(path(page), '/home');
  // Shown at last, the landing screen draws its background and its four tiles' pictures.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].filter(
        (img) =>
          /\/(hoem|teacher_image|student_image|parent|search_icon)\./.test(img.src) &&
          img.complete &&
          img.naturalWidth > 0,
      ).length === 5,
    undefined,
    { timeout: 10_000 },
  );
  await screenshot(page, 'link-teacher-back-to-landing');
  await page.close();
});

test("reload on a class's details keeps it; the browser's back and forward buttons move one scene", async () => {
  const page = await newPhone(browser);
  await openProfileLink(page);
  const subject = await openFirstClass(page);
  const classAddress = path(page);
  assert.match(classAddress, new RegExp(`^/class/\\d+\\?teacher_id=${teacherId}$`));

  await page.reload();
  await page.getByRole('heading', { name: 'Class Details' }).waitFor({ timeout: 15_000 });
  await page.getByText(subject, { exact: true }).waitFor();
  assert.equal(path(page), classAddress);
  await screenshot(page, 'link-class-reloaded');

  await page.goBack();
  await page.getByText(TEACHER, { exact: true }).waitFor();
  assert.equal(path(page), `/teacher/${teacherId}`);
  await page.goForward();
  await page.getByText(subject, { exact: true }).waitFor();
  assert.equal(path(page), classAddress);
  await page.close();
});

test("the browser's back button goes back one scene from the landing screen's tiles", async () => {
  const page = await newPhone(browser);
  await page.goto(BASE_URL);
  await page.getByText('Solution by').waitFor({ timeout: 15_000 });
  assert.equal(path(page), '/home');
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await page.getByText('Solution by').waitFor({ state: 'hidden' });
  assert.equal(path(page), '/studentlogin');
  await page.goBack();
  await page.getByText('Solution by').waitFor();
  assert.equal(path(page), '/home');
  await page.close();
});

test('share copies the link where the browser has no share sheet, and the link works', async () => {
  const clipboard = { permissions: ['clipboard-read', 'clipboard-write'] };
  const page = await newPhone(browser, clipboard);
  await openProfileLink(page);
  await page.getByRole('button', { name: 'Share this teacher' }).click();
  await page.getByText('Link copied').waitFor();
  await screenshot(page, 'link-teacher-copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, `${BASE_URL}teacher/${teacherId}`);

  // The about screen's share hands on the share page, as the phone's share sheet would.
  await page.goto(`${BASE_URL}about`);
  await page.getByRole('heading', { name: 'About Us' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Share' }).click();
  await page.getByText('Link copied').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${BASE_URL}share.html`);
  await page.close();

  const friend = await newPhone(browser);
  await friend.goto(copied);
  await friend.getByText(TEACHER, { exact: true }).waitFor({ timeout: 15_000 });
  await friend.close();
});

test('a bad link opens the landing screen, and an unknown id the screen without a record', async () => {
  const page = await newPhone(browser);
  for (const bad of ['teacher/abc', 'class/', 'nowhere/at/all']) {
    await page.goto(`${BASE_URL}${bad}`);
    await page.getByText('Solution by').waitFor({ timeout: 15_000 });
    assert.equal(path(page), '/home', bad);
  }
  await page.goto(`${BASE_URL}teacher/999999`);
  await page.getByText('Contact Details').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText(TEACHER).count(), 0);
  await page.close();
});

test('a class link that leads to no class says so and leads on to the map', async () => {
  const page = await newPhone(browser);
  const classId = await firstClassOf(MAHANUVARA, teacherId);
  // A class the service does not know, and a listed class's address cut short of its teacher.
  for (const [link, shot] of [
    [`class/999999?teacher_id=${teacherId}`, 'class-link-unknown'],
    [`class/${classId}`, 'class-link-without-teacher'],
  ]) {
    await page.goto(`${BASE_URL}${link}`);
    await page.getByRole('heading', { name: 'Class Details' }).waitFor({ timeout: 15_000 });
    await page.getByText('This class is no longer listed.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Join this class' }).count(), 0, link);
    await screenshot(page, shot);
  }
  await page.getByRole('button', { name: 'Search for classes', exact: true }).click();
  await page.getByText('Select district', { exact: true }).waitFor();
  assert.equal(path(page), '/map');
  // A class that is listed shows no such line.
  await page.goto(`${BASE_URL}class/${classId}?teacher_id=${teacherId}`);
  await page
    .getByText(/^Subject - /)
    .first()
    .waitFor({ timeout: 15_000 });
  assert.equal(await page.getByText('This class is no longer listed.').count(), 0);
  await page.close();
});

test('the browser tab reads as the product, on every scene', async () => {
  const page = await newPhone(browser);
  for (const [link, shows] of [
    ['home', page.getByText('Solution by')],
    ['map', page.getByText('Select district', { exact: true })],
    [
      `results?selected_district=Mahanuvara&selected_district_id=${MAHANUVARA}&type=map`,
      page.getByRole('heading', { name: 'Mahanuvara' }),
    ],
    [`teacher/${teacherId}`, page.getByRole('heading', { name: 'Teacher profile' })],
    ['about', page.getByRole('heading', { name: 'About Us' })],
  ] as const) {
    await page.goto(`${BASE_URL}${link}`);
    await shows.waitFor({ timeout: 15_000 });
    assert.equal(await page.title(), 'Kestova', link);
  }
  await page.close();
});
