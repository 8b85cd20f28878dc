// The service as `npm start` runs it: two serving processes on one database file. Copies of one
// write reaching both at once, and another program holding the file's write lock.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import * as api from '../../src/api';
import * as log from '../../src/log';
import { settings } from '../../src/settings';
import { DEMO, DEMO_PASSWORD, postRaw, signIn } from './harness';

// Longer than the 30 s start limit below, so a service that does not start fails with its own
// output in the message and not with Jest's bare timeout.
jest.setTimeout(60_000);

const REPO = resolve(__dirname, '../..');
let dir: string;
let service: ChildProcess;
let root: string;
/**
 * Everything the service has printed since it was spawned. The setup searches it for the start
 * line, and the lock test searches it again for a serving process that ended.
 */
let output = '';
/**
 * The test's own connection to the service's database file, used to count rows without going
 * through the service.
 */
let file: Database.Database;

/**
 * Asks the system for a free port by listening on port 0 and reading the number given. The promise
 * resolves in the `close` callback, so the port has been released before the service tries to bind
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestova-processes-'));
  const port = await freePort();
  root = `http://127.0.0.1:${port}/`;
  // The values after `...process.env` override whatever the shell has set. `WEB_ROOT` names a
  // folder that is never created, since no page is needed here. Sweeps run every 100 ms so that
  // many of them fall within the 1.5 s lock of the last test.
  service = spawn(join(REPO, 'node_modules/.bin/tsx'), ['service/src/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      WEB_ROOT: join(dir, 'no-web-build'),
      WORKERS: '2',
      QUIET: '1',
      SWEEP_EVERY_MS: '100',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first: the start line, the end of the process or the 30 s limit. A
  // promise settles only once, so the exit during the final cleanup no longer has an effect
  // through this `fail`.
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`No start within 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      // Text is collected before it is searched, because the start line may arrive split over two
      // chunks.
      output += chunk.toString();
      if (output.includes('Kestova stand-in service at')) {
        clearTimeout(timer);
        ready();
      }
    };
    // Both listeners stay attached after the start. They keep the pipes drained, so the service
    // cannot stall on a full one, and they go on filling `output` for the lock test.
    service.stdout!.on('data', read);
    service.stderr!.on('data', read);
    service.on('exit', () => fail(new Error(`The service ended:\n${output}`)));
  });
  // Points the app's api module at the spawned service; this must be done before the first
  // sign-in.
  settings.ServiceRoot = root;
  jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
  // Opened only after the start line: better-sqlite3 would otherwise create a missing file itself,
  // ahead of the service.
  file = new Database(join(dir, 'kestova.sqlite'));
});

afterAll(async () => {
  // The checks for a missing `file` and `service` let the cleanup work when the setup failed
  // halfway.
  file?.close();
  if (service && service.exitCode === null) {
    // The exit listener is registered before the signal is sent, so a quick end is not missed. The
    // folder is removed only after the process has let go of its files.
    const ended = new Promise((done) => service.once('exit', done));
    service.kill('SIGTERM');
    await ended;
  }
  rmSync(dir, { recursive: true, force: true });
});

const statusOf = (reply: { status: unknown }) => String(reply.status);
/**
 * Each query has to name its count `n`, since that is the column read here.
 */
const rows = (sql: string, ...params: unknown[]) =>
  (file.prepare(sql).get(...params) as { n: number }).n;
/**
 * `Array.from` fills the ten slots with undefined. A bare `new Array(10)` has holes, which `map`
 * skips, and no request would be sent.
 */
const TEN = Array.from({ length: 10 });

