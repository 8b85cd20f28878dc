// Bad input of every kind gets a clear answer, never a crash, and loses or adds no data.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as api from '../../src/api';
import { createApp } from '../src/app';
import { openDatabase } from '../src/db';
import { operations } from '../src/operations';
import {
  dataSnapshot,
  DEMO,
  jpegDataUri,
  postRaw,
  signIn,
  startService,
  type Harness,
} from './harness';

/**
 * One running service answers for the whole file, so what one test writes is still there for the
 * next. It gets its value in beforeAll, so it can be used inside hooks and test bodies but not
 * while the describe blocks are being collected.
 */
let service: Harness;
let pristine: string;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Taken from the service's own table, so an operation added there is covered at once by the loops
 * below.
 */
const PATHS = [...operations.keys()];

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit whole number, the range that the
  // later states keep.
  let state = seed >>> 0;
  return () => {
    // Even for the largest state the product stays exact in a double: 4294967295 * 1664525 is
    // about 7.1e15, below 2 ** 53, which is about 9.0e15. The shift then keeps the low 32 bits, so
    // a seed gives the same sequence on every machine.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The largest state is 2 ** 32 - 1, so the result is at least 0 and below 1. The callers rely
    // on this: Math.floor(next() * n) is then a valid index into a list of n entries.
    return state / 2 ** 32;
  };
}

/**
 * null and lists also have the type 'object', so both are shut out one by one; without the null
 * check the `in` test would throw. Successes and refusals both pass, since the value of the status
 * is not looked at.
 */
const isEnvelope = (json: unknown): json is { status: unknown; msg?: unknown } =>
  typeof json === 'object' && json !== null && !Array.isArray(json) && 'status' in json;
/** A refusal: an envelope whose status is not success, with a message for the user. */
const isRefusal = (json: unknown) =>
  isEnvelope(json) && String(json.status) !== '1' && typeof json.msg === 'string';

/** The tables whose rows differ between two snapshots. */
function changedTables(before: string, after: string): string[] {
  // Each table is compared by its JSON text, so a changed value, an added or missing row and a
  // different row order all count as a difference. Returning names instead of a boolean lets a
  // failed expectation say which table was touched.
  const a = JSON.parse(before) as Record<string, unknown>;
  const b = JSON.parse(after) as Record<string, unknown>;
  return Object.keys(a).filter((table) => JSON.stringify(a[table]) !== JSON.stringify(b[table]));
}

type User = { id: string; token: string };
/**
 * The three accounts are filled in by the hook of the next block, and the wrong-type test there
 * takes its tokens from them.
 */
let teacher: User;
let student: User;
let parent: User;

