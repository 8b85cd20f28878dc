// Deleting an account from the product site's page: the password as the sign-in checks it,
// under the sign-in's try limits, and everything of the account gone in one go.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import * as api from '../../src/api';
import { savePicture } from '../src/uploads';
import {
  accountId,
  dataSnapshot,
  DEMO,
  DEMO_PASSWORD,
  signIn,
  startService,
  type Harness,
  SMALL_LIMITS,
} from './harness';

type Kind = 'teacher' | 'student' | 'parent';
/** Every row but the sign-ins and the try counts, which a refused try may change. */
const snapshot = () => dataSnapshot(service.store, ['sessions', 'kept_replies', 'limits']);
const TABLE = { teacher: 'teachers', student: 'students', parent: 'parents' } as const;
const login = { teacher: api.loginTeacher, student: api.loginStudent, parent: api.loginParent };
/** How each screen reads an unknown address: a teacher's as 0, the others' as 3. */
const UNKNOWN = { teacher: '0', student: '3', parent: '3' };

let service: Harness;
beforeEach(async () => {
  service = await startService({ limits: SMALL_LIMITS });
});
afterEach(() => service.close());

async function post(
  form: Record<string, string>,
  headers: Record<string, string> = { Origin: service.root.replace(/\/$/, '') },
) {
  const response = await fetch(`${service.root}delete-account.html`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });
  return { http: response.status, text: await response.text() };
}

