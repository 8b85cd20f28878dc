// Sign-in, registration, profiles, pictures, password reset and last login, through the real
// client against the real service.
import * as api from '../../src/api';
import { isStatus } from '../../src/api';
import {
  accountId,
  DEMO,
  DEMO_PASSWORD,
  jpegDataUri,
  signIn,
  startService,
  type Harness,
  updateTeacherProfile,
} from './harness';

let service: Harness;
const serviceLog: string[] = [];
beforeAll(async () => {
  service = await startService({ log: (line) => serviceLog.push(line) });
});
afterAll(() => service.close());

const status = (reply: { status: unknown }) => String(reply.status);

describe('sign-in', () => {
  const login = { teacher: api.loginTeacher, student: api.loginStudent, parent: api.loginParent };
  test.each([
    ['teacher', DEMO.teacher, DEMO_PASSWORD, '1'],
    ['teacher', DEMO.teacher, 'wrong-password', '0'],
    ['teacher', 'nobody@kestova.example', DEMO_PASSWORD, '0'],
    ['teacher', DEMO.pendingTeacher, DEMO_PASSWORD, '3'],
    ['teacher', DEMO.rejectedTeacher, DEMO_PASSWORD, '2'],
    // An account's state is told only to whoever knows its password.
    ['teacher', DEMO.pendingTeacher, 'wrong-password', '0'],
    ['student', DEMO.student, DEMO_PASSWORD, '1'],
    ['student', DEMO.student, 'wrong-password', '0'],
    ['student', 'nobody@kestova.example', DEMO_PASSWORD, '3'],
    ['student', DEMO.rejectedStudent, DEMO_PASSWORD, '2'],
    ['parent', DEMO.parent, DEMO_PASSWORD, '1'],
    ['parent', DEMO.parent, 'wrong-password', '0'],
    ['parent', 'nobody@kestova.example', DEMO_PASSWORD, '3'],
    // The address is sent as typed; it is matched without regard to case.
    ['student', DEMO.student.toUpperCase(), DEMO_PASSWORD, '1'],
  ] as const)('%s %s with %s answers %s', async (kind, email, password, expected) => {
    const reply = await login[kind](email, password);
    expect(status(reply)).toBe(expected);
    if (expected !== '1') expect(reply.data).toBeNull();
  });

  test.each([
    [
      'teacher',
      DEMO.teacher,
      ['teacher_id', 'verification', 'teacher_name', 'profile_image', 'last_login'],
    ],
    [
      'student',
      DEMO.student,
      ['student_id', 'verification', 'student_name', 'profile_image', 'last_login'],
    ],
    [
      'parent',
      DEMO.parent,
      ['parent_id', 'verification', 'full_name', 'profile_image', 'mobile', 'email'],
    ],
  ] as const)(
    'a %s sign-in answers the record the sign-in screen stores',
    async (kind, email, keys) => {
      const { data } = await signIn(kind, email);
      expect(Object.keys(data).sort()).toEqual([...keys].sort());
      expect(data[`${kind}_id`]).toMatch(/^\d+$/);
      expect(data.verification).toMatch(/^[0-9a-f]{64}$/);
      expect(String(data.profile_image)).toMatch(new RegExp(`^${service.root}demo/`));
    },
  );

  test.each([
    ['teacher', DEMO.teacher2, (id: string, token: string) => api.getHomeAlert(id, token)],
    ['student', DEMO.student3, (id: string, token: string) => api.getClassByStudentId(id, token)],
    ['parent', DEMO.parent2, (id: string, token: string) => api.getParentHomeData(id, token)],
  ] as const)(
    'a second %s sign-in ends the first: its next request answers 8',
    async (kind, email, call) => {
      const first = await signIn(kind, email);
      expect(status(await call(first.id, first.token))).toBe('1');
      const second = await signIn(kind, email);
      expect(second.token).not.toBe(first.token);
      expect(status(await call(first.id, first.token))).toBe('8');
      expect(status(await call(second.id, second.token))).toBe('1');
    },
  );

  test('a missing, null or made-up token answers 8', async () => {
    const { id } = await signIn('teacher', DEMO.teacher);
    for (const token of [null, '', 'f'.repeat(64)]) {
      expect(status(await api.getClassByTeacher(id, token))).toBe('8');
    }
  });

  test('the reply and getLastLogin carry the time of the previous sign-in', async () => {
    service.setNow(new Date(2025, 5, 1, 9, 15));
    await signIn('student', DEMO.student4);
    service.setNow(new Date(2025, 5, 2, 18, 40));
    const { id, token, data } = await signIn('student', DEMO.student4);
    expect(data.last_login).toBe('2025-06-01 09:15');
    const reply = await api.getLastLogin(id, '2', token);
    service.setNow(undefined);
    expect(reply).toEqual({ status: 1, data: { last_login: '2025-06-01 09:15' } });
    expect(status(await api.getLastLogin(id, '2', null))).toBe('8');
  });
});