describe('malformed bodies on every operation', () => {
  beforeAll(async () => {
    // Sign-ins first, so that the snapshot already holds their side effects.
    teacher = await signIn('teacher', DEMO.teacher);
    student = await signIn('student', DEMO.student);
    parent = await signIn('parent', DEMO.parent);
    // The state that the last test of this block compares with. Everything between this line and
    // that test must leave the data as it is, so a test that stores something on purpose does not
    // belong in this block.
    pristine = dataSnapshot(service.store);
  });

  // Each row holds a name for the test title and the raw body to send. The list, the text, null
  // and the number are valid JSON, so parsing alone does not catch them: the service must also
  // insist on an object. The deep nesting is 400,000 characters long, well under the bound tested
  // below, so it has to be refused for its content with 400 and not for its size with 413.
  const GARBAGE: [string, string | Buffer][] = [
    ['text that is not JSON', 'hello'],
    ['a cut-off object', '{"teacher_id": "1", '],
    ['a list', '[1, 2, 3]'],
    ['a JSON text', '"getSearchKeys"'],
    ['null', 'null'],
    ['a number', '42'],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['deep nesting', '['.repeat(200_000) + ']'.repeat(200_000)],
  ];

  test.each(GARBAGE)('%s is answered 400 with an envelope by every operation', async (_, body) => {
    for (const path of PATHS) {
      const { http, json } = await postRaw(service.root, path, body);
      // The path is compared together with the status so that a failure inside the loop names the
      // operation.
      expect([path, http]).toEqual([path, 400]);
      expect(isRefusal(json)).toBe(true);
    }
  });

  test('an empty object is refused by every operation but the open lists', async () => {
    // These two need no member to answer, so an empty object is a complete request for them.
    const open = ['getSearchKeys', 'getSliderAds'];
    for (const path of PATHS) {
      const { json } = await postRaw(service.root, path, '{}');
      expect(isEnvelope(json)).toBe(true);
      const status = String((json as { status: unknown }).status);
      // This checks both directions: an operation on the open list must succeed, and one that is
      // not on it must not. For loginTeacher the pair has to be ['loginTeacher', false].
      expect([path, status === '1']).toEqual([path, open.includes(path)]);
    }
  });

  test('a body over 1 MB is answered 413', async () => {
    // The body is well-formed JSON with a member the operation knows, so its length is the one
    // thing wrong with it: 1,100,000 letters are more than 1,048,576 bytes.
    const { http, json } = await postRaw(
      service.root,
      'sendContactMail',
      `{"message":"${'a'.repeat(1_100_000)}"}`,
    );
    expect(http).toBe(413);
    expect(isRefusal(json)).toBe(true);
  });

  // One member at a time is spoiled while the others keep plausible values, so a refusal can be
  // traced to the member named in the failed expectation. For the 14 members of addClass and six
  // wrong values this makes 84 requests.
  test('every member of every operation, given a wrong type, is refused', async () => {
    // A plausible body per operation, made from the members the client sends.
    const plausible = (fields: string[]): Record<string, unknown> => {
      // The first account id in the list decides whose token is sent, so the order of the names in
      // MEMBERS matters. getChatByParent lists parent_id before student_id and teacher_id and
      // therefore gets the parent's token.
      const owner = fields.find((f) =>
        ['teacher_id', 'student_id', 'parent_id', 'user_id'].includes(f),
      );
      // Operations without an account id fall back to the student.
      const token = {
        teacher_id: teacher,
        student_id: student,
        parent_id: parent,
        user_id: student,
      }[owner ?? 'user_id'] as User;
      // The result for teacherResponse is '1' for teacher_id and student_class_id, the teacher's
      // token for verification and 'x' for response.
      return Object.fromEntries(
        fields.map((f) => [
          f,
          f === 'verification'
            ? token.token
            : f.endsWith('_id') || f === 'from' || f === 'to'
              ? '1'
              : 'x',
        ]),
      );
    };
    // Plain strings and numbers are left out, as this test is about JSON types that no member
    // takes. Several of these look harmless once turned into text: String([1]) is '1' and
    // String([]) is empty, so a check made after such a conversion would let them through.
    const WRONG = [{}, [], true, { $ne: '' }, [1], null];
    for (const [path, fields] of Object.entries(MEMBERS)) {
      for (const field of fields) {
        for (const wrong of WRONG) {
          // The spoiled member comes last so that it replaces the plausible value of the same
          // name. A null survives JSON.stringify as null, whereas undefined would drop the member
          // and test something else.
          const body = { ...plausible(fields), [field]: wrong };
          const { json } = await postRaw(service.root, path, JSON.stringify(body));
          expect([path, field, isRefusal(json)]).toEqual([path, field, true]);
        }
      }
    }
    // Thousands of requests one after another: on a machine busy with other suites they take
    // longer than Jest's five seconds.
  }, 60_000);

  test('a bounded run of random bodies on every operation', async () => {
    // One generator runs through all operations, so a body depends on every draw before it. To
    // repeat a failure, run the whole loop with the same seed and the same order of operations.
    const next = random(20250601);
    // Fragments of JSON rather than random letters, so that some bodies get past the first
    // character of a parser. Among them are values that parse but are awkward: 1e999 becomes
    // Infinity, thirty nines exceed the exact whole numbers, and the escaped zero character is
    // written with a doubled backslash so that the escape itself reaches the service.
    const pieces = [
      '{',
      '}',
      '[',
      ']',
      '"',
      ':',
      ',',
      'null',
      'true',
      '1e999',
      '-0',
      '"teacher_id"',
      '"verification"',
      '"\\u0000"',
      '"__proto__"',
      '\\',
      '9'.repeat(30),
    ];
    for (const path of PATHS) {
      for (let i = 0; i < 12; i++) {
        let body = '';
        // Between 1 and 24 pieces, so the body is never empty.
        const length = 1 + Math.floor(next() * 24);
        for (let k = 0; k < length; k++) body += pieces[Math.floor(next() * pieces.length)];
        const { http, json } = await postRaw(service.root, path, body);
        // No refusal is demanded here, because the pieces can also form a valid request: '{'
        // followed by '}' is a success for getSearchKeys. What must hold for any body is an
        // envelope and no server error.
        expect(http).toBeLessThan(500);
        expect(isEnvelope(json)).toBe(true);
      }
    }
  });

  // This has to stay the last test of the block, because Jest runs the tests in the order they are
  // written and this one judges the effect of those before it.
  test('afterwards the service still answers and the data is as it was', async () => {
    expect(changedTables(pristine, dataSnapshot(service.store))).toEqual([]);
    const { data } = await api.getSearchData();
    // The first list holds the districts, and its second half holds their labels.
    expect(data[0][1]).toContain('Colombo');
    // Done after the comparison, since a sign-in has side effects of its own.
    await signIn('teacher', DEMO.teacher);
  });
});

