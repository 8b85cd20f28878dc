/*
 * Walks the app in a real browser as a visitor, a teacher, a student and a parent, scanning
 * scenes, dialogs and lists on the way. One browser and one seeded family serve the four tests,
 * while each test has its own page and its own audit. The usual step opens a scene, waits for its
 * heading and for loading to end, then scans; a scene or dialog told by something other than a
 * heading is awaited and scanned inline. Findings gather during a walk and are judged only at its
 * end. The tests must run in this order, because the parent's walk waits for a chat message that
 * the student's walk sends.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { Audit } from './audit';
import { type Family, PASSWORD, seedFamily } from './accounts';
import { BASE_URL, launch, newPhone, openApp, pressAlert, pushScene } from './browser';

// The teacher is this journey's own (a sign-in ends the account's earlier token); the student
// and the parent are registered here, so no other journey's session is touched.
const TEACHER = 'ruwan.bandara@kestova.example';

let browser: Browser;
/**
 * Set in the before hook, so it can be read inside the tests but not while the module loads. The
 * walks sign in with its e-mail addresses and find rows and messages by its names and chat text.
 */
let family: Family;

before(async () => {
  browser = await launch();
  // One class the teacher accepted and one still waiting, a word in each chat, and a linked
  // parent: every signed-in scene has something to show.
  family = await seedFamily(TEACHER, 'audit');
});
after(async () => {
  // A walk that throws never reaches its own page.close(), so this also ends the pages left
  // behind.
  await browser.close();
});

/**
 * Resolves at once when no loading bar is there, so callers first wait for something that belongs
 * to the new scene. Called straight after a click, it could pass before loading has even begun.
 */
async function settled(page: Page) {
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
}

/** Opens a scene with a control (or a push where no control leads) and audits it loaded. */
async function visit(
  audit: Audit,
  page: Page,
  scene: string,
  heading: string,
  open: () => unknown,
) {
  // Takes a promise or a plain value alike. The order that follows matters: a scan before the
  // heading shows could judge the scene being left, and one before loading ends would judge a
  // half-filled scene.
  await open();
  // Without exact, names match by substring and ignore case: "Message" would also find "Message to
  // Admin", and "Class Details" would find "Class details", which is the heading of another scene
  // here. Of several matches the last in the document is taken, as earlier scenes can still be
  // mounted.
  await page.getByRole('heading', { name: heading, exact: true }).last().waitFor();
  await settled(page);
  await audit.scan(page, scene);
}

/**
 * Returns after the click without waiting for the scene below; the caller's next locator does that
 * waiting.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/**
 * Returns as soon as Login is clicked. Each caller then waits for the heading of its own home,
 * with a longer time limit that covers the sign-in. The same password serves the teacher's, the
 * student's and the parent's account.
 */
