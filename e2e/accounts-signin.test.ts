import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, openApp, pressAlert, screenshot } from './browser';

// Each journey signs in its own demo teacher: a sign-in supersedes the account's earlier token,
// so sharing an account with another journey would end that journey's session.
const PASSWORD = 'demo1234';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser.close();
});

function alert(page: Page, name: string) {
  return page.getByRole('alertdialog', { name });
}

async function openTeacherSignIn(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Teacher', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

async function dashboardFor(page: Page, name: string) {
  await page.getByRole('heading', { name: `Welcome ${name}` }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'My classes' }).waitFor();
}

/** The security key of the newest reset mail to this address, as the service delivered it. */
function newestSecurityKey(address: string): string {
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  const mails = readdirSync(outbox)
    .filter((file) => file.endsWith('.json'))
    .sort()
    .map((file) => JSON.parse(readFileSync(join(outbox, file), 'utf8')) as Record<string, string>)
    .filter((mail) => mail.to === address);
  const text = mails[mails.length - 1]?.text ?? '';
  const key = /Your security key is: (\S+)/.exec(text)?.[1];
  assert.ok(key, `no security key mailed to ${address}`);
  return key;
}

test('a teacher signs in, lands on the dashboard, and signs out from its drawer', async () => {
  const page = await newPhone(browser);
  await openTeacherSignIn(page);
  await page
    .getByRole('textbox', { name: 'Email', exact: true })
    .fill('kamal.wijesinghe@kestova.example');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await screenshot(page, 'signin-teacher');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await dashboardFor(page, 'Kamal Wijesinghe');
  const stored = await page.evaluate(() => ({
    type: localStorage.getItem('type'),
    teacher: localStorage.getItem('teacher_id'),
    token: localStorage.getItem('verification'),
  }));
  assert.equal(stored.type, 'teacher');
  assert.ok(stored.teacher && stored.token);
  await screenshot(page, 'dashboard');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await pressAlert(page, 'Do you want to logout?', 'Yes');
  await page.getByText('Solution by').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('type')), null);
  await page.close();
});

test('a wrong password and an unknown student are told apart', async () => {
  const page = await newPhone(browser);
  await openTeacherSignIn(page);
  await signIn(page, 'sunil.rathnayake@kestova.example', 'not-the-password');
  await pressAlert(page, 'Email or password in invalid!', 'OK');
  // The screen keeps what was typed so that it can be corrected.
  const email = page.getByRole('textbox', { name: 'Email', exact: true });
  assert.equal(await email.inputValue(), 'sunil.rathnayake@kestova.example');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Student', exact: true }).click();
  await signIn(page, 'nobody.here@kestova.example', 'whatever');
  await pressAlert(page, 'Your not registered with this service. please register', 'OK');
  await page.close();
});

test('a teacher resets a forgotten password with the mailed key and signs in with it', async () => {
  const address = 'pradeep.kumara@kestova.example';
  const page = await newPhone(browser);
  await openTeacherSignIn(page);
  await page.getByRole('button', { name: 'Forgot your password?' }).click();
  await page.getByText('Enter your email address').waitFor();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(address);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await pressAlert(page, 'A security key was sent to your e-mail address.', 'OK');

  const keyField = () => page.getByRole('textbox', { name: 'Enter security Key' });
  const fillStep2 = async (key: string, password: string) => {
    await keyField().fill(key);
    await page.getByRole('textbox', { name: 'New password' }).fill(password);
    await page.getByRole('textbox', { name: 'Confirm password' }).fill(password);
  };

  // A wrong key first: the refusal in the service's words, then a fresh attempt on top.
  await fillStep2('WRONGKEY', 'first-try');
  await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
  await pressAlert(page, 'The security key is not correct.', 'OK');
  await page.waitForFunction(() => {
    const fields = [...document.querySelectorAll('input')].filter(
      (i) => i.getAttribute('aria-label') === 'Enter security Key' && i.offsetParent !== null,
    );
    return fields.length === 1 && fields[0].value === '';
  });

  const newPassword = 'fresh-pass-42';
  await fillStep2(newestSecurityKey(address), newPassword);
  await screenshot(page, 'reset');
  await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
  await pressAlert(page, 'password reset successessfully', 'OK');

  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await signIn(page, address, PASSWORD);
  await pressAlert(page, 'Email or password in invalid!', 'OK');
  await signIn(page, address, newPassword);
  await dashboardFor(page, 'Pradeep Kumara');
  await page.close();
});

test('signing in on a second phone sends the first one back to sign in', async () => {
  const address = 'yamuna.rajendran@kestova.example';
  const first = await newPhone(browser);
  await openTeacherSignIn(first);
  await signIn(first, address, PASSWORD);
  await dashboardFor(first, 'Yamuna Rajendran');

  const second = await newPhone(browser);
  await openTeacherSignIn(second);
  await signIn(second, address, PASSWORD);
  await dashboardFor(second, 'Yamuna Rajendran');

  // The first phone starts again: the splash trusts its stored sign-in, and the dashboard's
  // first request finds the token superseded.
  await first.reload();
  const relogin = alert(first, 'You have loged from anoter mobile phone please login !');
  await relogin.first().waitFor({ timeout: 15_000 });
  await screenshot(first, 'forced-relogin');
  // The first refused request brings the alert; the dashboard's loads still on their way are
  // called off, so there is seldom a second one.
  await first.waitForTimeout(300);
  while ((await relogin.count()) > 0) {
    await relogin.last().getByRole('button', { name: 'OK', exact: true }).click();
  }
  await first.getByText('Solution by').waitFor();
  // The stored sign-in stays as it was; only the screen gave way.
  assert.equal(await first.evaluate(() => localStorage.getItem('type')), 'teacher');

  // The second phone is still signed in.
  const answered = second.waitForResponse((r) => r.url().endsWith('/getHomeAlert'));
  await second.reload();
  await dashboardFor(second, 'Yamuna Rajendran');
  assert.equal(((await (await answered).json()) as { status: unknown }).status, 1);
  await first.close();
  await second.close();
});
