import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type Family, PASSWORD, seedFamily } from './accounts';
import { launch, openApp, pressDistrict, pushScene, screenshot } from './browser';
import { fillTheWindow, layoutFaults } from './layout';

// Android 16 lays apps out in the whole window on large screens, and a phone may be turned:
// every scene must hold together in a landscape phone's window and a tablet's.
const SIZES = [
  { name: 'landscape', width: 860, height: 412 },
  { name: 'tablet', width: 1280, height: 800 },
] as const;
type Size = (typeof SIZES)[number];

// This journey's own demo teacher: a sign-in ends the account's earlier token.
const TEACHER = 'nadeesha.gamage@kestova.example';
const TEACHER_NAME = 'Nadeesha Gamage';

let browser: Browser;
let family: Family;

before(async () => {
  browser = await launch();
  family = await seedFamily(TEACHER, 'wide');
});
after(async () => {
  await browser.close();
});

/** A look at each scene: the faults found, under the scene's name. */
class Walk {
  readonly faults: string[] = [];
  constructor(
    readonly page: Page,
    readonly size: Size,
  ) {}

  async look(scene: string) {
    await this.settled();
    await screenshot(this.page, `wide-${this.size.name}-${scene.replace(/\W+/g, '-')}`);
    const found = await layoutFaults(this.page);
    this.faults.push(...found.map((fault) => `${scene}: ${fault}`));
  }

  async settled() {
    await this.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    // Lists draw their rows a frame or two after the reply.
    await this.page.waitForTimeout(300);
  }

  async open(scene: string, heading: string | RegExp, how: () => unknown) {
    await how();
    await this.page.getByRole('heading', { name: heading, exact: true }).last().waitFor();
    await this.look(scene);
  }

  async back() {
    await this.page.getByRole('button', { name: 'Back' }).last().click();
  }

  button(name: string | RegExp) {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' }).first();
  }

  done() {
    assert.deepEqual(this.faults, [], `layout faults at ${this.size.width}x${this.size.height}`);
  }
}

async function wideWindow(size: Size): Promise<Walk> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await fillTheWindow(page);
  return new Walk(page, size);
}

async function signIn(walk: Walk, tile: 'Teacher' | 'Student' | 'Parent', email: string) {
  const { page } = walk;
  await openApp(page);
  await walk.button(tile).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await walk.button('Login').click();
}

/** Every signed-in walk ends on the user's own profile form, reached from the drawer. */
async function profileFromDrawer(walk: Walk, scene: string) {
  await walk.button('Menu').click();
  await walk.button('Logout').waitFor();
  await walk.look('drawer');
  await walk.open(scene, 'My profile', () => walk.button('Profile').click());
}

