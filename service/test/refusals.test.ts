// Refusals in words a person knows, message lengths as a person counts characters, and e-mail
// addresses told apart neither by surrounding blanks nor by letter case.
import * as api from '../../src/api';
import { hashPasswordSync } from '../src/secrets';
import { DEMO, DEMO_PASSWORD, postRaw, signIn, startService, type Harness } from './harness';

/**
 * Shared by all tests in this file, so messages and accounts made by one test remain for the next.
 */
let service: Harness;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const status = (reply: { status: unknown }) => String(reply.status);

describe('message lengths: 2,000 characters, counted as a person counts them', () => {
  const TOO_LONG = 'A message can have at most 2,000 characters.';
  const EMPTY = 'Please write a message first.';

  // Signs in a teacher and a student who share a class, so each sender is entitled to write and
  // only the text can cause a refusal. Each returned function takes just the text, which lets one
  // loop drive four different api calls.
  async function senders() {
    const teacher = await signIn('teacher', DEMO.teacher);
    const student = await signIn('student', DEMO.student);
    const classRow = service.store.get<{ id: number }>(
      `SELECT c.id FROM classes c JOIN enrolments e ON e.class_id = c.id
       WHERE c.teacher_id = ? AND e.student_id = ? AND e.status = 1`,
      teacher.id,
      student.id,
    )!;
    const classId = String(classRow.id);
    return {
      chat: (text: string) =>
        api.sendMessageByStudent(student.id, student.token, teacher.id, classId, text),
      wall: (text: string) =>
        api.insertWallMessageStudent(student.id, student.token, classId, text, ''),
      admin: (text: string) => api.setTeacherToAdminMessage(teacher.id, teacher.token, text),
      broadcast: (text: string) =>
        api.sendCommonMessageByTeacher(teacher.id, teacher.token, classId, text),
    };
  }

  // Sinhala letters are one UTF-16 unit each; the smiling face is two, and counts as one.
  test.each([
    ['2,000 Sinhala letters', 'අ'.repeat(2000), null],
    ['2,000 faces', '😀'.repeat(2000), null],
    ['2,001 Tamil letters', 'த'.repeat(2001), TOO_LONG],
    ['1,999 faces and two letters', `${'😀'.repeat(1999)}ab`, TOO_LONG],
    ['nothing', '', EMPTY],
  ])('%s: %s', async (_, text, refusal) => {
    const send = await senders();
    for (const room of ['chat', 'wall', 'admin', 'broadcast'] as const) {
      // The rooms are tried one after another with the same text, so all four have to apply the
      // same limit and the same wording.
      const reply = await send[room](text);
      // 2,000 faces and 1,999 faces with two letters are both 4,000 UTF-16 units long, yet the
      // first is 2,000 characters and passes while the second is 2,001 and is refused. A check on
      // `text.length` could not tell them apart.
      if (refusal === null) expect(status(reply)).toBe('1');
      else expect({ room, ...reply }).toEqual({ room, status: 5, data: null, msg: refusal });
    }
  });
});