describe('registration', () => {
  const teacherForm = (email: string, picture = ''): api.RegisterTeacherArgs => [
    'Hasini Rajapaksha',
    'Hasini Miss',
    0,
    '199012345678',
    '5, Hill Street, Kandy',
    '0712345678',
    '',
    email,
    'hasini-pass',
    '',
    'BSc (Maths)',
    '3 years',
    '60',
    'Grade 5 scholarship classes',
    'Free',
    '',
    '',
    '',
    picture,
  ];

  test('a new teacher is registered, can sign in at once and is listed', async () => {
    const reply = await api.registerTeacher(...teacherForm('hasini@kestova.example'));
    expect(isStatus(reply.data, 1)).toBe(true);
    const { id } = await signIn('teacher', 'hasini@kestova.example', 'hasini-pass');
    const profile = await api.viewTeacherProfile(id);
    expect(profile.data.teacher_profile_detail_list).toEqual(
      expect.objectContaining({
        full_name: 'Hasini Rajapaksha',
        gender_id: '0',
        gender_name: 'Female',
      }),
    );
    const again = await api.registerTeacher(...teacherForm('HASINI@kestova.example'));
    expect(isStatus(again.data, 1)).toBe(false);
  });

  test('a student is registered once; a second registration is refused with a reason', async () => {
    const form: api.RegisterStudentArgs = [
      'Tharindu Silva',
      'Tharindu',
      1,
      'Ananda College',
      '0771112223',
      '1, Main Street',
      'Grade 10',
      '0779998887',
      'tharindu@kestova.example',
      'tharindu-pass',
      '',
    ];
    expect(status(await api.registerStudent(...form))).toBe('1');
    const again = await api.registerStudent(...form);
    expect(status(again)).toBe('2');
    expect(again.msg).toMatch(/already registered/);
    const { id, token } = await signIn('student', 'tharindu@kestova.example', 'tharindu-pass');
    const profile = await api.viewStudentProfile(id, token);
    expect(profile.data.student_profile_detail_list).toEqual(
      expect.objectContaining({
        current_class: 'Grade 10',
        parent_mobile: '0779998887',
        mobile: '0771112223',
      }),
    );
  });

  test('a parent is registered once, told on data.status', async () => {
    const form: api.RegisterParentArgs = [
      'Roshan Peiris',
      'Teacher',
      1,
      '0713334445',
      '2, Lake Drive',
      'roshan@kestova.example',
      'roshan-pass',
      '',
    ];
    expect(isStatus((await api.registerParent(...form)).data, 1)).toBe(true);
    expect(isStatus((await api.registerParent(...form)).data, 1)).toBe(false);
    await signIn('parent', 'roshan@kestova.example', 'roshan-pass');
  });

  test.each([
    ['an empty password', { 8: 'x@kestova.example', 9: '' }],
    ['an address without @', { 8: 'not-an-address' }],
    ['a gender that is not 0 or 1', { 2: 7 }],
    ['a picture address the service never gave', { 10: 'https://elsewhere.example/me.jpg' }],
  ])('a student registration with %s is refused', async (_, changes) => {
    const form: unknown[] = [
      'A',
      'B',
      1,
      'S',
      '07',
      'addr',
      'G',
      '07',
      'ok@kestova.example',
      'p',
      '',
    ];
    for (const [index, value] of Object.entries(changes)) form[Number(index)] = value;
    const reply = await api.registerStudent(...(form as api.RegisterStudentArgs));
    expect(status(reply)).not.toBe('1');
    expect(reply.msg).toEqual(expect.any(String));
    expect(
      service.store.get('SELECT 1 FROM students WHERE email = ?', 'ok@kestova.example'),
    ).toBeUndefined();
  });
});

