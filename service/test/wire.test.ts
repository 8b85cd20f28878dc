// The wire format of every operation as the real client sends it: the address, the body
// members in order, the argument each member comes from, and the debug lines it writes.
import * as api from '../../src/api';
import { startService, type Harness } from './harness';

// Babel turns the settings' process.env reads into an import of Expo's ES module, which this
// plain Node project does not transform; the plain environment serves the same.

type Row = {
  /**
   * Tied to the client's exports, so a renamed or removed function is a type error in the table as
   * well as a failed test.
   */
  name: keyof typeof api;
  /**
   * The last part of the address, which need not equal the function's name: `findTeacherData`
   * posts to `findTeacher`, and `getSearchData` to `getSearchKeys`.
   */
  path: string;
  /**
   * Selects the wording expected in the debug lines and nothing else; address and body are checked
   * the same way for both forms. A expects 'befour para' and 'befour', B expects 'data' and
   * 'responce'.
   */
  form: 'A' | 'B';
  /**
   * Member names separated by single spaces, in the order they must appear in the JSON. An empty
   * text means the operation has no members.
   */
  body: string;
  /** The order the function takes its arguments in, when it is not the body's. */
  args?: string;
  /**
   * The name the debug lines carry when it differs from the function's: `loginTeacher` is logged
   * as getkLogin. Without it the function's own name is expected.
   */
  label?: string;
};

