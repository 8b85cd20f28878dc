import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launch, newPhone, openApp, pushScene, screenshot, teacherIdIn } from './browser';

// Nuwara Eliya's only teacher, Yamuna Rajendran, teaches Japanese (first) and French there; no
// demo student has asked for either, and no other journey signs in as Priya.
const NUWARA_ELIYA = '21';
const TEACHER = 'Yamuna Rajendran';
const STUDENT = { email: 'priya.student@kestova.example', password: 'demo1234' };

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

async function post<T>(path: string, body: object): Promise<T> {
  const reply = await fetch(`${BASE_URL}mobile_server_api//${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

/** The teacher as the district search lists her. */
const findTeacher = () => teacherIdIn(NUWARA_ELIYA, TEACHER);

/**
 * Opens the profile over the landing screen with the parameters a results row's "Profile"
 * hands over. The way there (map, results) belongs to the search's own journeys.
 */
async function openProfile(page: Page) {
  const teacherId = await findTeacher();
  await pushScene(page, 'teacherdetails', { teacher_id: teacherId, district_id: NUWARA_ELIYA });
  await page.getByRole('heading', { name: 'Teacher profile' }).waitFor();
  await page.getByText(TEACHER, { exact: true }).waitFor();
}

test('a visitor opens a teacher profile and is sent to the landing screen to rate', async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await openProfile(page);

  for (const section of ['Acadamic Qulification', 'Career Hightlights', 'Work Experience']) {
    await page.getByText(section, { exact: true }).waitFor();
  }
  await page.getByText('Contact Details', { exact: true }).waitFor();
  await page.getByText('Class details', { exact: true }).waitFor();
  await page.getByText('Japanese', { exact: true }).waitFor();
  await screenshot(page, 'profile');

  await page.getByRole('button', { name: 'Add Rate', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Please login to rate').waitFor();
  // Only its button closes it: a tap on the backdrop leaves it up.
  await page.mouse.click(10, 10);
  await alert.getByText('Please login to rate').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The profile gives way to a second landing screen, over the first.
  await page.getByRole('heading', { name: 'Teacher profile' }).waitFor({ state: 'detached' });
  await page.getByText('Solution by').nth(1).waitFor();
  assert.ok(await page.getByRole('button', { name: 'Search', exact: true }).last().isVisible());
  assert.equal(await page.getByText('Rate teacher').count(), 0);
  await page.close();
});

test('a signed-in student finds a class through a profile and asks to join it', async () => {
  const login = await post<{
    status: number | string;
    data: { student_id: string; verification: string; student_name: string };
  }>('loginStudent', STUDENT);
  assert.equal(String(login.status), '1');

  const page = await newPhone(browser);
  await openApp(page);
  // The keys the student sign-in writes. They go in on the landing screen rather than before
  // the start, where the splash would take a signed-in student to the home instead.
  await page.evaluate((d) => {
    localStorage.setItem('student_id', String(d.student_id));
    localStorage.setItem('verification', d.verification);
    localStorage.setItem('student_name', d.student_name);
    localStorage.setItem('type', 'student');
  }, login.data);

  await openProfile(page);

  // Her rating goes out with her token, and the card shows the average the service answers.
  await page.getByRole('button', { name: 'Add Rate', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Rate teacher' });
  await dialog.getByText('Rate teacher', { exact: true }).waitFor();
  await page.waitForTimeout(400); // let the fade-in end before the picture
  await screenshot(page, 'rating');
  await dialog.getByRole('button', { name: '4 stars', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByLabel('Rating 4 of 5').waitFor();

  await page.getByRole('button', { name: 'View', exact: true }).first().click();
  await page.getByRole('heading', { name: 'Class Details' }).waitFor();
  await page.getByText('Subject - Japanese', { exact: true }).waitFor();
  await page.getByText('Location', { exact: true }).waitFor();
  await page.getByRole('link', { name: 'Open in map' }).waitFor();
  await page.getByText('Fee Rs - ', { exact: false }).waitFor();
  await screenshot(page, 'class-details');

  await page.getByRole('button', { name: 'Join this class', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert
    .getByText('Your request sent successfully. wait for acceptiing by teacher', { exact: true })
    .waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('heading', { name: 'Class Details' }).waitFor({ state: 'hidden' });

  // The service now holds the request as waiting for the teacher.
  const classes = await post<{ data: { subject: string; class_status: unknown }[] }>(
    'getClassByStudentId',
    { student_id: login.data.student_id, verification: login.data.verification },
  );
  const japanese = classes.data.find((c) => c.subject === 'Japanese');
  assert.ok(japanese, 'the class is among the student classes');
  assert.equal(String(japanese.class_status), '0');
  await page.close();
});

test('the about screen leads to the contact form, which sends a message', async () => {
  const page = await newPhone(browser);
  await openApp(page);
  await pushScene(page, 'aboutus');
  await page.getByRole('heading', { name: 'About Us' }).waitFor();
  await page.getByText('Mission', { exact: true }).waitFor();
  await page.getByText('District map based on MapSVG, CC BY 4.0').scrollIntoViewIfNeeded();
  assert.ok(await page.getByText('District map based on MapSVG, CC BY 4.0').isVisible());
  await page.getByText('Kestova', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'about');

  await page.getByRole('button', { name: 'Contact us', exact: true }).click();
  await page.getByRole('heading', { name: 'Contact Us' }).waitFor();

  // The first missing field is reported first.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByRole('alertdialog').getByText('Enter name').waitFor();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  const stamp = `journey ${Date.now()}`;
  await page.getByLabel('Your name').fill('Malini Perera');
  await page.getByLabel('Subject').fill('Classes in Nuwara Eliya');
  await page.getByLabel('Email').fill('malini@example.lk');
  await page.getByLabel('Telephone').fill('0771112233');
  await page.getByLabel('Message').fill(`Are there weekend classes? (${stamp})`);
  await screenshot(page, 'contact');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  const alert = page.getByRole('alertdialog');
  await alert.getByText('Message sent successfully', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('heading', { name: 'About Us' }).waitFor();

  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  const mails = readdirSync(outbox).map(
    (f) => JSON.parse(readFileSync(join(outbox, f), 'utf8')) as Record<string, string>,
  );
  const mail = mails.find((m) => m.text.includes(stamp));
  assert.ok(mail, 'the message reached the outbox');
  assert.equal(mail.replyTo, 'malini@example.lk');
  assert.match(mail.subject, /Classes in Nuwara Eliya/);
  assert.match(mail.text, /Malini Perera/);
  assert.match(mail.text, /0771112233/);
  await page.close();
});