describe('profiles', () => {
  test('viewStudentProfile and viewParentProfile answer the records the profile screens read', async () => {
    const student = await signIn('student', DEMO.student);
    const s = await api.viewStudentProfile(student.id, student.token);
    expect(Object.keys(s.data.student_profile_detail_list).sort()).toEqual(
      [
        'student_id',
        'full_name',
        'common_name',
        'gender_id',
        'gender_name',
        'school',
        'address',
        'mobile',
        'email',
        'parent_mobile',
        'current_class',
        'profile_image',
      ].sort(),
    );
    const parent = await signIn('parent', DEMO.parent);
    const p = await api.viewParentProfile(parent.id, parent.token);
    expect(Object.keys(p.data).sort()).toEqual(
      [
        'parent_id',
        'full_name',
        'occupation',
        'gender_id',
        'gender_name',
        'school',
        'address',
        'mobile',
        'email',
        'profile_image',
      ].sort(),
    );
  });

  test('viewTeacherProfile answers the profile record and the teacher class rows', async () => {
    const { id, token } = await signIn('teacher', DEMO.teacher);
    const { data } = await api.viewTeacherProfile(id, token);
    expect(Object.keys(data.teacher_profile_detail_list).sort()).toEqual(
      [
        'teacher_id',
        'full_name',
        'common_name',
        'gender_id',
        'gender_name',
        'nic',
        'address',
        'mobile_1',
        'mobile_2',
        'email',
        'email_address_2',
        'academic_qualifications',
        'career_highlights',
        'years_of_experience',
        'no_of_students_educated',
        'subscription_term',
        'fb_link',
        'youtube',
        'linkedin',
        'rate',
        'lat',
        'lon',
        'profile_image',
      ].sort(),
    );
    expect(data.teacher_class_list.length).toBeGreaterThan(0);
    for (const row of data.teacher_class_list) {
      expect(Object.keys(row).sort()).toEqual(
        [
          'class_id',
          'subject',
          'city',
          'syllabus',
          'level_name',
          'rate',
          'day',
          'start_time',
          'end_time',
        ].sort(),
      );
    }
    // Teachers that are not active are not shown to the public.
    const pending = accountId(service.store, 'teachers', DEMO.pendingTeacher);
    expect(status(await api.viewTeacherProfile(pending))).not.toBe('1');
  });

  test('a student update keeps the password when it is empty and stores class and parent mobile', async () => {
    const { id, token } = await signIn('student', DEMO.student2);
    const base: api.UpdateStudentArgs = [
      id,
      token,
      'Amaya D.',
      'Amaya',
      0,
      'Visakha',
      '3, New Road',
      '0711',
      DEMO.student2,
      '',
      '',
      'Grade 13 (repeat)',
      '0770000001',
    ];
    expect(status(await api.updateStudent(...base))).toBe('1');
    const { data } = await api.viewStudentProfile(id, token);
    expect(data.student_profile_detail_list).toEqual(
      expect.objectContaining({
        full_name: 'Amaya D.',
        current_class: 'Grade 13 (repeat)',
        parent_mobile: '0770000001',
      }),
    );
    // The empty password left the demo password in place.
    const again = await signIn('student', DEMO.student2);
    // Another student's address is refused and nothing changes.
    const taken: api.UpdateStudentArgs = [...base];
    taken[1] = again.token;
    taken[2] = 'Should not stick';
    taken[8] = DEMO.student;
    const refused = await api.updateStudent(...taken);
    expect(status(refused)).toBe('2');
    const after = await api.viewStudentProfile(id, again.token);
    expect(after.data.student_profile_detail_list.full_name).toBe('Amaya D.');
    // A new password replaces the old.
    const change: api.UpdateStudentArgs = [...base];
    change[1] = again.token;
    change[9] = 'new-secret';
    expect(status(await api.updateStudent(...change))).toBe('1');
    expect(status(await api.loginStudent(DEMO.student2, DEMO_PASSWORD))).toBe('0');
    await signIn('student', DEMO.student2, 'new-secret');
  });

  test('a parent update with an empty password keeps it', async () => {
    const { id, token } = await signIn('parent', DEMO.parent2);
    const reply = await api.updateParent(
      id,
      token,
      'Mahesh P.',
      'Engineer',
      1,
      'Addr',
      '0777',
      DEMO.parent2,
      '',
      '',
    );
    expect(status(reply)).toBe('1');
    const profile = await signIn('parent', DEMO.parent2);
    expect(profile.data.full_name).toBe('Mahesh P.');
  });

  test('a picture is uploaded, served back and set on a teacher profile', async () => {
    const dataUri = await jpegDataUri();
    const [uploaded] = await api.uploadImagesMobile(dataUri);
    expect(uploaded.path).toMatch(new RegExp(`^${service.root}uploads/[0-9a-f]{32}\\.jpg$`));
    const served = await fetch(uploaded.path);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(dataUri.split(',')[1]);

    const { id, token } = await signIn('teacher', DEMO.teacher2);
    const { data: before } = await api.viewTeacherProfile(id, token);
    const p = before.teacher_profile_detail_list;
    const update = (picture: string) =>
      updateTeacherProfile(id, token, p, {
        profile_image: picture,
        years_of_experience: 'More than 12 years',
        fb_link: '',
        youtube: '',
        linkedin: '',
      });
    expect(status(await update(uploaded.path))).toBe('1');
    const { data: after } = await api.viewTeacherProfile(id);
    expect(after.teacher_profile_detail_list.profile_image).toBe(uploaded.path);
    expect(after.teacher_profile_detail_list.years_of_experience).toBe('More than 12 years');
    // No new picture chosen: the empty text keeps the one there is.
    expect(status(await update(''))).toBe('1');
    expect((await api.viewTeacherProfile(id)).data.teacher_profile_detail_list.profile_image).toBe(
      uploaded.path,
    );
    expect(status(await update('http://elsewhere.example/x.jpg'))).toBe('5');
  });
});