// Every operation as the service expects it, written out apart from the declarations it checks.
const WIRE: Row[] = [
  { name: 'getSearchData', path: 'getSearchKeys', form: 'A', body: '' },
  { name: 'getCitiesByDistrictId', path: 'getCitiesByDistrictId', form: 'B', body: 'district_id' },
  { name: 'getSubjectById', path: 'getSubjectById', form: 'B', body: 'stream_id' },
  {
    name: 'getSubjectBySubjectStreamId',
    path: 'getSubjectBySubjectStreamId',
    form: 'B',
    body: 'subject_stream_id',
  },
  {
    name: 'findTeacherData',
    path: 'findTeacher',
    form: 'A',
    body: 'district_id city_id level_id subject_stream_id subject_id medium_id syllabus_id select_type',
  },
  {
    name: 'findTeacherData2',
    path: 'findTeacher2',
    form: 'A',
    body: 'district_id city_id level_id subject_stream_id subject_id medium_id syllabus_id select_type',
  },
  { name: 'getSliderAds', path: 'getSliderAds', form: 'A', body: 'district_id' },
  {
    name: 'viewTeacherProfile',
    path: 'viewTeacherProfile',
    form: 'A',
    body: 'teacher_id verification',
  },
  {
    name: 'rateTeacher',
    path: 'rateTeacher',
    form: 'A',
    body: 'user_id teacher_id rate user_type verification',
  },
  {
    name: 'sendContactMail',
    path: 'sendContactMail',
    form: 'A',
    body: 'name subject message email telephone',
  },
  {
    name: 'getkAllItemsMobile',
    path: 'getAllItemsMobile',
    form: 'A',
    body: 'from to search_text category_id userId',
    args: 'from to category_id search_text userId',
    label: 'getAllItemsMobile',
  },
  {
    name: 'loginTeacher',
    path: 'loginTeacher',
    form: 'B',
    body: 'email password',
    label: 'getkLogin',
  },
  { name: 'loginStudent', path: 'loginStudent', form: 'B', body: 'email password' },
  { name: 'loginParent', path: 'loginParent', form: 'B', body: 'email password' },
  {
    name: 'registerTeacher',
    path: 'registerTeacher',
    form: 'B',
    body: 'full_name common_name gender nic address mobile_1 mobile_2 email password email_address_2 academic_qualifications years_of_experience no_of_students_educated career_highlights subscription_term fb_link youtube linkedin profile_image',
  },
  {
    name: 'updateTeacher',
    path: 'updateTeacher',
    form: 'B',
    body: 'teacher_id verification profile_image full_name common_name gender nic address mobile_1 mobile_2 email_address_2 academic_qualifications years_of_experience no_of_students_educated career_highlights subscription_term fb_link youtube linkedin',
  },
  {
    name: 'registerStudent',
    path: 'registerStudent',
    form: 'B',
    body: 'full_name common_name gender school mobile_1 address current_class parent_mobile email password profile_image',
  },
  {
    name: 'updateStudent',
    path: 'updateStudent',
    form: 'B',
    body: 'student_id verification full_name common_name gender school address mobile_1 email password profile_image current_class parent_mobile',
  },
  {
    name: 'viewStudentProfile',
    path: 'viewStudentProfile',
    form: 'A',
    body: 'student_id verification',
  },
  {
    name: 'registerParent',
    path: 'registerParent',
    form: 'B',
    body: 'full_name occupation gender mobile address email password profile_image',
  },
  {
    name: 'viewParentProfile',
    path: 'viewParentProfile',
    form: 'A',
    body: 'parent_id verification',
  },
  {
    name: 'updateParent',
    path: 'updateParent',
    form: 'B',
    body: 'parent_id verification full_name occupation gender address mobile email password profile_image',
  },
  { name: 'checkEmailReset', path: 'checkEmailReset', form: 'A', body: 'email user_type' },
  {
    name: 'resetPassword',
    path: 'resetPassword',
    form: 'A',
    body: 'user_id verification user_type password',
  },
  { name: 'getLastLogin', path: 'getLastLogin', form: 'A', body: 'user_id user_type verification' },
  { name: 'getHomeAlert', path: 'getHomeAlert', form: 'B', body: 'teacher_id verification' },
  { name: 'getNewRequest', path: 'getNewRequest', form: 'B', body: 'teacher_id verification' },
  {
    name: 'teacherResponse',
    path: 'teacherResponse',
    form: 'B',
    body: 'teacher_id verification student_class_id response',
    label: 'teacherResponce',
  },
  {
    name: 'getStudentsForClass',
    path: 'getStudentsForClass',
    form: 'B',
    body: 'teacher_id class_id verification',
  },
  {
    name: 'removeStudetFromClass',
    path: 'removeStudetFromClass',
    form: 'B',
    body: 'teacher_id verification student_class_id',
  },
  {
    name: 'getClassByTeacher',
    path: 'getClassByTeacher',
    form: 'B',
    body: 'teacher_id verification',
  },
  {
    name: 'getClassById',
    path: 'getClassById',
    form: 'B',
    body: 'teacher_id class_id district_id',
  },
  {
    name: 'addClass',
    path: 'addClass',
    form: 'B',
    body: 'teacher_id verification city_id level_id stream_id medium_id syllabus_id fee institute_name class_date start_time end_time subject_id class_type',
  },
  {
    name: 'updateClass',
    path: 'updateClass',
    form: 'B',
    body: 'class_id teacher_id verification city_id level_id stream_id medium_id syllabus_id fee institute_name class_date start_time end_time subject_id class_type',
  },
  {
    name: 'deleteClass',
    path: 'deleteClass',
    form: 'B',
    body: 'teacher_id class_id verification',
    args: 'teacher_id verification class_id',
  },
  {
    name: 'getTeacherPayment',
    path: 'getTeacherPayment',
    form: 'B',
    body: 'teacher_id verification',
  },
  {
    name: 'getMessageByTeacher',
    path: 'getMessageByTeacher',
    form: 'B',
    body: 'teacher_id verification',
  },
  {
    name: 'getChatByTeacher',
    path: 'getChatByTeacher',
    form: 'B',
    body: 'teacher_id verification chat_head_id',
  },
  {
    name: 'sendMessageByTeacher',
    path: 'sendMessageByTeacher',
    form: 'B',
    body: 'teacher_id verification chat_head_id message',
  },
  {
    name: 'getCommonMessage',
    path: 'getCommonMessage',
    form: 'B',
    body: 'teacher_id verification',
  },
  {
    name: 'sendCommonMessageByTeacher',
    path: 'sendCommonMessageByTeacher',
    form: 'B',
    body: 'teacher_id verification class_id message',
  },
  {
    name: 'getCommonWallMessageByTeacher',
    path: 'getCommonWallMessageByTeacher',
    form: 'B',
    body: 'teacher_id verification class_id',
  },
  {
    name: 'getCommonWallMasForStudent',
    path: 'getCommonWallMasForStudent',
    form: 'B',
    body: 'student_id verification class_id',
  },
  {
    name: 'insertWallMessageStudent',
    path: 'insertWallMessageStudent',
    form: 'B',
    body: 'student_id verification class_id message image',
  },
  {
    name: 'getAdminMessageByTeacher',
    path: 'getAdminMessageByTeacher',
    form: 'B',
    body: 'teacher_id verification',
  },
  {
    name: 'getTeacherToAdminMessage',
    path: 'getTeacherToAdminMessage',
    form: 'B',
    body: 'teacher_id verification',
  },
  {
    name: 'setTeacherToAdminMessage',
    path: 'setTeacherToAdminMessage',
    form: 'B',
    body: 'teacher_id verification message',
  },
  {
    name: 'getAlertForStudent',
    path: 'getAlertForStudent',
    form: 'B',
    body: 'student_id verification',
  },
  {
    name: 'getAlertCountForStudent',
    path: 'getAlertCountForStudent',
    form: 'B',
    body: 'student_id verification',
  },
  {
    name: 'getClassChatForStudent',
    path: 'getClassChatForStudent',
    form: 'B',
    body: 'student_id verification teacher_id class_id',
  },
  {
    name: 'sendMessageByStudent',
    path: 'sendMessageByStudent',
    form: 'B',
    body: 'student_id verification teacher_id class_id message',
  },
  {
    name: 'getChatByParent',
    path: 'getChatByParent',
    form: 'A',
    body: 'parent_id student_id teacher_id class_id verification',
  },
  {
    name: 'getClassByStudentId',
    path: 'getClassByStudentId',
    form: 'B',
    body: 'student_id verification',
  },
  {
    name: 'getClassDetailsByIdForStudent',
    path: 'getClassDetailsByIdForStudent',
    form: 'B',
    body: 'student_id verification class_id',
  },
  {
    name: 'studentClassRequest',
    path: 'studentClassRequest',
    form: 'A',
    body: 'class_id student_id verification',
  },
  {
    name: 'rejectClassByStudent',
    path: 'rejectClassByStudent',
    form: 'A',
    body: 'class_id student_id verification',
  },
  {
    name: 'getParentHomeData',
    path: 'getParentHomeData',
    form: 'B',
    body: 'parent_id verification',
  },
  {
    name: 'assignStudentByParent',
    path: 'assignStudentByParent',
    form: 'A',
    body: 'parent_id student_email student_password verification',
  },
  {
    name: 'getStudentClassByParent',
    path: 'getStudentClassByParent',
    form: 'A',
    body: 'parent_id student_id verification',
  },
  {
    name: 'getClassDetailByParent',
    path: 'getClassDetailByParent',
    form: 'A',
    body: 'parent_id class_id verification',
  },
];