describe('ten identical writes at once over two processes', () => {
  test.each([
    {
      name: 'answers to one request',
      async send() {
        const teacher = await signIn('teacher', DEMO.teacher);
        const request = (await api.getNewRequest(teacher.id, teacher.token)).data[0];
        // `map` starts all ten calls before any reply is awaited, which is what makes them
        // overlap.
        const replies = await Promise.all(
          TEN.map(() =>
            api.teacherResponse(teacher.id, teacher.token, request.student_class_id, '1'),
          ),
        );
        return {
          replies,
          rows: rows(
            'SELECT COUNT(*) AS n FROM enrolments WHERE id = ? AND status = 1',
            request.student_class_id,
          ),
          others: '3',
        };
      },
    },
    {
      name: 'links of one child',
      // The count covers all children of this parent, so it is 1 only if the parent starts with
      // none linked.
      async send() {
        const parent = await signIn('parent', DEMO.parent2);
        const replies = await Promise.all(
          TEN.map(() =>
            api.assignStudentByParent(parent.id, DEMO.student3, DEMO_PASSWORD, parent.token),
          ),
        );
        return {
          replies,
          rows: rows('SELECT COUNT(*) AS n FROM parent_children WHERE parent_id = ?', parent.id),
          others: '3',
        };
      },
    },
  ])('$name leave one row and one success', async ({ send }) => {
    const { replies, rows: made, others } = await send();
    expect(made).toBe(1);
    expect(replies.filter((reply) => statusOf(reply) === '1')).toHaveLength(1);
    // One success and nine replies of the second kind add up to ten, which leaves no room for an
    // error or any other status.
    expect(replies.filter((reply) => statusOf(reply) === others)).toHaveLength(9);
  });

  test('join requests, class after class, leave one row and one success each', async () => {
    // The race is narrow: a check and a write of a few microseconds in two processes. Over
    // forty classes a join made twice, as the service once did, shows in almost every run.
    const outcomes = [];
    // Two students with twenty classes each give the forty outcomes. The query skips classes where
    // the student already has an enrolment of any status, so each row count starts from zero.
    for (const email of [DEMO.student3, DEMO.student4]) {
      const student = await signIn('student', email);
      const classes = file
        .prepare(
          `SELECT c.id FROM classes c JOIN teachers t ON t.id = c.teacher_id
           WHERE c.deleted = 0 AND t.state = 'active' AND c.id NOT IN
             (SELECT class_id FROM enrolments WHERE student_id = ?) ORDER BY c.id LIMIT 20`,
        )
        .all(student.id) as { id: number }[];
      // Without this check, seed data with fewer open classes would quietly shorten the test.
      expect(classes).toHaveLength(20);
      // Classes go one after another, and only the ten copies for one class run at once.
      for (const { id } of classes) {
        const replies = await Promise.all(
          TEN.map(() => api.studentClassRequest(String(id), student.id, student.token)),
        );
        outcomes.push({
          sent: replies.filter((reply) => statusOf(reply) === '1').length,
          pending: replies.filter((reply) => statusOf(reply) === '4').length,
          rows: rows(
            'SELECT COUNT(*) AS n FROM enrolments WHERE class_id = ? AND student_id = ?',
            id,
            student.id,
          ),
        });
      }
    }
    // Comparing the whole list at once makes a failure show every class that went wrong, not just
    // the first.
    expect(outcomes).toEqual(outcomes.map(() => ({ sent: 1, pending: 9, rows: 1 })));
  });

  test('ratings leave one row, and the average of one rating', async () => {
    const student = await signIn('student', DEMO.student4);
    const { id: teacherId } = file
      .prepare('SELECT id FROM teachers WHERE email = ?')
      .get(DEMO.teacher2) as { id: number };
    const replies = await Promise.all(
      TEN.map(() => api.rateTeacher(student.id, String(teacherId), 4, 1, student.token)),
    );
    // Unlike a join request, a repeated rating is answered with 1 as well. The replies therefore
    // cannot reveal a duplicate; the row count below has to.
    expect(replies.map(statusOf)).toEqual(TEN.map(() => '1'));
    expect(
      rows(
        'SELECT COUNT(*) AS n FROM ratings WHERE teacher_id = ? AND rater_kind = 1 AND rater_id = ?',
        teacherId,
        student.id,
      ),
    ).toBe(1);
  });
});