describe('password reset', () => {
  const mailsTo = (email: string) => service.outbox().filter((mail) => mail.to === email);
  const keyOf = (text: string) => /security key is: ([A-Z0-9]+)/.exec(text)?.[1] ?? '';

  test('a mailed key resets the password once, ends sign-ins, and never reaches the log', async () => {
    const old = await signIn('teacher', DEMO.teacher);
    const step1 = await api.checkEmailReset(DEMO.teacher, '1');
    expect(status(step1)).toBe('1');
    expect(step1.msg).toEqual(expect.any(String));
    expect(step1.data.user_id).toBe(old.id);
    const mail = mailsTo(DEMO.teacher).at(-1)!;
    const key = keyOf(mail.text);
    expect(key).toMatch(/^[A-Z0-9]{10}$/);

    const wrong = await api.resetPassword(old.id, 'WRONGKEY00', '1', 'fresh-pass');
    expect(status(wrong)).not.toBe('1');
    expect(wrong.data.user_id).toBe(old.id);

    expect(status(await api.resetPassword(old.id, key, '1', 'fresh-pass'))).toBe('1');
    expect(status(await api.loginTeacher(DEMO.teacher, DEMO_PASSWORD))).toBe('0');
    expect(status(await api.getHomeAlert(old.id, old.token))).toBe('8');
    await signIn('teacher', DEMO.teacher, 'fresh-pass');
    // Used once: the same key does nothing the second time.
    expect(status(await api.resetPassword(old.id, key, '1', 'other-pass'))).not.toBe('1');

    const everything = [...serviceLog, ...service.logLines].join('\n');
    expect(everything).not.toContain(key);
    expect(everything).not.toContain('fresh-pass');
  });

  test.each([
    ['an unknown address', 'nobody@kestova.example', '2'],
    ['a student address asked as a parent', DEMO.student, '3'],
  ])('%s is refused with status 3 and a reason', async (_, email, type) => {
    const reply = await api.checkEmailReset(email, type);
    expect(status(reply)).toBe('3');
    expect(reply.msg).toEqual(expect.any(String));
    expect(reply.data).toHaveProperty('user_id');
  });

  test('a key stops working after 30 minutes', async () => {
    const start = new Date(2025, 6, 1, 10, 0);
    service.setNow(start);
    const step1 = await api.checkEmailReset(DEMO.parent, '3');
    const key = keyOf(mailsTo(DEMO.parent).at(-1)!.text);
    service.setNow(new Date(start.getTime() + 31 * 60 * 1000));
    const reply = await api.resetPassword(step1.data.user_id, key, '3', 'late-pass');
    service.setNow(undefined);
    expect(status(reply)).toBe('3');
    expect(status(await api.loginParent(DEMO.parent, DEMO_PASSWORD))).toBe('1');
  });

  test('five wrong keys end the reset; the right key is refused after that', async () => {
    const step1 = await api.checkEmailReset(DEMO.student3, '2');
    const key = keyOf(mailsTo(DEMO.student3).at(-1)!.text);
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      answers.push(status(await api.resetPassword(step1.data.user_id, `BADKEY000${i}`, '2', 'x')));
    }
    expect(answers).toEqual(['2', '2', '2', '2', '3']);
    expect(status(await api.resetPassword(step1.data.user_id, key, '2', 'x'))).toBe('3');
  });

  test('asking again keeps the keys already mailed valid, up to three at once', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 4; i++) answers.push(status(await api.checkEmailReset(DEMO.teacher2, '1')));
    expect(answers).toEqual(['1', '1', '1', '3']);
    const keys = mailsTo(DEMO.teacher2).map((mail) => keyOf(mail.text));
    expect(keys).toHaveLength(3);
    const id = accountId(service.store, 'teachers', DEMO.teacher2);
    // The first key still works after two more were asked for.
    expect(status(await api.resetPassword(id, keys[0], '1', 'first-key-pass'))).toBe('1');
    // A reset spends every key of the account.
    expect(status(await api.resetPassword(id, keys[2], '1', 'third-key-pass'))).toBe('3');
    await signIn('teacher', DEMO.teacher2, 'first-key-pass');
  });

  test('the key is accepted in lower case', async () => {
    const step1 = await api.checkEmailReset(DEMO.student4, '2');
    const key = keyOf(mailsTo(DEMO.student4).at(-1)!.text);
    expect(
      status(await api.resetPassword(step1.data.user_id, key.toLowerCase(), '2', 'lower-pass')),
    ).toBe('1');
    await signIn('student', DEMO.student4, 'lower-pass');
  });
});