/**
 * The table picks functions by name at run time, so the module is viewed as a plain record. This
 * gives up the compiler's check of the arguments, and the tests below check their placing instead.
 */
const client = api as unknown as Record<string, unknown>;
const operation = (name: string) => client[name] as (...args: unknown[]) => Promise<unknown>;

/**
 * Matched against whole member names, so a new kind of secret must be added here before the
 * masking test looks for it.
 */
const SECRETS = new Set(['password', 'student_password', 'verification']);
/**
 * Splitting an empty text would give one empty name instead of none, and an operation without
 * members would then be expected to send a member called ''.
 */
const words = (text: string) => (text === '' ? [] : text.split(' '));

let service: Harness;
// One service serves the whole file, so what it has recorded must be cleared between tests.
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Setting the length to 0 empties the existing arrays instead of replacing them, so whoever else
  // holds them sees them empty too. The tests rely on this when they take entry 0 as their own
  // call, or expect exactly one line.
  service.sent.length = 0;
  service.logLines.length = 0;
});

test('the client exports exactly these operations and the upload: 61 in all', () => {
  // These two functions are exported but are not operations, so they are left out of the
  // comparison. Exports that are not functions are dropped by the filter below.
  const helpers = ['isStatus', 'setForcedReloginHandler'];
  const exported = Object.entries(api)
    .filter(([key, value]) => typeof value === 'function' && !helpers.includes(key))
    .map(([key]) => key)
    .sort();
  // Both sides are sorted, so only membership counts. A new operation without a row in the table
  // fails here, as does a row whose function is gone.
  expect(exported).toEqual([...WIRE.map((row) => row.name), 'uploadImagesMobile'].sort());
  // 60 rows plus the upload. Adding an operation means changing this number and the test's title
  // along with the table.
  expect(exported).toHaveLength(61);
});