const count = (sql: string, ...params: unknown[]) =>
  service.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM (${sql})`, ...params)!.n;

/** Rows that are the account's own, by table, as the deletion must leave none of them. */
function ownRows(kind: Kind, id: number): Record<string, number> {
  const rows: Record<string, [string, ...unknown[]]> = {
    account: [`SELECT id FROM ${TABLE[kind]} WHERE id = ?`, id],
    sessions: ['SELECT 1 FROM sessions WHERE kind = ? AND user_id = ?', kind, id],
  };
  if (kind === 'teacher') {
    const inClasses = 'class_id IN (SELECT id FROM classes WHERE teacher_id = ?)';
    Object.assign(rows, {
      classes: ['SELECT 1 FROM classes WHERE teacher_id = ?', id],
      enrolments: [`SELECT 1 FROM enrolments WHERE ${inClasses}`, id],
      chats: [`SELECT 1 FROM chat_heads WHERE ${inClasses}`, id],
      walls: [`SELECT 1 FROM wall_posts WHERE ${inClasses}`, id],
      ratings: ['SELECT 1 FROM ratings WHERE teacher_id = ?', id],
      adminChat: ['SELECT 1 FROM admin_chat WHERE teacher_id = ?', id],
      payments: ['SELECT 1 FROM payments WHERE teacher_id = ?', id],
    });
  } else if (kind === 'student') {
    Object.assign(rows, {
      enrolments: ['SELECT 1 FROM enrolments WHERE student_id = ?', id],
      chats: ['SELECT 1 FROM chat_heads WHERE student_id = ?', id],
      walls: ['SELECT 1 FROM wall_posts WHERE student_id = ?', id],
      ratings: ['SELECT 1 FROM ratings WHERE rater_kind = 1 AND rater_id = ?', id],
      parents: ['SELECT 1 FROM parent_children WHERE student_id = ?', id],
    });
  } else {
    Object.assign(rows, {
      children: ['SELECT 1 FROM parent_children WHERE parent_id = ?', id],
    });
  }
  return Object.fromEntries(
    Object.entries(rows).map(([name, [sql, ...p]]) => [name, count(sql, ...p)]),
  );
}

describe('the deletion page', () => {
  test('is served with its form, and no other site may frame it', async () => {
    const response = await fetch(`${service.root}delete-account.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const page = await response.text();
    expect(page).toContain('<form method="post" action="delete-account.html"');
    for (const name of ['kind', 'email', 'password']) expect(page).toContain(`name="${name}"`);
  });

  test.each([
    ['teacher', DEMO.teacher],
    ['student', DEMO.student],
    ['parent', DEMO.parent],
  ] as const)(
    'the right password deletes the %s %s and all that was its own',
    async (kind, email) => {
      const id = Number(accountId(service.store, TABLE[kind], email));
      await signIn(kind, email);
      // An uploaded picture on the profile, and the same address as an account of another kind
      // (e-mail addresses are unique within a kind only), which must stay.
      const picture = savePicture(
        join(service.dataDir, 'uploads'),
        Buffer.from('not really a jpeg'),
      );
      service.store.run(
        `UPDATE ${TABLE[kind]} SET profile_image = ? WHERE id = ?`,
        `/uploads/${picture}`,
        id,
      );
      const other: Kind = kind === 'parent' ? 'student' : 'parent';
      const { password_hash } = service.store.get<{ password_hash: string }>(
        `SELECT password_hash FROM ${TABLE[kind]} WHERE id = ?`,
        id,
      )!;
      service.store.run(
        `INSERT INTO ${TABLE[other]} (email, password_hash, state, full_name) VALUES (?, ?, 'active', 'Twin')`,
        email,
        password_hash,
      );
      const before = ownRows(kind, id);
      // The demo accounts have something in every table the deletion clears.
      expect(Object.values(before).every((n) => n > 0)).toBe(true);
      const others = count(`SELECT id FROM ${TABLE[kind]} WHERE id <> ?`, id);

      const page = await post({ kind, email, password: DEMO_PASSWORD });

      expect(page.http).toBe(200);
      expect(page.text).toContain('Your account is deleted');
      expect(ownRows(kind, id)).toEqual(Object.fromEntries(Object.keys(before).map((k) => [k, 0])));
      expect(existsSync(join(service.dataDir, 'uploads', picture))).toBe(false);
      expect(count(`SELECT id FROM ${TABLE[kind]}`)).toBe(others);
      // A sign-in afterwards is told what an unknown address is told; the twin still signs in.
      expect(String((await login[kind](email, DEMO_PASSWORD)).status)).toBe(UNKNOWN[kind]);
      expect(String((await login[other](email, DEMO_PASSWORD)).status)).toBe('1');
    },
  );

  test('the teachers a student rated are rated again without the rating', async () => {
    const student = Number(accountId(service.store, 'students', DEMO.student));
    const rated = service.store.all<{ teacher_id: number }>(
      'SELECT teacher_id FROM ratings WHERE rater_kind = 1 AND rater_id = ?',
      student,
    );
    expect(rated.length).toBeGreaterThan(0);
    await post({ kind: 'student', email: DEMO.student, password: DEMO_PASSWORD });
    for (const { teacher_id } of rated) {
      const { rate, average } = service.store.get<{ rate: number; average: number | null }>(
        `SELECT t.rate, (SELECT ROUND(AVG(rate), 1) FROM ratings WHERE teacher_id = t.id) AS average
         FROM teachers t WHERE t.id = ?`,
        teacher_id,
      )!;
      expect(rate).toBe(average ?? 0);
    }
  });

  test.each([
    ['a wrong password', { kind: 'student', email: DEMO.student, password: 'wrong-password' }, 200],
    [
      'another kind of account',
      { kind: 'parent', email: DEMO.student, password: DEMO_PASSWORD },
      200,
    ],
    [
      'an unknown address',
      { kind: 'student', email: 'nobody@kestova.example', password: DEMO_PASSWORD },
      200,
    ],
    ['no kind', { email: DEMO.student, password: DEMO_PASSWORD }, 400],
    ['no password', { kind: 'student', email: DEMO.student }, 400],
  ])('%s deletes nothing', async (_, form, http) => {
    const before = snapshot();
    const page = await post(form as Record<string, string>);
    expect(page.http).toBe(http);
    expect(page.text).toContain('Nothing was deleted');
    expect(snapshot()).toBe(before);
  });

  test.each([
    ['another site', { Origin: 'https://evil.example' }],
    ['a sandboxed page', { Origin: 'null' }],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }],
  ])('a post from %s is refused with the right password', async (_, headers) => {
    const before = snapshot();
    const page = await post(
      { kind: 'student', email: DEMO.student, password: DEMO_PASSWORD },
      headers,
    );
    expect(page.http).toBe(403);
    expect(snapshot()).toBe(before);
  });

  test('wrong passwords on the page and in the app share one limit', async () => {
    await login.student(DEMO.student, 'wrong-1');
    await post({ kind: 'student', email: DEMO.student, password: 'wrong-2' });
    await login.student(DEMO.student, 'wrong-3');
    const before = snapshot();
    const page = await post({ kind: 'student', email: DEMO.student, password: DEMO_PASSWORD });
    expect(page.http).toBe(429);
    expect(page.text).toMatch(/Please wait \d+ minutes? and try again\./);
    expect(snapshot()).toBe(before);
    // Another account from the same address is not held up.
    expect((await post({ kind: 'parent', email: DEMO.parent, password: DEMO_PASSWORD })).http).toBe(
      200,
    );
  });
});