async function signIn(page: Page, tile: 'Teacher' | 'Student' | 'Parent', email: string) {
  await openApp(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Every signed-in walk ends on the user's own profile form, reached from the drawer. */
async function finishOnProfile(audit: Audit, page: Page, scene: string) {
  // The drawer has to be opened first, so this must be called from a scene that shows the Menu
  // button.
  await page.getByRole('button', { name: 'Menu' }).click();
  await visit(audit, page, scene, 'My profile', () =>
    page.getByRole('button', { name: 'Profile' }).click(),
  );
  // Closed before the verdict, since finish throws on findings and nothing after it would run.
  await page.close();
  finish(audit);
}

function finish(audit: Audit) {
  // Printed before the assertion, so the whole report is in the output even when the walk fails.
  console.log(audit.report());
  // Compared with an empty list instead of by length, so the error carries the kinds found as its
  // actual value.
  assert.deepEqual(audit.failingKinds(), [], 'serious or critical accessibility findings');
}

test('a visitor finds no serious accessibility fault on the way to a class', async () => {
  const audit = new Audit();
  const page = await newPhone(browser);
  await page.goto(BASE_URL);
  await page.getByText('- Solution Provider -').waitFor();
  await audit.scan(page, 'flashscreen');
  // Nothing is clicked here: the opening scene must give way to the home by itself within 15
  // seconds.
  await page.getByText('Solution by').waitFor({ timeout: 15_000 });
  await audit.scan(page, 'home');

  // Each round starts and must end on the home, where the next tile is clicked.
  for (const [tile, scene, caption] of [
    ['Teacher', 'teacherlogin', 'Teacher Login'],
    ['Student', 'studentlogin', 'Student Login'],
    ['Parent', 'parentslogin', 'Parent Login'],
  ] as const) {
    await visit(audit, page, scene, caption, () =>
      page.getByRole('button', { name: tile, exact: true }).click(),
    );
    if (tile === 'Teacher') {
      await visit(audit, page, 'teacherregistration', 'Register new teacher', () =>
        page.getByRole('button', { name: "Don't have an account? Sign Up" }).click(),
      );
      await back(page);
      await visit(audit, page, 'forgetpassword', 'Forget Password', () =>
        page.getByRole('button', { name: 'Forgot your password?' }).click(),
      );
      // Takes the Email box of the newest scene, as the sign-in below has one of the same name.
      await page.getByRole('textbox', { name: 'Email', exact: true }).last().fill(TEACHER);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByRole('alertdialog').waitFor();
      // Scanned while still open, because the press that closes it is also what opens the reset
      // form in the next step.
      await audit.scan(page, 'alert');
      await visit(audit, page, 'forgetpasswordverification', 'Reset Password', () =>
        pressAlert(page),
      );
      // The walk is three scenes above the home here: reset form, forgotten password, sign-in. Two
      // steps back are taken in this branch and the third is the one shared by all tiles after it.
      await back(page);
      await back(page);
    } else {
      // The student and parent sign-ins replace themselves with their registration.
      const register = tile === 'Student' ? 'Register new student' : 'Register new parent';
      // The label is built from the sign-in's: "studentlogin" gives "studentregistration", and
      // "parentslogin" gives "parentsregistration".
      await visit(audit, page, `${scene.replace('login', '')}registration`, register, () =>
        page.getByRole('button', { name: "Don't have an account? Sign Up" }).click(),
      );
      // The terms box says whether it is ticked.
      const terms = (checked: boolean) =>
        page.getByRole('checkbox', { name: 'I agree to the term and condition', checked });
      // Each call builds a locator for one state of the box, so the click needs it unticked and
      // the wait after it needs it ticked. A box that didn't expose its state would fail here.
      await terms(false).click();
      await terms(true).waitFor();
    }
    await back(page);
    await page.getByText('Solution by').waitFor();
  }

  await visit(audit, page, 'svgmap', 'Select district', () =>
    page.getByRole('button', { name: 'Search', exact: true }).click(),
  );
  // A district is a named choice that the keyboard can make too.
  const district = page.getByRole('radio', { name: 'Mahanuvara', exact: true });
  // Focus and Enter stand in for a tap, so this step fails if the map answers the pointer alone.
  await district.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: 'Mahanuvara' }).waitFor();
  // The attribute is read once, with no retry, so the dialog is awaited first as the sign that the
  // choice was taken.
  assert.equal(await district.getAttribute('aria-checked'), 'true');
  await audit.scan(page, 'svgmap dialog');
  await visit(audit, page, 'findtheteacherresult', 'Mahanuvara', () =>
    page.getByRole('button', { name: 'OK', exact: true }).click(),
  );
  // The district needs at least one class in the data; with an empty result this wait runs out.
  await page.getByRole('button', { name: 'View', exact: true }).first().waitFor();
  await visit(audit, page, 'classdetails', 'Class Details', () =>
    page.getByRole('button', { name: 'View', exact: true }).first().click(),
  );
  await back(page);
  await visit(audit, page, 'teacherdetails', 'Teacher profile', async () => {
    // More than one control can be called Profile. One that isn't rendered has no box and one
    // parked to the left of the screen has a negative x, so both are passed over: with x at -240
    // and 16, the second is clicked. If none fits, nothing is clicked and the wait for the heading
    // fails.
    for (const control of await page.getByRole('button', { name: 'Profile', exact: true }).all()) {
      const box = await control.boundingBox();
      if (box && box.x >= 0) return control.click();
    }
  });
  await back(page);
  await visit(audit, page, 'findtheteacher', 'Find Teacher', () =>
    page.getByRole('link', { name: 'Find the teacher' }).click(),
  );
  await page.getByRole('button', { name: '- Select district -', exact: true }).click();
  // Exact, so that the list's title is found and not the "- Select district -" box that opened it.
  await page.getByText('Select', { exact: true }).waitFor();
  await audit.scan(page, 'findtheteacher pick list');
  await page.getByRole('button', { name: 'Colombo', exact: true }).click();
  await settled(page);
  await audit.scan(page, 'findtheteacher chosen');

  await visit(audit, page, 'aboutus', 'About Us', () => pushScene(page, 'aboutus'));
  await visit(audit, page, 'contactus', 'Contact Us', () =>
    page.getByRole('button', { name: 'Contact us', exact: true }).click(),
  );
  await page.close();
  finish(audit);
});

