/*
 * Registers teachers, a student and a parent through the sign-up forms in a real browser; the
 * teacher journeys go on to sign in and edit the profile. Each test has its own page in the shared
 * browser and makes a fresh address, so none depends on another's account. Small helpers fill
 * fields by their accessible names, and the expected alerts act as checkpoints between the steps.
 * A picked picture is kept in the page's local storage, where the tests read it back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, openApp, pickPictureFile, pressAlert, screenshot } from './browser';

// Every journey registers accounts of its own, under addresses no other run has used.
const PASSWORD = 'secret1234';
const PICTURE = 'app/images/common_student_1.jpg';
/**
 * Only the start of a stored picture is compared with this: the data URL's type and the first
 * characters of its content.
 */
const JPEG_DATA = 'data:image/jpeg;base64,/9j/';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

/**
 * The time in milliseconds keeps runs apart, and a random number below a million keeps apart
 * addresses made in the same millisecond. The kind goes in as given, capitals included.
 */
const unique = (kind: string) =>
  `${kind}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@kestova.example`;

// By role, which skips the hidden screens still mounted below the top one.
function field(page: Page, label: string) {
  // Exact, because names otherwise match by substring and ignore case: "Password" would also find
  // "Confirm password", and an action on two matches throws.
  return page.getByRole('textbox', { name: label, exact: true });
}