// The members each operation reads, as the client sends them.
const MEMBERS: Record<string, string[]> = {
  getCitiesByDistrictId: ['district_id'],
  getSubjectById: ['stream_id'],
  getSubjectBySubjectStreamId: ['subject_stream_id'],
  findTeacher: [
    'district_id',
    'city_id',
    'level_id',
    'subject_stream_id',
    'subject_id',
    'medium_id',
    'syllabus_id',
    'select_type',
  ],
  findTeacher2: [
    'district_id',
    'city_id',
    'level_id',
    'subject_stream_id',
    'subject_id',
    'medium_id',
    'syllabus_id',
    'select_type',
  ],
  getSliderAds: ['district_id'],
  // The token is optional here: any other value reads the profile as a visitor does.
  viewTeacherProfile: ['teacher_id'],
  rateTeacher: ['user_id', 'teacher_id', 'rate', 'user_type', 'verification'],
  sendContactMail: ['name', 'subject', 'message', 'email', 'telephone'],
  getAllItemsMobile: ['from', 'to', 'search_text', 'category_id', 'userId'],
  loginTeacher: ['email', 'password'],
  loginStudent: ['email', 'password'],
  loginParent: ['email', 'password'],
  registerTeacher: [
    'full_name',
    'common_name',
    'gender',
    'nic',
    'address',
    'mobile_1',
    'mobile_2',
    'email',
    'password',
    'email_address_2',
    'academic_qualifications',
    'years_of_experience',
    'no_of_students_educated',
    'career_highlights',
    'subscription_term',
    'fb_link',
    'youtube',
    'linkedin',
    'profile_image',
  ],
  updateTeacher: [
    'teacher_id',
    'verification',
    'profile_image',
    'full_name',
    'common_name',
    'gender',
    'nic',
    'address',
    'mobile_1',
    'mobile_2',
    'email_address_2',
    'academic_qualifications',
    'years_of_experience',
    'no_of_students_educated',
    'career_highlights',
    'subscription_term',
    'fb_link',
    'youtube',
    'linkedin',
  ],
  registerStudent: [
    'full_name',
    'common_name',
    'gender',
    'school',
    'mobile_1',
    'address',
    'current_class',
    'parent_mobile',
    'email',
    'password',
    'profile_image',
  ],
  updateStudent: [
    'student_id',
    'verification',
    'full_name',
    'common_name',
    'gender',
    'school',
    'address',
    'mobile_1',
    'email',
    'password',
    'profile_image',
    'current_class',
    'parent_mobile',
  ],
  viewStudentProfile: ['student_id', 'verification'],
  registerParent: [
    'full_name',
    'occupation',
    'gender',
    'mobile',
    'address',
    'email',
    'password',
    'profile_image',
  ],
  viewParentProfile: ['parent_id', 'verification'],
  updateParent: [
    'parent_id',
    'verification',
    'full_name',
    'occupation',
    'gender',
    'address',
    'mobile',
    'email',
    'password',
    'profile_image',
  ],
  checkEmailReset: ['email', 'user_type'],
  resetPassword: ['user_id', 'verification', 'user_type', 'password'],
  getLastLogin: ['user_id', 'user_type', 'verification'],
  getHomeAlert: ['teacher_id', 'verification'],
  getNewRequest: ['teacher_id', 'verification'],
  teacherResponse: ['teacher_id', 'verification', 'student_class_id', 'response'],
  getStudentsForClass: ['teacher_id', 'class_id', 'verification'],
  removeStudetFromClass: ['teacher_id', 'verification', 'student_class_id'],
  getClassByTeacher: ['teacher_id', 'verification'],
  getClassById: ['teacher_id', 'class_id', 'district_id'],
  addClass: [
    'teacher_id',
    'verification',
    'city_id',
    'level_id',
    'stream_id',
    'medium_id',
    'syllabus_id',
    'fee',
    'institute_name',
    'class_date',
    'start_time',
    'end_time',
    'subject_id',
    'class_type',
  ],
  updateClass: [
    'class_id',
    'teacher_id',
    'verification',
    'city_id',
    'level_id',
    'stream_id',
    'medium_id',
    'syllabus_id',
    'fee',
    'institute_name',
    'class_date',
    'start_time',
    'end_time',
    'subject_id',
    'class_type',
  ],
  deleteClass: ['teacher_id', 'class_id', 'verification'],
  getTeacherPayment: ['teacher_id', 'verification'],
  getMessageByTeacher: ['teacher_id', 'verification'],
  getChatByTeacher: ['teacher_id', 'verification', 'chat_head_id'],
  sendMessageByTeacher: ['teacher_id', 'verification', 'chat_head_id', 'message'],
  getCommonMessage: ['teacher_id', 'verification'],
  sendCommonMessageByTeacher: ['teacher_id', 'verification', 'class_id', 'message'],
  getCommonWallMessageByTeacher: ['teacher_id', 'verification', 'class_id'],
  getCommonWallMasForStudent: ['student_id', 'verification', 'class_id'],
  insertWallMessageStudent: ['student_id', 'verification', 'class_id', 'message', 'image'],
  getAdminMessageByTeacher: ['teacher_id', 'verification'],
  getTeacherToAdminMessage: ['teacher_id', 'verification'],
  setTeacherToAdminMessage: ['teacher_id', 'verification', 'message'],
  getAlertForStudent: ['student_id', 'verification'],
  getAlertCountForStudent: ['student_id', 'verification'],
  getClassChatForStudent: ['student_id', 'verification', 'teacher_id', 'class_id'],
  sendMessageByStudent: ['student_id', 'verification', 'teacher_id', 'class_id', 'message'],
  getChatByParent: ['parent_id', 'student_id', 'teacher_id', 'class_id', 'verification'],
  getClassByStudentId: ['student_id', 'verification'],
  getClassDetailsByIdForStudent: ['student_id', 'verification', 'class_id'],
  studentClassRequest: ['class_id', 'student_id', 'verification'],
  rejectClassByStudent: ['class_id', 'student_id', 'verification'],
  getParentHomeData: ['parent_id', 'verification'],
  assignStudentByParent: ['parent_id', 'student_email', 'student_password', 'verification'],
  getStudentClassByParent: ['parent_id', 'student_id', 'verification'],
  getClassDetailByParent: ['parent_id', 'class_id', 'verification'],
};