test('a teacher finds no serious accessibility fault on the dashboard and its scenes', async () => {
  const audit = new Audit();
  const page = await newPhone(browser);
  await signIn(page, 'Teacher', TEACHER);
  const home = 'Welcome Ruwan Bandara';
  // The heading holds the account's own name, so it shows both that the sign-in worked and whose
  // home this is.
  await page.getByRole('heading', { name: home }).waitFor({ timeout: 10_000 });
  await settled(page);
  await audit.scan(page, 'teacherhome');

  await page.getByRole('button', { name: 'Menu' }).click();
  // Logout stands for the open drawer; scanning right after the Menu click could catch it before
  // it shows.
  await page.getByRole('button', { name: 'Logout' }).waitFor();
  await audit.scan(page, 'drawer');
  await page.getByRole('button', { name: 'Home' }).click();

  await visit(audit, page, 'studentrequest', 'New student request', () =>
    page.getByRole('button', { name: 'New student requests' }).click(),
  );
  // The seeded request that still waits for the teacher must be in the list, which is then scanned
  // again with that row certain to be there.
  await page.getByText(family.student.name).first().waitFor();
  await audit.scan(page, 'studentrequest listed');
  await back(page);

  await visit(audit, page, 'teacherrecmessagelist', 'Message', () =>
    page.getByRole('button', { name: 'Class messages' }).click(),
  );
  // The row's name starts with the student's and goes on with more text, so an exact match would
  // miss it. The blank at the end keeps a longer name with the same beginning from matching.
  await visit(audit, page, 'teacherchat', family.student.name, () =>
    page.getByRole('button', { name: new RegExp(`^${family.student.name} `) }).click(),
  );
  await page.getByText(family.chat).last().waitFor();
  await back(page);
  await back(page);

  await visit(audit, page, 'teacherclasses', 'My classess', () =>
    page.getByRole('button', { name: 'My classes' }).click(),
  );
  // A class card is the button that folds out its actions.
  await page.getByRole('button', { expanded: false }).first().click();
  await audit.scan(page, 'teacherclasses card open');
  await page.getByRole('button', { name: 'Send common message' }).click();
  await page.getByRole('dialog', { name: 'Send common message!' }).waitFor();
  await audit.scan(page, 'teacherclasses broadcast dialog');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The buttons for students, editing and the wall belong to the card unfolded above. Nothing
  // unfolds it again, so each step back must find it still open.
  await visit(audit, page, 'studentsoftheclass', 'Assigned students for class', () =>
    page.getByRole('button', { name: 'Students of the class' }).click(),
  );
  await back(page);
  await visit(audit, page, 'addnewclass', 'Update class detail', () =>
    page.getByRole('button', { name: 'Edit class' }).click(),
  );
  await back(page);
  await page.getByRole('button', { name: 'Class wall' }).click();
  // The wall is awaited without a heading. Role lookups skip hidden elements, so the card's button
  // going out of reach tells that the list is covered.
  await page.getByRole('button', { name: 'Edit class' }).waitFor({ state: 'hidden' });
  await settled(page);
  await audit.scan(page, 'wall (teacher)');
  await back(page);
  await visit(audit, page, 'addnewclass (new)', 'Add new class', () =>
    page.getByRole('button', { name: 'Add new class' }).click(),
  );
  await page.getByRole('button', { name: '- Start time -', exact: true }).click();
  await page.getByRole('dialog', { name: 'Select time' }).waitFor();
  await audit.scan(page, 'addnewclass time picker');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Back is pressed only once the picker has gone, so that the click meets the form.
  await page.getByRole('dialog', { name: 'Select time' }).waitFor({ state: 'hidden' });
  await back(page);
  await back(page);

  await visit(audit, page, 'teachertoadminmessage', 'Message to Admin', () =>
    page.getByRole('button', { name: 'Message to Admin' }).click(),
  );
  await back(page);
  await visit(audit, page, 'adminmessage', 'Admin Message', () =>
    page.getByRole('button', { name: 'Admin Message' }).click(),
  );
  await back(page);
  await visit(audit, page, 'paymenthistory', 'Teacher payment history', () =>
    pushScene(page, 'paymenthistory'),
  );
  await back(page);
  await finishOnProfile(audit, page, 'teacherregistration (update)');
});