async function fill(page: Page, values: Record<string, string>) {
  // One field after another, in the order written. Each fill replaces what the box held, and
  // fields not named keep their content.
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

async function pickGender(page: Page, entry: 'Male' | 'Female') {
  // The box is named by its field and its choice once one is made.
  await page.getByRole('button', { name: /^(- Select gender -|Gender, (Male|Female))$/ }).click();
  // Exact, or "Male" would also find "Female". The last match is the list's entry, since the box
  // below can already show the same word.
  await page.getByText(entry, { exact: true }).last().click();
  // Waits for the list to close, so the next click can't land on it.
  await page.getByText('Select', { exact: true }).waitFor({ state: 'hidden' });
}

function pickPicture(page: Page, source: 'Gallery' | 'Camera', shot?: string) {
  return pickPictureFile(page, PICTURE, source, shot);
}

/**
 * Null until a picture has been picked, hence the optional call where the result is checked.
 */
async function storedPicture(page: Page) {
  return page.evaluate(() => localStorage.getItem('profile_image'));
}

/** The JPEG the form would upload, decoded in the page to read its size. */
async function storedPictureSize(page: Page) {
  return page.evaluate(async () => {
    const image = new Image();
    image.src = localStorage.getItem('profile_image') ?? '';
    // The natural sizes are known only once the image is decoded. Data that is no picture makes
    // this reject, which fails the test.
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  });
}

async function openSignUp(page: Page, tile: string, caption: string) {
  await openApp(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await page.getByRole('heading', { name: caption }).waitFor();
}

/** The drawer's Profile; the drawer closes behind the screen it opens. */
async function openProfile(page: Page) {
  // Often called right after Login, so the longer limit has to cover the sign-in and the first
  // load of the home.
  await page.getByRole('button', { name: 'Menu' }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('heading', { name: 'My profile' }).waitFor();
  // Let the drawer finish sliding away.
  await page.waitForTimeout(500);
}

/**
 * On the teacher's form the tick also opens a dialog, which the caller must close before going on;
 * the student's form opens none.
 */
async function tickTerms(page: Page) {
  await page.getByRole('checkbox', { name: 'I agree to the term and condition' }).click();
}

test('a new teacher registers with a picture, signs in and finds the profile filled', async () => {
  const page = await newPhone(browser);
  const email = unique('teacher');
  await openSignUp(page, 'Teacher', 'Register new teacher');

  await pickPicture(page, 'Gallery', 'register-sources');
  assert.ok((await storedPicture(page))?.startsWith(JPEG_DATA));
  const size = await storedPictureSize(page);
  // Both limits must hold: 733 × 550 passes, 750 × 563 does not.
  assert.ok(size.width <= 750 && size.height <= 550, `stored ${size.width} × ${size.height}`);

  // The return key moves on to the named next field.
  await field(page, 'Full name').fill('Ishara Weerasinghe');
  await field(page, 'Full name').press('Enter');
  // Asks the page anew at each call which element has the focus.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.equal(await focused(), 'Common name');
  // Typed to whatever has the focus, not to a named field, so "Ishara" reaches the Common name box
  // only because Enter moved there.
  await page.keyboard.type('Ishara');
  await pickGender(page, 'Female');
  await fill(page, {
    'National identity card number': '915551234V',
    Address: '7 Lake Drive, Kandy',
    'Mobile number': '0775551234',
    'Years of experience': '6',
    'Academic qulifications': 'BSc (Hons) Mathematics',
    'Email Address': email,
    Password: PASSWORD,
    'Confirm password': 'not the same',
  });
  // The terms are still unticked, yet the alert expected is about the passwords: the form must
  // report the mismatch first.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await pressAlert(page, 'Confirm password is wrong');
  await field(page, 'Confirm password').fill(PASSWORD);

  // The disclaimer opens on ticking; the back key (Escape) closes it and says so.
  await tickTerms(page);
  const disclaimer = page.getByRole('dialog', { name: 'Message' });
  await disclaimer.getByText(/open to the public/).waitFor();
  // The dialog answers the back key once its fade-in has ended.
  await page.waitForTimeout(500);
  await screenshot(page, 'register-disclaimer');
  await page.keyboard.press('Escape');
  // Closing the dialog with the back key raises this alert, which is pressed before the dialog is
  // checked to be gone.
  await pressAlert(page, 'Modal has been closed.');
  await disclaimer.waitFor({ state: 'hidden' });
  await screenshot(page, 'register-teacher-terms');
  await page.getByRole('button', { name: 'Change picture' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'register-teacher');

  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await pressAlert(page, 'Registration Successful !');
  await page.getByRole('heading', { name: 'Teacher Login' }).waitFor();

  // The same address again is refused, and the form keeps what was typed.
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  // Filled anew without address, experience or qualifications. The attempt still gets as far as
  // the refusal of the e-mail address, so the form doesn't insist on those three.
  await fill(page, {
    'Full name': 'Ishara Weerasinghe',
    'Common name': 'Ishara',
    'National identity card number': '915551234V',
    'Mobile number': '0775551234',
    'Email Address': email,
    Password: PASSWORD,
    'Confirm password': PASSWORD,
  });
  await pickGender(page, 'Female');
  await tickTerms(page);
  await page.getByRole('dialog', { name: 'Message' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await pressAlert(page, 'You have already registered with this email!');
  assert.equal(await field(page, 'Full name').inputValue(), 'Ishara Weerasinghe');
  await page.getByRole('button', { name: 'Back' }).click();

  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await openProfile(page);
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Full name"]') as HTMLInputElement)?.value !== '',
  );
  assert.equal(await field(page, 'Full name').inputValue(), 'Ishara Weerasinghe');
  assert.equal(await field(page, 'Academic qulifications').inputValue(), 'BSc (Hons) Mathematics');
  // Private to the teacher: the editor reads it with the teacher's own sign-in.
  assert.equal(await field(page, 'National identity card number').inputValue(), '915551234V');
  await page.getByRole('button', { name: 'Gender, Female', exact: true }).waitFor();
  // The editor offers neither address nor e-mail. A count is taken at once without waiting, so it
  // means something only now that the form is known to be up.
  assert.equal(await field(page, 'Address').count(), 0);
  assert.equal(await field(page, 'Email Address').count(), 0);
  const picture = page.getByRole('img', { name: 'Profile picture' });
  // The picture must be served under a name of 32 hex digits, such as a generated one; the picked
  // file's own name would not match.
  assert.match((await picture.getAttribute('src')) ?? '', /\/uploads\/[0-9a-f]{32}\.jpg$/);
  await screenshot(page, 'profile-update');

  await field(page, 'Mobile number').fill('0775550000');
  await pickPicture(page, 'Gallery');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await pressAlert(page, 'Profile updated successfully');
  // Opened afresh, so that the number read below is the saved one and not what was just typed.
  await openProfile(page);
  // The heading can show before the saved values arrive, and inputValue reads once without
  // retrying, so the page is polled until the box holds something.
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Mobile number"]') as HTMLInputElement)?.value,
  );
  assert.equal(await field(page, 'Mobile number').inputValue(), '0775550000');
  await page.close();
});

test("a link typed without https and an e-mail with a keyboard's trailing blank still register and sign in", async () => {
  const page = await newPhone(browser);
  // The capitals are deliberate: the account is registered with them and a trailing blank, then
  // signed in to in lower case without the blank.
  const email = unique('Teacher.Link');
  await openSignUp(page, 'Teacher', 'Register new teacher');
  await fill(page, {
    'Full name': 'Kaveesha Ranasinghe',
    'Common name': 'Kaveesha',
    'National identity card number': '925551234V',
    Address: '3 Temple Road, Matara',
    'Mobile number': '0775553210',
    'Facebook link': 'facebook.com/kaveesha.teaches',
    // A phone keyboard adds a blank after a suggested address; it goes as typed.
    'Email Address': `${email} `,
    Password: PASSWORD,
    'Confirm password': PASSWORD,
  });
  await pickGender(page, 'Female');
  await tickTerms(page);
  await page.getByRole('dialog', { name: 'Message' }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await pressAlert(page, 'Registration Successful !');
  await page.getByRole('heading', { name: 'Teacher Login' }).waitFor();

  // Signed in with the address in other letters, the profile shows the link as it opens.
  await field(page, 'Email').fill(email.toLowerCase());
  await field(page, 'Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await openProfile(page);
  await page.waitForFunction(
    () => (document.querySelector('[aria-label="Facebook link"]') as HTMLInputElement)?.value,
  );
  assert.equal(
    await field(page, 'Facebook link').inputValue(),
    'https://facebook.com/kaveesha.teaches',
  );

  // A link of another scheme is refused in the service's own words, not as "already registered".
  await field(page, 'Facebook link').fill('javascript:alert(1)');
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // Handled by hand, because the test is about words that must not be in the alert, so its text
  // has to be read before OK is pressed.
  const refusal = page.getByRole('alertdialog');
  await refusal.waitFor();
  assert.doesNotMatch(await refusal.innerText(), /already registered/);
  await screenshot(page, 'register-link-refused');
  await refusal.getByRole('button', { name: 'OK' }).click();
  // A refused update must leave the typed link in the box, so the user can correct it.
  assert.equal(await field(page, 'Facebook link').inputValue(), 'javascript:alert(1)');
  await page.close();
});

test('a new student registers with a picture and lands on the student sign-in', async () => {
  const page = await newPhone(browser);
  await openSignUp(page, 'Student', 'Register new student');
  await pickPicture(page, 'Gallery');
  await fill(page, { 'Full name': 'Dinithi Jayawardena', 'Common name': 'Dinithi' });
  await pickGender(page, 'Female');
  await fill(page, {
    School: 'Visakha Vidyalaya',
    'Mobile number': '0765551234',
    'Current study class': 'Grade 12',
  });
  // Sent with the parent's number, the e-mail and both passwords still empty; the alert must name
  // the first of these.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await pressAlert(page, 'Enter parent mobile number');
  await fill(page, {
    'Parent mobile number': '0715559876',
    'Email Address': unique('student'),
    Password: PASSWORD,
    'Confirm password': PASSWORD,
  });
  await tickTerms(page);
  // Ticking the terms opens no dialog here, unlike on the teacher's form.
  assert.equal(await page.getByRole('dialog').count(), 0);
  await screenshot(page, 'register-student-terms');
  await page.getByRole('button', { name: 'Change picture' }).scrollIntoViewIfNeeded();
  await screenshot(page, 'register-student');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await pressAlert(page, 'Registration Successful !');
  await page.getByRole('heading', { name: 'Student Login' }).waitFor();
  // The stored picture outlasts the form: it is still there after the registration has moved on to
  // the sign-in.
  assert.ok((await storedPicture(page))?.startsWith(JPEG_DATA));
  await page.close();
});

test('a new parent registers with a photo from the camera and lands on the parent sign-in', async () => {
  const page = await newPhone(browser);
  await openSignUp(page, 'Parent', 'Register new parent');
  // The form reports one missing entry at a time. Empty, it asks for the name; with only the name
  // given, it asks for the gender.
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await pressAlert(page, 'Enter full name');
  await field(page, 'Full name').fill('Ruwani Dissanayake');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await pressAlert(page, 'Select gender');
  // The same picture file as in the other tests, but taken through the Camera entry.
  await pickPicture(page, 'Camera');
  await pickGender(page, 'Female');
  await fill(page, {
    Occupation: 'Accountant',
    'Mobile number': '0725554321',
    Address: '3 Hill Street, Galle',
    'Email Address': unique('parent'),
    Password: PASSWORD,
    'Confirm password': PASSWORD,
  });
  await tickTerms(page);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  // No blank before the exclamation mark here, unlike the teacher's and student's alert, so the
  // expected texts can't be merged into one constant.
  await pressAlert(page, 'Registration Successful!');
  await page.getByRole('heading', { name: 'Parent Login' }).waitFor();
  await page.close();
});