test.each([
  ['a city that is no id', { city_id: 'x' }, 'Please choose a city.'],
  ['no level', { level_id: undefined }, 'Please choose a level.'],
  ['a day off the list', { class_date: 'Someday' }, 'Please choose a day.'],
  ['a fee too long', { fee: '1'.repeat(21) }, 'A class fee can have at most 20 characters.'],
  ['no start time', { start_time: '' }, 'Please fill in the start time.'],
  [
    'a class id of words',
    { class_id: 'first' },
    'The app sent something the service could not read. Please go back and try again.',
  ],
])('a class update with %s is refused: %s', async (_, change, msg) => {
  const teacher = await signIn('teacher', DEMO.teacher);
  // Starts from a class the teacher owns, so ownership cannot be the reason for the refusal.
  const mine = service.store.get<Record<string, unknown>>(
    'SELECT * FROM classes WHERE teacher_id = ? AND deleted = 0 ORDER BY id LIMIT 1',
    teacher.id,
  )!;
  // A complete body with a single field replaced, because `...change` comes last. An undefined
  // value is dropped by `JSON.stringify`, so the case without a level sends no `level_id` at all.
  // The fee case has 21 digits, one over the limit.
  const body: Record<string, unknown> = {
    teacher_id: teacher.id,
    verification: teacher.token,
    class_id: String(mine.id),
    city_id: String(mine.city_id),
    level_id: String(mine.level_id),
    stream_id: String(mine.stream_id),
    subject_id: String(mine.subject_id),
    medium_id: String(mine.medium_id),
    syllabus_id: String(mine.syllabus_id),
    fee: '1000',
    institute_name: '',
    class_date: '',
    start_time: '8:00',
    end_time: '9:00',
    class_type: '',
    ...change,
  };
  // Sent raw, so the odd values reach the service exactly as written here.
  const reply = await postRaw(service.root, 'updateClass', JSON.stringify(body));
  expect(reply.json).toEqual({ status: 5, data: null, msg });
});

describe('e-mail addresses: no surrounding blanks, no letter case', () => {
  test('registered with a blank and capitals, then signed in, reset and linked as typed otherwise', async () => {
    // Blanks on both sides and capitals in both halves of the address.
    const typed = ' Dilan.Mixed@Example.LK ';
    const reply = await api.registerStudent(
      'Dilan',
      '',
      1,
      '',
      '',
      '',
      '',
      '',
      typed,
      'pass-1234',
      '',
    );
    expect(status(reply)).toBe('1');
    // Looked up by name, since a search by address could hide how the address was really stored.
    expect(service.store.get('SELECT email FROM students WHERE full_name = ?', 'Dilan')).toEqual({
      email: 'dilan.mixed@example.lk',
    });
    for (const spelling of [
      'dilan.mixed@example.lk ',
      'DILAN.MIXED@EXAMPLE.LK',
      '\tDilan.Mixed@example.lk',
    ]) {
      expect(status(await api.loginStudent(spelling, 'pass-1234'))).toBe('1');
    }
    expect(status(await api.checkEmailReset('  DILAN.mixed@example.lk', '2'))).toBe('1');
    const parent = await signIn('parent', DEMO.parent2);
    // Linking needs the child's own address and password, so it matches the address in a further
    // place besides the login.
    const linked = await api.assignStudentByParent(
      parent.id,
      'Dilan.MIXED@example.lk ',
      'pass-1234',
      parent.token,
    );
    expect(status(linked)).toBe('1');
    // Differs from the first address only in letter case, so it has to be refused as taken, with
    // status 2.
    const again = await api.registerStudent(
      'Dilan 2',
      '',
      1,
      '',
      '',
      '',
      '',
      '',
      'DILAN.MIXED@example.lk',
      'pass-1234',
      '',
    );
    expect(status(again)).toBe('2');
  });

  test('a row stored in mixed case before still matches', async () => {
    // Written straight into the table, because registering would store the address in lower case.
    // The lookup therefore has to ignore case on the stored side as well as in what is typed.
    service.store.run(
      `INSERT INTO parents (email, password_hash, state, full_name) VALUES (?, ?, 'active', ?)`,
      'Old.Mixed@Example.LK',
      hashPasswordSync(DEMO_PASSWORD),
      'Old Mixed',
    );
    expect(status(await api.loginParent(' old.mixed@example.lk', DEMO_PASSWORD))).toBe('1');
    const taken = await api.registerParent(
      'Copy',
      '',
      1,
      '',
      '',
      'OLD.MIXED@example.lk',
      'pass-1234',
      '',
    );
    // Here the 2 is read from inside `data`, whereas for `registerStudent` above it is the status
    // of the reply itself.
    expect((taken.data as { status?: unknown } | null)?.status).toBe(2);
  });
});