// Each row yields two tests, one for the request and one for the log. They call the operation
// separately because the records are cleared before each test.
describe.each(WIRE)('$name', ({ name, path, form, body, args, label }) => {
  // Two orders are kept apart: `fields` is the order in the body, `argFields` the order of the
  // arguments. For `deleteClass` the arguments are teacher_id, verification, class_id, so class_id
  // gets 'class_id-value-2' although it is the second member sent.
  const fields = words(body);
  const argFields = args ? words(args) : fields;
  // A distinct value per argument shows which argument each body member was taken from.
  const values = argFields.map((field, i) => `${field}-value-${i}`);

  test(`posts to mobile_server_api//${path} with its members in order`, async () => {
    const call = operation(name);
    const reply = await call(...values);
    // Exactly one request per call, so a repeated send would fail here.
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0].url).toBe(`${service.root}mobile_server_api//${path}`);
    const sent = JSON.parse(service.sent[0].body) as Record<string, unknown>;
    // JSON.parse keeps names like these in the order they stand in the text, so comparing the keys
    // also checks the order of the members.
    expect(Object.keys(sent)).toEqual(fields);
    // The value is looked up by its place among the arguments, not in the body, so two swapped
    // arguments fail even when all the names are right.
    for (const field of fields) expect(sent[field]).toBe(values[argFields.indexOf(field)]);
    // Made-up values never pass as a success, but for the contact form, which takes any text.
    expect(reply).toEqual(expect.objectContaining({ status: expect.anything() }));
    const anyText = name === 'sendContactMail';
    // An operation without members receives no made-up value that could be refused, so its status
    // may be a success and is not checked. For the others the status is compared as text, since it
    // may arrive as a number or a string.
    if (fields.length > 0) {
      expect(String((reply as { status: unknown }).status) === '1').toBe(anyText);
    }
  });

  test(`writes form ${form} debug lines${label ? ` as ${label}` : ''}, secrets masked`, async () => {
    const call = operation(name);
    await call(...values);
    const tag = label ?? name;
    // The request's line comes first and the reply's second. The patterns start at the beginning
    // of each line, so a line written in between would shift them and fail.
    const [request, reply] = service.logLines;
    if (form === 'A') {
      // The spellings in these patterns are part of the text the client writes; correcting them
      // only here would break the match.
      expect(request).toMatch(new RegExp(`^Network call data - ${tag} befour para : \\{`));
      expect(reply).toMatch(new RegExp(`^Network call data - ${tag} befour : \\{`));
    } else {
      expect(request).toMatch(new RegExp(`^Network call data - ${tag} data : \\{`));
      // Form B quotes the reply as a JSON string, except for the one operation that does not.
      const quoted = name !== 'getAlertForStudent';
      // A reply logged as a JSON string begins with a quote before its brace, `"{`; for
      // `getAlertForStudent` the brace comes first.
      expect(reply).toMatch(
        new RegExp(`^Network call data - ${tag} responce : ${quoted ? '"\\{' : '\\{'}`),
      );
    }
    fields
      .filter((field) => SECRETS.has(field))
      .forEach((field) => {
        // The value the call was given is searched for, not the member's name: for `loginStudent`
        // the password is 'password-value-1'. A masked member may still appear by name.
        const secret = values[argFields.indexOf(field)];
        // All recorded lines are searched, so a secret that the service sent back in its reply
        // would be caught too.
        for (const line of service.logLines) expect(line).not.toContain(secret);
      });
  });
});

// The raw text is compared, which tells an empty object from an empty body.
test('an operation without members sends exactly {}', async () => {
  await api.getSearchData();
  expect(service.lastBodyText()).toBe('{}');
});

test('an argument never given is left out, while a null is sent as null', async () => {
  // The third argument, district_id, is not given. JSON.stringify omits a member that is undefined
  // but writes one that is null, which is the difference the two halves of this test pin down.
  await api.getClassById('1', '1');
  expect(service.lastBodyText()).toBe('{"teacher_id":"1","class_id":"1"}');
  await api.getHomeAlert('1', null);
  expect(service.lastBodyText()).toBe('{"teacher_id":"1","verification":null}');
});

// The token is an optional second argument. Left out, its member disappears from the body instead
// of being sent empty, so the same function serves both callers.
test('the public profile sends the id alone, the profile editor its token last', async () => {
  await api.viewTeacherProfile('7');
  expect(service.lastBodyText()).toBe('{"teacher_id":"7"}');
  await api.viewTeacherProfile('7', 'token-7');
  expect(service.lastBodyText()).toBe('{"teacher_id":"7","verification":"token-7"}');
});

test('a failed teacher sign-in writes its failure line under getLogin', async () => {
  const saved = globalThis.fetch;
  // Only the next call is made to fail, and it rejects before anything is sent, so the service
  // sees no request.
  const broken = jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
  // The error must still reach the caller after being logged.
  await expect(api.loginTeacher('a@b.c', 'secret-pass')).rejects.toThrow('offline');
  broken.mockRestore();
  globalThis.fetch = saved;
  // The whole list is compared, so a failed call writes this one line and no request line before
  // it. Its name, getLogin, is neither the function's nor the getkLogin label used when a reply
  // arrives.
  expect(service.logLines).toEqual(['### :Network call error - getLogin : TypeError: offline']);
});
