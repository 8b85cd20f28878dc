// Writes sent again with the same Idempotency-Key: one write, the first reply, byte for byte.
import Database from 'better-sqlite3';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { KEY_LIFETIME_MS } from '../src/idempotency';
import {
  dataSnapshot,
  DEMO,
  jpegDataUri,
  postRaw,
  signIn,
  startService,
  type Harness,
} from './harness';

let service: Harness;
// The database is a real file here because the busy test opens it through a second connection,
// which an in-memory database would not allow. All tests in the file share this one service, so
// rows written by one test are still there for the next.
beforeAll(async () => {
  service = await startService({ inFile: true });
});
afterAll(() => service.close());

/**
 * The clock alone could give two keys made in the same millisecond the same text; the counter
 * keeps them apart within a run.
 */
let serial = 0;
/** A fresh key of the allowed form. */
const newKey = () => `key-${Date.now().toString(36)}-${(serial += 1).toString().padStart(6, '0')}`;

/**
 * These headers replace the default ones of postRaw, so Content-Type has to be named again.
 * Without a key the header is left out entirely instead of being sent empty.
 */
const send = (path: string, body: unknown, key?: string) =>
  postRaw(service.root, path, JSON.stringify(body), {
    'Content-Type': 'application/json',
    ...(key === undefined ? {} : { 'Idempotency-Key': key }),
  });

/**
 * The query must name its column n. A bare COUNT answers one row even when nothing matches, which
 * is why the result is used without a check.
 */
const count = (sql: string, ...params: unknown[]) =>
  service.store.get<{ n: number }>(sql, ...params)!.n;

/** Each write a user can repeat, with the rows that show how often it was made. */
async function writes() {
  // Every call signs these accounts in anew, and a later sign-in of the student makes the token in
  // an earlier result useless (status 8). Use the writes of the latest call.
  const teacher = await signIn('teacher', DEMO.teacher);
  const student = await signIn('student', DEMO.student);
  const joiner = await signIn('student', DEMO.student3);
  const subject = service.store.get<{ id: number; stream_id: number }>(
    'SELECT id, stream_id FROM subjects ORDER BY id LIMIT 1',
  )!;
  // Picks a class where the student's enrolment has status 1, together with that class's own
  // teacher, so that the message has a matching pair of ids.
  const chat = service.store.get<{ class_id: number; teacher_id: number }>(
    `SELECT e.class_id, c.teacher_id FROM enrolments e JOIN classes c ON c.id = e.class_id
     WHERE e.student_id = ? AND e.status = 1 AND c.deleted = 0 ORDER BY e.id LIMIT 1`,
    student.id,
  )!;
  // Leaves out classes where the joiner has an enrolment row of whatever status, so a call made
  // after a join request picks a different class.
  const open = service.store.get<{ id: number }>(
    `SELECT c.id FROM classes c JOIN teachers t ON t.id = c.teacher_id
     WHERE c.deleted = 0 AND t.state = 'active' AND c.id NOT IN
       (SELECT class_id FROM enrolments WHERE student_id = ?) ORDER BY c.id LIMIT 1`,
    joiner.id,
  )!;
  return [
    {
      name: 'a class save',
      path: 'addClass',
      body: {
        teacher_id: teacher.id,
        verification: teacher.token,
        city_id: '1',
        level_id: '1',
        stream_id: String(subject.stream_id),
        subject_id: String(subject.id),
        medium_id: '1',
        syllabus_id: '1',
        fee: '2500',
        institute_name: 'Once Only Hall',
        class_date: 'Monday',
        start_time: '8:00',
        end_time: '10:00',
        class_type: 'Hall Class',
      },
      // A function, so that the rows are counted when a test asks and not when the list is built.
      // The institute name marks the rows of this write.
      rows: () =>
        count("SELECT COUNT(*) AS n FROM classes WHERE institute_name = 'Once Only Hall'"),
    },
    {
      name: 'a chat message',
      path: 'sendMessageByStudent',
      body: {
        student_id: student.id,
        verification: student.token,
        teacher_id: String(chat.teacher_id),
        class_id: String(chat.class_id),
        message: 'Sent once, whatever the network does',
      },
      rows: () =>
        count(
          "SELECT COUNT(*) AS n FROM chat_messages WHERE message = 'Sent once, whatever the network does'",
        ),
    },
    {
      name: 'a join request',
      path: 'studentClassRequest',
      body: { class_id: String(open.id), student_id: joiner.id, verification: joiner.token },
      rows: () =>
        count(
          'SELECT COUNT(*) AS n FROM enrolments WHERE class_id = ? AND student_id = ? AND status = 0',
          open.id,
          joiner.id,
        ),
    },
  ];
}

