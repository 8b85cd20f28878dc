// Deleting an account from the product site: the owner signs in on the page with the account's
// e-mail address and password, and the account, all that is its own and its sign-ins go at
// once. The phone opens this page because the operations hold no deletion for every kind of
// user, and because a deletion must be asked for by someone who proves they own the account,
// not by whoever holds an unlocked phone.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import type { Context, Kind } from './context';
import { normalEmail } from './input';
import { accountKey, passwordCounts, waitMessage } from './limits';
import { spendPasswordCheck, verifyPassword } from './secrets';
import { TABLE } from './sql';
import { storedPictureName } from './uploads';

export const DELETION_PAGE = '/delete-account.html';

export type DeletionOutcome =
  | { kind: 'deleted' }
  | { kind: 'wrong' }
  | { kind: 'refused'; waitMs: number }
  | { kind: 'badInput'; msg: string };

const KINDS: readonly Kind[] = ['teacher', 'student', 'parent'];

/** The form's fields, or the sentence that says what is missing. */
export function deletionInput(
  body: unknown,
): { kind: Kind; email: string; password: string } | { msg: string } {
  const form = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const kind = form.kind;
  const email = typeof form.email === 'string' ? form.email.trim() : '';
  const password = typeof form.password === 'string' ? form.password : '';
  if (typeof kind !== 'string' || !KINDS.includes(kind as Kind)) {
    return { msg: 'Choose whether the account is a teacher, student or parent account.' };
  }
  if (email === '' || email.length > 300)
    return { msg: 'Enter the e-mail address you sign in with.' };
  if (password === '' || password.length > 200) return { msg: 'Enter your password.' };
  return { kind: kind as Kind, email: normalEmail(email), password };
}

/**
 * Checks the password as the sign-in does, under the same try limits (a page that deleted on
 * a right password would otherwise be a way round them), and deletes the account when it is
 * right. An unknown address is answered as a wrong password, and takes as long.
 */
export async function deleteAccount(
  ctx: Context,
  input: { kind: Kind; email: string; password: string },
): Promise<DeletionOutcome> {
  const { limits } = ctx;
  const { kind, email, password } = input;
  const outcome = await limits.guess(
    [
      ...passwordCounts(limits, accountKey(kind, email), ctx.address),
      { guesses: limits.signInPerAddress, key: ctx.address, onRight: 'undo' },
    ],
    async () => {
      const account = ctx.store.get<{ id: number; password_hash: string }>(
        `SELECT id, password_hash FROM ${TABLE[kind]} WHERE email = ?`,
        email,
      );
      if (!account) {
        await spendPasswordCheck(password);
        return { verdict: 'wrong', value: null };
      }
      const right = await verifyPassword(password, account.password_hash);
      return right ? { verdict: 'right', value: account.id } : { verdict: 'wrong', value: null };
    },
  );
  if (outcome.refused) return { kind: 'refused', waitMs: outcome.waitMs };
  if (outcome.value === null) return { kind: 'wrong' };
  const userId = outcome.value;
  const pictures = await ctx.store.write(() => removeRows(ctx, kind, userId));
  // Files are not part of the transaction: they go once the rows that named them are gone,
  // and only those no other account still shows.
  for (const name of pictures) {
    if (!pictureInUse(ctx, name)) rmSync(join(ctx.uploadsDir, name), { force: true });
  }
  return { kind: 'deleted' };
}

/** The stored picture a profile points at, if it is an upload of this service. */
function uploadOf(path: unknown): string | null {
  const match = typeof path === 'string' ? /^\/uploads\/([^/]+)$/.exec(path) : null;
  return match ? storedPictureName(match[1]) : null;
}

function pictureInUse(ctx: Context, name: string): boolean {
  const path = `/uploads/${name}`;
  return KINDS.some(
    (kind) => !!ctx.store.get(`SELECT 1 FROM ${TABLE[kind]} WHERE profile_image = ?`, path),
  );
}

/** Rates a teacher anew from the ratings that are left. */
function rateAgain(ctx: Context, teacherIds: number[]) {
  for (const teacherId of teacherIds) {
    const row = ctx.store.get<{ average: number | null }>(
      'SELECT ROUND(AVG(rate), 1) AS average FROM ratings WHERE teacher_id = ?',
      teacherId,
    );
    ctx.store.run('UPDATE teachers SET rate = ? WHERE id = ?', row?.average ?? 0, teacherId);
  }
}

/**
 * Removes the account's rows in one transaction (the caller's) and answers the uploaded
 * pictures its profile showed. What only this account's existence gave meaning to goes with
 * it: a teacher's classes take their join requests, chats and walls along, since nobody can
 * reach them without the class; a student's chats, wall posts, join requests, ratings and
 * links to parents go; a parent's links to children and ratings go. Other people's accounts
 * stay, and the teachers a student or parent rated are rated again without them.
 */