test('a student finds no serious accessibility fault on the home and its scenes', async () => {
  const audit = new Audit();
  const page = await newPhone(browser);
  await signIn(page, 'Student', family.student.email);
  await page.getByRole('heading', { name: 'Varnel' }).waitFor({ timeout: 10_000 });
  const cards = page.locator('[data-testid^="class-card-"]');
  // Waits for the second card, since the seeded student has one accepted class and one still
  // waiting.
  await cards.nth(1).waitFor();
  await settled(page);
  await audit.scan(page, 'studenthome');
  // The first card without a Pending picture. A locator is looked up anew at each use, so it still
  // works after every return to the home.
  const accepted = cards.filter({ hasNot: page.getByRole('img', { name: 'Pending' }) }).first();

  // Matches "Chat" and "Chat, 3 unread", whichever the card shows, but not a longer name such as
  // "Chat with teacher".
  await accepted.getByRole('button', { name: /^Chat(, \d+ unread)?$/ }).click();
  await page.getByRole('textbox', { name: 'type your message' }).waitFor();
  await page.getByRole('textbox', { name: 'type your message' }).fill('Thank you, Sir.');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  // The parent's walk looks for this same text later, so the two must be changed together.
  await page.getByText('Thank you, Sir.').waitFor();
  await settled(page);
  await audit.scan(page, 'studentchatroom');
  await back(page);
  await accepted.getByRole('button', { name: 'Wall', exact: true }).click();
  await page.getByRole('textbox', { name: 'type your message' }).waitFor();
  await settled(page);
  await audit.scan(page, 'wall (student)');
  await back(page);
  await visit(audit, page, 'teacherprofile', 'Teacher Profile', () =>
    accepted.getByRole('button', { name: 'Teacher profile' }).click(),
  );
  await page.getByRole('button', { name: 'Add Rate' }).click();
  await page.getByRole('dialog', { name: 'Rate teacher' }).waitFor();
  await audit.scan(page, 'teacherprofile rate dialog');
  await page.keyboard.press('Escape');
  // Escape on the rating dialog raises an alert, which has to be answered before going back.
  await pressAlert(page);
  await back(page);
  await visit(audit, page, 'classdetails (student)', 'Class Details', async () => {
    const box = await accepted.getByRole('img', { name: 'Teacher picture' }).boundingBox();
    assert.ok(box);
    // Clicks the point at the picture's centre, whatever element lies on top there: a 60 × 60 box
    // at 20, 100 is hit at 50, 130. Unlike a locator's click, this neither scrolls nor checks what
    // receives it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  });
  await back(page);
  // "class-card-42" gives "42", the id that the pushed scene gets as its parameter.
  const classId = (await accepted.getAttribute('data-testid'))?.replace('class-card-', '');
  await visit(audit, page, 'studentclassdetails', 'Class details', () =>
    pushScene(page, 'studentclassdetails', { class_id: classId }),
  );
  await back(page);
  await visit(audit, page, 'studentadminmessage', 'Admin Message', () =>
    page.getByRole('button', { name: 'Admin messages' }).click(),
  );
  await back(page);
  await visit(audit, page, 'findtheteacher (signed in)', 'Find Teacher', () =>
    page.getByRole('button', { name: 'Add class' }).click(),
  );
  await back(page);
  await finishOnProfile(audit, page, 'studentregistration (update)');
});

test('a parent finds no serious accessibility fault on the home and its scenes', async () => {
  const audit = new Audit();
  const page = await newPhone(browser);
  await signIn(page, 'Parent', family.parent.email);
  await page.getByRole('heading', { name: 'Kestova' }).waitFor({ timeout: 10_000 });
  // The classes of each child load under a label of their own, apart from the general loading bar,
  // so both waits are needed.
  await page.getByLabel(`Loading classes of ${family.student.name}`).waitFor({ state: 'hidden' });
  await settled(page);
  await audit.scan(page, 'parentshome');
  await page.getByRole('button', { name: new RegExp(`^${family.student.name} `) }).click();
  await page.getByRole('button', { name: 'Class details' }).first().waitFor();
  await audit.scan(page, 'parentshome unfolded');
  await page.getByRole('button', { name: 'Add Student' }).click();
  await page.getByRole('dialog', { name: 'Add Student' }).waitFor();
  await audit.scan(page, 'parentshome link dialog');
  await page.getByRole('button', { name: 'Cancle' }).click();

  // The button clicked next lies on the home under the dialog, so the dialog must be gone first.
  await page.getByRole('dialog', { name: 'Add Student' }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'Class details' }).first().click();
  await page.getByText(/^Fee - /).waitFor();
  await settled(page);
  await audit.scan(page, 'parentstudentclassdetails');
  await back(page);
  await page.getByRole('button', { name: 'Chat with teacher' }).first().click();
  // Sent by the student's walk, not seeded. The first chat offered here must therefore be the one
  // the student wrote in, and running this test alone would time out.
  await page.getByText('Thank you, Sir.').waitFor();
  await settled(page);
  await audit.scan(page, 'parentchatroom');
  await back(page);
  await visit(audit, page, 'teacherprofile (parent)', 'Teacher Profile', () =>
    page.getByRole('button', { name: 'Teacher profile' }).first().click(),
  );
  await back(page);
  await finishOnProfile(audit, page, 'parentregistration (update)');
});