describe('a write sent three times with one key', () => {
  // The table holds only names because it is read before beforeAll has started the service; the
  // write itself is looked up inside the test.
  test.each(['a class save', 'a chat message', 'a join request'])(
    '%s writes one row and every copy gets the first reply',
    async (name) => {
      const write = (await writes()).find((w) => w.name === name)!;
      const key = newKey();
      const first = await send(write.path, write.body, key);
      expect(first.json).toEqual(expect.objectContaining({ status: 1 }));
      // Each await finishes before the next request starts, so the copies arrive one after another
      // and never overlap.
      const copies = [
        await send(write.path, write.body, key),
        await send(write.path, write.body, key),
      ];
      for (const copy of copies) {
        expect(copy.http).toBe(first.http);
        // Compares the raw text, so even a changed member order or spacing would count as a
        // different reply.
        expect(copy.text).toBe(first.text);
      }
      // An absolute count on a shared database: it holds because no earlier test has written rows
      // with this text. Later tests repeat these writes, so keep this block first or compare with
      // a count taken beforehand.
      expect(write.rows()).toBe(1);
      // Without a key the same request is a new one, as before.
      if (name !== 'a join request') {
        // The count going from 1 to 2 shows that the key held back the copies above, not a check
        // for equal bodies.
        await send(write.path, write.body);
        expect(write.rows()).toBe(2);
      }
    },
  );

  test('a repeat says that it is one', async () => {
    const write = (await writes())[1];
    const key = newKey();
    // Calls fetch directly because postRaw does not hand back the response headers.
    const first = await fetch(`${service.root}mobile_server_api//${write.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
      body: JSON.stringify(write.body),
    });
    const again = await fetch(`${service.root}mobile_server_api//${write.path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key },
      body: JSON.stringify(write.body),
    });
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.headers.get('content-type')).toBe(first.headers.get('content-type'));
    expect(await again.text()).toBe(await first.text());
  });
});

describe('refused keys and bodies write nothing', () => {
  // The last three keys have 22, 21 and 20 characters, longer than the 19 of a key from newKey
  // that passes, so their characters and not their length get them refused. The ü still fits in a
  // header value; a character above code 255 would make fetch throw before sending.
  test.each([
    ['too short', 'abc123'],
    ['too long', 'k'.repeat(129)],
    ['a blank inside', 'key with a blank in it'],
    ['a letter beyond ASCII', 'schlüssel-schlüssel-1'],
    ['a slash', 'key/0000000000000000'],
  ])('a key %s is refused with 400', async (_, key) => {
    const write = (await writes())[0];
    // The snapshot skips sessions and kept_replies but includes idempotent_replies, so an equal
    // snapshot also proves that the refused key was not recorded.
    const before = dataSnapshot(service.store);
    const reply = await send(write.path, write.body, key);
    expect(reply.http).toBe(400);
    expect(reply.json).toEqual({
      status: 5,
      data: null,
      msg: expect.stringMatching(/Idempotency-Key/),
    });
    expect(dataSnapshot(service.store)).toBe(before);
  });

  test('the key of one request with another body is refused with 422', async () => {
    const write = (await writes())[1];
    const key = newKey();
    const first = await send(write.path, write.body, key);
    // Taken after the first write, so its row and its recorded reply belong to the expected state.
    const before = dataSnapshot(service.store);
    const other = await send(write.path, { ...write.body, message: 'Another text' }, key);
    expect(other.http).toBe(422);
    expect(other.json).toEqual({ status: 5, data: null, msg: expect.any(String) });
    // The refusal must not give away the data of the reply kept under this key.
    expect(other.text).not.toContain(String((first.json as { data: unknown }).data));
    expect(dataSnapshot(service.store)).toBe(before);
  });

  test('one key on two operations is two keys', async () => {
    const [save, message] = await writes();
    const key = newKey();
    expect((await send(save.path, save.body, key)).json).toEqual(
      expect.objectContaining({ status: 1 }),
    );
    // The body differs from the one sent before, so if the key were shared between operations this
    // would answer 422, as in the test above.
    expect((await send(message.path, message.body, key)).json).toEqual(
      expect.objectContaining({ status: 1 }),
    );
  });

  test('after a day the key is free again', async () => {
    const write = (await writes())[1];
    const key = newKey();
    await send(write.path, write.body, key);
    // One minute past the lifetime, to stay clear of the exact boundary. The service's clock
    // stands still at this moment until it is reset.
    service.setNow(new Date(Date.now() + KEY_LIFETIME_MS + 60_000));
    try {
      // The changed text makes the result clear: a key still held would give 422, so status 1
      // means the request really ran.
      const later = await send(write.path, { ...write.body, message: 'A day later' }, key);
      expect(later.json).toEqual(expect.objectContaining({ status: 1 }));
    } finally {
      // Runs even when the check fails, or the later tests would meet a service living in the
      // future.
      service.setNow(undefined);
    }
  });
});