function removeRows(ctx: Context, kind: Kind, userId: number): string[] {
  const { store } = ctx;
  const row = store.get<{ profile_image: string }>(
    `SELECT profile_image FROM ${TABLE[kind]} WHERE id = ?`,
    userId,
  );
  if (!row) return [];
  const picture = uploadOf(row.profile_image);

  if (kind === 'teacher') {
    const inClasses = 'class_id IN (SELECT id FROM classes WHERE teacher_id = ?)';
    store.run(
      `DELETE FROM chat_messages WHERE chat_head_id IN (SELECT id FROM chat_heads WHERE ${inClasses})`,
      userId,
    );
    store.run(`DELETE FROM chat_heads WHERE ${inClasses}`, userId);
    store.run(`DELETE FROM wall_posts WHERE ${inClasses}`, userId);
    store.run(`DELETE FROM enrolments WHERE ${inClasses}`, userId);
    store.run('DELETE FROM classes WHERE teacher_id = ?', userId);
    store.run('DELETE FROM ratings WHERE teacher_id = ?', userId);
    store.run('DELETE FROM admin_chat WHERE teacher_id = ?', userId);
    store.run('DELETE FROM payments WHERE teacher_id = ?', userId);
    store.run('DELETE FROM slider_ads WHERE teacher_id = ?', userId);
  } else if (kind === 'student') {
    store.run(
      'DELETE FROM chat_messages WHERE chat_head_id IN (SELECT id FROM chat_heads WHERE student_id = ?)',
      userId,
    );
    store.run('DELETE FROM chat_heads WHERE student_id = ?', userId);
    store.run('DELETE FROM wall_posts WHERE student_id = ?', userId);
    store.run('DELETE FROM enrolments WHERE student_id = ?', userId);
    store.run('DELETE FROM parent_children WHERE student_id = ?', userId);
  } else {
    store.run('DELETE FROM parent_children WHERE parent_id = ?', userId);
  }
  if (kind !== 'teacher') {
    const rater = kind === 'student' ? 1 : 2;
    const rated = store
      .all<{ teacher_id: number }>(
        'SELECT teacher_id FROM ratings WHERE rater_kind = ? AND rater_id = ?',
        rater,
        userId,
      )
      .map((r) => r.teacher_id);
    store.run('DELETE FROM ratings WHERE rater_kind = ? AND rater_id = ?', rater, userId);
    rateAgain(ctx, rated);
  }
  if (kind !== 'parent') {
    // Notices go to teachers or students; one meant for this account alone goes with it.
    store.run(
      `DELETE FROM notice_seen WHERE user_id = ?
         AND notice_id IN (SELECT id FROM notices WHERE audience = ?)`,
      userId,
      kind,
    );
    store.run(
      `DELETE FROM notice_seen WHERE notice_id IN
         (SELECT id FROM notices WHERE audience = ? AND target_id = ?)`,
      kind,
      userId,
    );
    store.run('DELETE FROM notices WHERE audience = ? AND target_id = ?', kind, userId);
  }
  store.run('DELETE FROM reset_keys WHERE kind = ? AND user_id = ?', kind, userId);
  store.run('DELETE FROM sessions WHERE kind = ? AND user_id = ?', kind, userId);
  store.run(`DELETE FROM ${TABLE[kind]} WHERE id = ?`, userId);
  return picture ? [picture] : [];
}

/**
 * Whether a form post comes from the service's own page. A browser names the page's origin
 * on every POST it sends (`Origin`, and `Sec-Fetch-Site` in newer ones); a post from another
 * site, or from a sandboxed page ("null"), is refused. A post with neither header comes from
 * no browser, and it still needs the password.
 */
export function sameSite(origin: string, headers: Record<string, unknown>): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const from = headers.origin;
  return from === undefined || from === origin;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page told after a post: a heading, a sentence, and the form again unless it is done. */
export function answerPage(title: string, sentence: string, again: boolean): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)} - Kestova</title>
    <link rel="stylesheet" href="site.css" />
  </head>
  <body>
    <header><h1>${escapeHtml(title)}</h1></header>
    <p role="status">${escapeHtml(sentence)}</p>
    ${again ? '<p><a href="delete-account.html">Try again</a></p>' : ''}
  </body>
</html>
`;
}

export function outcomePage(outcome: DeletionOutcome): { http: number; html: string } {
  switch (outcome.kind) {
    case 'deleted':
      return {
        http: 200,
        html: answerPage(
          'Your account is deleted',
          'Your account and everything that was yours on Kestova are deleted. You can close this page.',
          false,
        ),
      };
    case 'wrong':
      return {
        http: 200,
        html: answerPage(
          'Nothing was deleted',
          'The e-mail address, the password or the kind of account is not right. Nothing was deleted.',
          true,
        ),
      };
    case 'refused':
      return {
        http: 429,
        html: answerPage('Nothing was deleted', waitMessage(outcome.waitMs), true),
      };
    case 'badInput':
      return { http: 400, html: answerPage('Nothing was deleted', outcome.msg, true) };
  }
}