// Keeps MEMBERS complete: an operation missing there would silently escape the wrong-type test.
// getSearchKeys is taken out first because it reads no member and so has no entry.
test('the service knows exactly the operations the client sends', () => {
  expect(PATHS.filter((path) => path !== 'getSearchKeys').sort()).toEqual(
    Object.keys(MEMBERS).sort(),
  );
});

describe('addresses that are not operations', () => {
  // The slashes in the picture names are written as %2F because fetch resolves a plain '../'
  // before sending, and the service would then never see it. Encoded, the name arrives as a single
  // path segment.
  test.each([
    ['an unknown operation', 'POST', 'mobile_server_api//dropTables', 404],
    ['an operation read with GET', 'GET', 'mobile_server_api//getSearchKeys', 405],
    ['an unknown page', 'GET', 'wp-admin.php', 404],
    ['a stored picture name that is not one', 'GET', 'uploads/..%2F..%2Fpackage.json', 404],
    ['a picture outside the pictures folder', 'GET', 'images/..%2F..%2Fpackage.json', 403],
    ['a demo picture that does not exist', 'GET', 'demo/teacher-0.png', 404],
  ])('%s is answered %s', async (_, method, path, http) => {
    const response = await fetch(`${service.root}${path}`, { method });
    expect(response.status).toBe(http);
    expect(await response.text()).not.toContain('"name":"halvery-varnel"');
  });

  test('a single slash before the operation works as well as two', async () => {
    const response = await fetch(`${service.root}mobile_server_api/getSearchKeys`, {
      method: 'POST',
      body: '{}',
    });
    // Compared as a number without String(), so this reply must carry 1 and not '1'.
    expect((await response.json()).status).toBe(1);
  });

  test('the browser may call operations from another origin', async () => {
    // This is the question a browser asks before it sends a JSON body to another origin.
    // Content-Type must be among the allowed headers in the answer, because application/json is
    // not one of the types a browser sends without asking.
    const response = await fetch(`${service.root}mobile_server_api//loginTeacher`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
  });

  test.each([
    'privacy.html',
    'terms_and_conditions_teacher.html',
    'terms_and_conditions_student.html',
    'share.html',
  ])('the site page %s is served', async (page) => {
    const response = await fetch(`${service.root}${page}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    // The class [\s\S] also matches line breaks, which a dot would not, so the two texts may stand
    // on different lines of the page.
    expect(await response.text()).toMatch(/Kestova[\s\S]*demo service/);
  });
});

describe('the picture upload', () => {
  // Extra headers are meant for string bodies. For a FormData body fetch writes the Content-Type
  // itself, with the boundary it has chosen; a value set by hand would lack that boundary.
  const upload = (form: FormData | string, headers: Record<string, string> = {}) =>
    fetch(`${service.root}uploadProfileImage.php`, { method: 'POST', body: form, headers });
  // Leaving the argument out omits the field altogether, which is a different case from sending it
  // empty.
  const formWith = (myField?: string) => {
    const form = new FormData();
    if (myField !== undefined) form.append('my_field', myField);
    form.append('action', 'multiple');
    return form;
  };
  // The type only changes what the address claims to hold; the bytes go in unchecked. That is how
  // uri(PNG) makes PNG bytes that are announced as a JPEG.
  const uri = (bytes: Buffer, type = 'jpeg') =>
    JSON.stringify([{ uri: `data:image/${type};base64,${bytes.toString('base64')}` }]);
  // Only the opening bytes of a PNG, enough to tell its kind.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // Each row carries a function, so the form is built and sent when its test runs, after the
  // service has started. In the size row about 4.8 million bytes grow by a third in Base64, to
  // about 6.4 million characters.
  test.each([
    [
      'a body that is not multipart',
      400,
      () => upload('my_field=x', { 'Content-Type': 'application/x-www-form-urlencoded' }),
    ],
    ['no my_field', 400, () => upload(formWith())],
    ['my_field that is not JSON', 400, () => upload(formWith('[{uri:'))],
    ['a PNG data address', 400, () => upload(formWith(uri(PNG, 'png')))],
    ['PNG bytes called a JPEG', 400, () => upload(formWith(uri(PNG)))],
    [
      'Base64 with foreign characters',
      400,
      () => upload(formWith(JSON.stringify([{ uri: 'data:image/jpeg;base64,/9j/<script>' }]))),
    ],
    [
      'a file part',
      400,
      () => {
        const form = formWith('[]');
        form.append('photo', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])]), 'x.jpg');
        return upload(form);
      },
    ],
    [
      'a picture over the size bound',
      413,
      () =>
        upload(
          formWith(
            uri(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4.6 * 1024 * 1024)])),
          ),
        ),
    ],
  ] as const)('%s is refused with HTTP %i and stores nothing', async (_, http, send) => {
    const response = await send();
    expect(response.status).toBe(http);
    expect(isRefusal(await response.json())).toBe(true);
    const dir = join(service.dataDir, 'uploads');
    // The folder may not exist as long as nothing has been stored, which counts as empty. The
    // check expects no files at all, so these rows must run before the test below, which stores
    // pictures.
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });

  test("two uploads of the same picture get different names, built on the request's host", async () => {
    const dataUri = await jpegDataUri();
    const [first] = await api.uploadImagesMobile(dataUri);
    const [second] = await api.uploadImagesMobile(dataUri);
    expect(first.path).not.toBe(second.path);
    // An emulator reaches the same service as 10.0.2.2; the address must follow.
    const form = new Response(formWith(JSON.stringify([{ uri: dataUri }])));
    // Response turns the form into multipart bytes and makes the matching header. The body and the
    // Content-Type below must come from the same Response, since the boundary in the header has to
    // be the one used in the bytes.
    const body = Buffer.from(await form.arrayBuffer());
    const reply = await new Promise<string>((resolve, reject) => {
      const { port } = new URL(service.root);
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/uploadProfileImage.php',
          headers: { Host: `10.0.2.2:${port}`, 'Content-Type': form.headers.get('content-type')! },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve(text));
        },
      );
      // A failed connection rejects the promise; without this handler the error event would be
      // thrown outside the test.
      req.on('error', reject);
      req.end(body);
    });
    const [third] = JSON.parse(reply) as { path: string }[];
    // The dots are escaped twice, once for the template string and once for the pattern, so that
    // they match dots alone.
    expect(third.path).toMatch(
      new RegExp(`^http://10\\.0\\.2\\.2:${new URL(service.root).port}/uploads/`),
    );
  });
});

test('a database file keeps its data across openings, seeded only the first time', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kestova-db-'));
  try {
    const file = join(dir, 'kestova.sqlite');
    const first = openDatabase(file);
    // A seeded row is changed, so that seeding again at the second opening would show.
    first.run("UPDATE teachers SET common_name = 'Kept' WHERE id = 1");
    const count = first.get<{ n: number }>('SELECT COUNT(*) AS n FROM teachers')!.n;
    // Closed before the second opening, so that what is read next comes from the file.
    first.db.close();
    const second = openDatabase(file);
    expect(second.get('SELECT common_name FROM teachers WHERE id = 1')).toEqual({
      common_name: 'Kept',
    });
    // The name shows that the row was not overwritten, the count that no rows were added.
    expect(second.get<{ n: number }>('SELECT COUNT(*) AS n FROM teachers')!.n).toBe(count);
    second.db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the web build is served, with index.html for the app's own routes", async () => {
  const web = mkdtempSync(join(tmpdir(), 'kestova-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Varnel</title>');
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
  // 11 characters repeated 5,000 times make 55,000, a text that gzip shrinks well.
  const bundle = 'var x = 1;\n'.repeat(5000);
  writeFileSync(join(web, '_expo', 'static', 'js', 'index-abc123.js'), bundle);
  const store = openDatabase(':memory:');
  // Port 0 lets the system pick a free port, so the number can be read only after the listening
  // event.
  const server = createApp({ db: store, dataDir: web, webRoot: web }).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    // The build holds no file of this name, so the page has to be the fallback.
    const page = await fetch(`${root}teacherhome`, { headers: { Accept: 'text/html' } });
    expect(await page.text()).toContain('<title>Varnel</title>');
    expect(await (await fetch(`${root}app.js`)).text()).toBe('console.log(1)');
    // This page is not in the build folder either, yet it must come from the service's own pages.
    expect((await fetch(`${root}privacy.html`)).status).toBe(200);
    // The hashed bundle goes compressed and may be kept for good.
    const js = await fetch(`${root}_expo/static/js/index-abc123.js`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(js.headers.get('content-encoding')).toBe('gzip');
    expect(js.headers.get('cache-control')).toContain('immutable');
    // fetch unpacks the body itself but leaves the header in place, so the text can be compared
    // with the file as written.
    expect(await js.text()).toBe(bundle);
    // The fallback must not swallow unknown operations: they stay 404 even when a web build is
    // served.
    expect((await fetch(`${root}mobile_server_api//nope`, { method: 'POST' })).status).toBe(404);
  } finally {
    // The server is stopped before the database is closed, so that no request still running meets
    // a closed store.
    await new Promise((resolve) => server.close(resolve));
    store.db.close();
    rmSync(web, { recursive: true, force: true });
  }
});