describe('replies that wrote nothing are not kept', () => {
  test('busy: the same key runs once the database is free', async () => {
    const write = (await writes())[1];
    const key = newKey();
    const other = new Database(join(service.dataDir, 'kestova.sqlite'));
    // Takes the write lock at once, where a plain BEGIN would wait for the first write. The
    // sign-ins in writes() must come before it, as they store sessions.
    other.exec('BEGIN IMMEDIATE');
    let busy;
    try {
      busy = await send(write.path, write.body, key);
    } finally {
      // In the finally block because a lock left behind would block the writes of every later
      // test.
      other.exec('ROLLBACK');
      other.close();
    }
    expect(busy.http).toBe(503);
    expect(busy.json).toEqual({
      status: 9,
      data: null,
      msg: 'The service is busy. Please try again in a moment.',
    });
    // Counted after the busy reply, so the one extra row below can only come from the second send.
    const before = write.rows();
    const after = await send(write.path, write.body, key);
    expect(after.json).toEqual(expect.objectContaining({ status: 1 }));
    expect(write.rows()).toBe(before + 1);
  });

  test('a superseded token: the key stays free', async () => {
    const write = (await writes())[1];
    // This second sign-in replaces the token already placed in write.body.
    await signIn('student', DEMO.student);
    const key = newKey();
    expect((await send(write.path, write.body, key)).json).toEqual(
      expect.objectContaining({ status: 8 }),
    );
    expect(count('SELECT COUNT(*) AS n FROM idempotent_replies WHERE key = ?', key)).toBe(0);
  });
});

test('a sign-in with a key is not kept: its token is stored only as a hash', async () => {
  const key = newKey();
  const body = { email: DEMO.student2, password: 'demo1234' };
  const first = await send('loginStudent', body, key);
  const again = await send('loginStudent', body, key);
  expect(first.json).toEqual(expect.objectContaining({ status: 1 }));
  // A replay would be equal byte for byte; a different text shows that the second sign-in ran and
  // issued its own token.
  expect(again.text).not.toBe(first.text);
  expect(count('SELECT COUNT(*) AS n FROM idempotent_replies WHERE key = ?', key)).toBe(0);
});

test('two copies of an upload with one key store one picture and answer one address', async () => {
  const picture = await jpegDataUri();
  const key = newKey();
  // Builds a new form each time, and fetch picks a new multipart boundary for it. The raw bodies
  // therefore differ although the fields are the same, and the repeat must still be recognised.
  // Content-Type is left to fetch, which knows the boundary.
  const upload = async () => {
    const form = new FormData();
    form.append('my_field', JSON.stringify([{ uri: picture }]));
    form.append('action', 'multiple');
    const response = await fetch(`${service.root}uploadProfileImage.php`, {
      method: 'POST',
      headers: { 'Idempotency-Key': key },
      body: form,
    });
    return { text: await response.text(), replayed: response.headers.get('idempotent-replayed') };
  };
  // Reads the folder directly, so it is first called after an upload has been stored there.
  const files = () => readdirSync(join(service.dataDir, 'uploads')).length;
  const first = await upload();
  const stored = files();
  const again = await upload();
  expect(first.text).toMatch(
    /^\[\{"path":"http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg"\}\]$/,
  );
  expect(again).toEqual({ text: first.text, replayed: 'true' });
  expect(files()).toBe(stored);
});

test('a browser on another origin may send the key and read the repeat header', async () => {
  // Node's fetch sends no preflight of its own, so the test writes out the request a browser would
  // make.
  const response = await fetch(`${service.root}mobile_server_api//addClass`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Headers': 'idempotency-key',
    },
  });
  expect(response.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
  // Without this header a script on another origin would read the repeat header as null.
  expect(response.headers.get('access-control-expose-headers')).toMatch(/Idempotent-Replayed/);
});