describe('one Idempotency-Key sent ten times at once over two processes', () => {
  // Sends the same JSON text under the same key each time, so the copies differ in nothing the
  // service could tell them apart by.
  const keyed = (path: string, body: unknown, key: string) =>
    postRaw(root, path, JSON.stringify(body), {
      'Content-Type': 'application/json',
      'Idempotency-Key': key,
    });

  test('a chat message is written once and every copy gets its reply', async () => {
    const student = await signIn('student', DEMO.student);
    const chat = file
      .prepare(
        `SELECT e.class_id, c.teacher_id FROM enrolments e JOIN classes c ON c.id = e.class_id
         WHERE e.student_id = ? AND e.status = 1 AND c.deleted = 0 ORDER BY e.id LIMIT 1`,
      )
      .get(student.id) as { class_id: number; teacher_id: number };
    const body = {
      student_id: student.id,
      verification: student.token,
      teacher_id: String(chat.teacher_id),
      class_id: String(chat.class_id),
      message: 'Ten copies, one message',
    };
    const replies = await Promise.all(
      TEN.map(() => keyed('sendMessageByStudent', body, 'chat-key-0000000000000001')),
    );
    // A single distinct text means all ten replies are identical, so checking the first for status
    // 1 covers the others too.
    expect(new Set(replies.map((reply) => reply.text)).size).toBe(1);
    expect(replies[0].json).toEqual(expect.objectContaining({ status: 1 }));
    expect(
      rows("SELECT COUNT(*) AS n FROM chat_messages WHERE message = 'Ten copies, one message'"),
    ).toBe(1);
  });

  // How many copies come too early depends on timing, so the split is left open: three successes
  // and seven 503 replies pass, and so do ten successes.
  test('a registration is made once; a copy that comes while it runs is told to try again', async () => {
    const body = {
      full_name: 'Ten Copies',
      common_name: '',
      gender: 1,
      school: '',
      mobile_1: '',
      address: '',
      current_class: '',
      parent_mobile: '',
      email: 'ten.copies@example.lk',
      password: 'pass-1234',
      profile_image: '',
    };
    const replies = await Promise.all(
      TEN.map(() => keyed('registerStudent', body, 'register-key-00000000001')),
    );
    const made = replies.filter((reply) => (reply.json as { status: number }).status === 1);
    const busy = replies.filter((reply) => reply.http === 503);
    // Rules out a third kind of reply, such as one saying the address is already registered.
    expect(made.length + busy.length).toBe(10);
    // A size of 1 also proves that at least one copy succeeded, so `made[0]` below exists.
    expect(new Set(made.map((reply) => reply.text)).size).toBe(1);
    for (const reply of busy) expect(reply.json).toEqual(expect.objectContaining({ status: 9 }));
    expect(rows("SELECT COUNT(*) AS n FROM students WHERE email = 'ten.copies@example.lk'")).toBe(
      1,
    );
    // Once it has run, a copy gets its reply.
    const later = await keyed('registerStudent', body, 'register-key-00000000001');
    // The same text as before shows that the first reply is given again and the registration is
    // not run a second time.
    expect(later.text).toBe(made[0].text);
  });
});

test('a write lock held across sweeps: reads go on, writes answer 9, no process ends', async () => {
  const student = await signIn('student', DEMO.student);
  const search = (district: number) =>
    postRaw(
      root,
      'findTeacher',
      JSON.stringify({ district_id: String(district), select_type: '' }),
    );
  // A signed-in read, whose last-use mark is a write that may be left out.
  const ownClasses = () => api.getClassByStudentId(student.id, student.token);
  // `BEGIN IMMEDIATE` takes SQLite's write lock at once, without writing anything. This separate
  // connection stands for the other program.
  const holder = new Database(join(dir, 'kestova.sqlite'));
  holder.exec('BEGIN IMMEDIATE');
  const reads: number[] = [];
  const writes: unknown[] = [];
  try {
    // With a sweep every 100 ms, 1.5 s spans about fifteen of them.
    const until = Date.now() + 1500;
    let district = 1;
    while (Date.now() < until) {
      const started = Date.now();
      // The district changes with each round and repeats only after 25, so consecutive searches
      // are not the same request.
      const reply = await search(district++ % 25);
      // A failed search is recorded as -1 and a good one as its time in milliseconds. Only the
      // sign is checked later; no speed limit is set.
      reads.push((reply.json as { status: number }).status === 1 ? Date.now() - started : -1);
      expect(statusOf(await ownClasses())).toBe('1');
      // The password is correct, so a refusal here comes from the lock. The same login after the
      // rollback confirms it.
      writes.push((await api.loginStudent(DEMO.student2, DEMO_PASSWORD)).status);
    }
  } finally {
    // Released even when an assertion in the loop throws; otherwise the service would stay unable
    // to write.
    holder.exec('ROLLBACK');
    holder.close();
  }
  // Guards against an empty or nearly empty run, in which the checks below would prove little.
  expect(reads.length).toBeGreaterThan(3);
  expect(reads.filter((ms) => ms < 0)).toEqual([]);
  expect(new Set(writes)).toEqual(new Set([9]));
  expect(output).not.toMatch(/serving process ended/);
  expect(statusOf(await api.loginStudent(DEMO.student2, DEMO_PASSWORD))).toBe('1');
});