for (const size of SIZES) {
  test(`a visitor's scenes hold together at ${size.width}x${size.height}`, async () => {
    const walk = await wideWindow(size);
    const { page } = walk;
    await openApp(page);
    await walk.look('home');
    for (const [tile, scene, caption] of [
      ['Teacher', 'teacherlogin', 'Teacher Login'],
      ['Student', 'studentlogin', 'Student Login'],
      ['Parent', 'parentslogin', 'Parent Login'],
    ] as const) {
      await walk.open(scene, caption, () => walk.button(tile).click());
      await walk.open(`${scene.replace('login', '')}registration`, /^Register new /, () =>
        walk.button("Don't have an account? Sign Up").click(),
      );
      if (tile === 'Teacher') {
        // The disclaimer opens over the teacher's form.
        const disclaimer = page.getByRole('dialog');
        if (await disclaimer.isVisible()) await walk.button('OK').click();
        await walk.back();
        await walk.open('forgetpassword', 'Forget Password', () =>
          walk.button('Forgot your password?').click(),
        );
        await walk.back();
      }
      await walk.back();
      await page.getByText('Solution by').waitFor();
    }

    await walk.open('svgmap', 'Select district', () => walk.button('Search').click());
    await pressDistrict(page, 'Gampaha');
    await page.getByRole('dialog', { name: 'Gampaha' }).waitFor();
    await walk.look('svgmap dialog');
    await walk.open('findtheteacherresult', 'Gampaha', () => walk.button('OK').click());
    await walk.button('View').waitFor();
    await walk.open('classdetails', 'Class Details', () => walk.button('View').click());
    await walk.back();
    await walk.open('teacherdetails', 'Teacher profile', () => walk.button('Profile').click());
    await walk.back();
    await walk.open('findtheteacher', 'Find Teacher', () =>
      page.getByRole('link', { name: 'Find the teacher' }).click(),
    );
    await walk.open('aboutus', 'About Us', () => pushScene(page, 'aboutus'));
    await walk.open('contactus', 'Contact Us', () => walk.button('Contact us').click());
    walk.done();
    await page.context().close();
  });

  test(`a teacher's scenes hold together at ${size.width}x${size.height}`, async () => {
    const walk = await wideWindow(size);
    const { page } = walk;
    await signIn(walk, 'Teacher', TEACHER);
    await page.getByRole('heading', { name: `Welcome ${TEACHER_NAME}` }).waitFor();
    await walk.look('teacherhome');
    await walk.open('studentrequest', 'New student request', () =>
      walk.button('New student requests').click(),
    );
    await walk.back();
    await walk.open('teacherrecmessagelist', 'Message', () =>
      walk.button('Class messages').click(),
    );
    await walk.open('teacherchat', family.student.name, () =>
      // A conversation card is named by its lines: the student's name comes first.
      walk.button(new RegExp(`^${family.student.name}`)).click(),
    );
    await walk.back();
    await walk.back();
    await walk.open('teacherclasses', 'My classess', () => walk.button('My classes').click());
    // A class card is named by its lines, its level first.
    await walk.button(/^(Primary|Junior Secondary|G\.C\.E\.|Degree|Spoken)/).click();
    await walk.look('teacherclasses card open');
    await walk.open('studentsoftheclass', 'Assigned students for class', () =>
      walk.button('Students of the class').click(),
    );
    await walk.back();
    await walk.open('addnewclass', 'Update class detail', () => walk.button('Edit class').click());
    await walk.back();
    await walk.button('Class wall').click();
    await walk.button('Edit class').waitFor({ state: 'hidden' });
    await walk.look('wall (teacher)');
    await walk.back();
    await walk.open('addnewclass (new)', 'Add new class', () =>
      walk.button('Add new class').click(),
    );
    await walk.button('- Start time -').click();
    await page.getByRole('dialog', { name: 'Select time' }).waitFor();
    await walk.look('addnewclass time picker');
    await walk.button('Cancel').click();
    await walk.back();
    await walk.back();
    await walk.open('teachertoadminmessage', 'Message to Admin', () =>
      walk.button('Message to Admin').click(),
    );
    await walk.back();
    await walk.open('adminmessage', 'Admin Message', () => walk.button('Admin Message').click());
    await walk.back();
    await walk.open('paymenthistory', 'Teacher payment history', () =>
      pushScene(page, 'paymenthistory'),
    );
    await walk.back();
    await profileFromDrawer(walk, 'teacherregistration (update)');
    walk.done();
    await page.context().close();
  });

  test(`a student's and a parent's scenes hold together at ${size.width}x${size.height}`, async () => {
    const walk = await wideWindow(size);
    const { page } = walk;
    await signIn(walk, 'Student', family.student.email);
    await page.getByRole('heading', { name: 'Varnel' }).waitFor();
    const cards = page.locator('[data-testid^="class-card-"]');
    await cards.nth(1).waitFor();
    await walk.look('studenthome');
    const accepted = cards.filter({ hasNot: page.getByRole('img', { name: 'Pending' }) }).first();
    await accepted.getByRole('button', { name: /^Chat(, \d+ unread)?$/ }).click();
    await page.getByText(family.chat).last().waitFor();
    await walk.look('studentchatroom');
    await walk.back();
    await accepted.getByRole('button', { name: 'Wall', exact: true }).click();
    await page.getByRole('textbox', { name: 'type your message' }).waitFor();
    await walk.look('wall (student)');
    await walk.back();
    await walk.open('teacherprofile', 'Teacher Profile', () =>
      accepted.getByRole('button', { name: 'Teacher profile' }).click(),
    );
    await walk.button('Add Rate').click();
    await page.getByRole('dialog', { name: 'Rate teacher' }).waitFor();
    await walk.look('teacherprofile rate dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await walk.back();
    await walk.open('studentadminmessage', 'Admin Message', () =>
      walk.button(/^Admin messages/).click(),
    );
    await walk.back();
    await walk.open('findtheteacher (signed in)', 'Find Teacher', () =>
      walk.button('Add class').click(),
    );
    await walk.back();
    await profileFromDrawer(walk, 'studentregistration (update)');
    await page.context().close();

    const parentWalk = await wideWindow(size);
    const parentPage = parentWalk.page;
    await signIn(parentWalk, 'Parent', family.parent.email);
    await parentPage.getByRole('heading', { name: 'Kestova' }).waitFor();
    await parentPage
      .getByLabel(`Loading classes of ${family.student.name}`)
      .waitFor({ state: 'hidden' });
    await parentWalk.look('parentshome');
    // A child's card is named by its lines: the child's name comes first.
    await parentWalk.button(new RegExp(`^${family.student.name}`)).click();
    await parentWalk.button('Class details').waitFor();
    await parentWalk.look('parentshome unfolded');
    await parentWalk.button('Add Student').click();
    await parentPage.getByRole('dialog', { name: 'Add Student' }).waitFor();
    await parentWalk.look('parentshome link dialog');
    await parentWalk.button('Cancle').click();
    await parentPage.getByRole('dialog', { name: 'Add Student' }).waitFor({ state: 'hidden' });
    await parentWalk.open('parentstudentclassdetails', 'Class Details', () =>
      parentWalk.button('Class details').click(),
    );
    await parentWalk.back();
    await parentWalk.button('Chat with teacher').click();
    await parentPage.getByText(family.chat).last().waitFor();
    await parentWalk.look('parentchatroom');
    await parentWalk.back();
    await profileFromDrawer(parentWalk, 'parentregistration (update)');
    assert.deepEqual([...walk.faults, ...parentWalk.faults], [], `layout faults at ${size.name}`);
    await parentPage.context().close();
  });
}
