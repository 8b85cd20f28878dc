// One user's sign-in never reads or changes another's data: a token only speaks for its own
// account, and an account only reaches its own classes, requests, chats and children.
import * as api from '../../src/api';
import { dataSnapshot, DEMO, signIn, startService, type Harness } from './harness';

/**
 * One service and one store serve the whole file, so data altered by one attempt would still be
 * there for the attempts after it.
 */
let service: Harness;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

type User = { id: string; token: string };
/**
 * The accounts and row ids the attempts are built from. An attempt pairs an id with a token or a
 * row that belongs to somebody else, so these values have to keep the relations that the setup
 * queries select.
 */
interface Cast {
  teacherA: User;
  teacherB: User;
  /** In teacher B's class. */
  student: User;
  /** In none of teacher B's classes. */
  outsider: User;
  parent: User;
  /**
   * A class of teacher B where the student holds a place with status 1. It serves both as the
   * foreign class for teacher A and the outsider, and as the joined class in the attempt that
   * names the wrong teacher.
   */
  classOfB: string;
  /**
   * An enrolment row with status 0, still waiting for teacher B's answer.
   */
  requestToB: string;
  /**
   * The id of an enrolment row with status 1, not the id of the student in it.
   */
  placeInB: string;
  /**
   * A chat head of some class of teacher B, not necessarily of `classOfB`.
   */
  chatOfB: string;
  /**
   * A student id found by e-mail without signing in. The parent attempts need the seed data to
   * leave this child unlinked from `parent`.
   */
  unlinkedChild: string;
}

let cast: Cast;
// Jest runs these hooks in the order they are declared, so the service is already up when the
// sign-ins start.
beforeAll(async () => {
  const teacherA = await signIn('teacher', DEMO.teacher2);
  const teacherB = await signIn('teacher', DEMO.teacher);
  const student = await signIn('student', DEMO.student);
  const outsider = await signIn('student', DEMO.student4);
  const parent = await signIn('parent', DEMO.parent);
  // Gives the first column of the first row as a string, the form the api calls take ids in. The
  // `!` checks nothing at run time: if a query finds no row, `Object.values` throws and the setup
  // fails here instead of passing a useless id to the attempts.
  const one = <T>(sql: string, ...params: unknown[]) =>
    String(Object.values(service.store.get<T>(sql, ...params)!)[0]);
  cast = {
    teacherA,
    teacherB,
    student,
    outsider,
    parent,
    classOfB: one(
      'SELECT c.id FROM classes c JOIN enrolments e ON e.class_id = c.id WHERE c.teacher_id = ? AND e.student_id = ? AND e.status = 1',
      teacherB.id,
      student.id,
    ),
    requestToB: one(
      'SELECT e.id FROM enrolments e JOIN classes c ON c.id = e.class_id WHERE c.teacher_id = ? AND e.status = 0',
      teacherB.id,
    ),
    placeInB: one(
      'SELECT e.id FROM enrolments e JOIN classes c ON c.id = e.class_id WHERE c.teacher_id = ? AND e.status = 1',
      teacherB.id,
    ),
    chatOfB: one(
      'SELECT h.id FROM chat_heads h JOIN classes c ON c.id = h.class_id WHERE c.teacher_id = ?',
      teacherB.id,
    ),
    unlinkedChild: one('SELECT id FROM students WHERE email = ?', DEMO.student3),
  };
});

/**
 * The class fields of `updateClass` in call order. `as const` makes this a tuple of fixed length,
 * which TypeScript needs before it accepts the spread into separate parameters. Texts such as
 * "Taken over" would show up in the snapshot if the update went through.
 */
const form = [
  '1',
  '4',
  '3',
  '2',
  '1',
  '9',
  'Taken over',
  'Monday',
  '1:00',
  '2:00',
  '9',
  'Hall Class',
] as const;

// [what is tried, the status it must get, the attempt]
const ATTEMPTS: [string, string, (c: Cast) => Promise<{ status: unknown }>][] = [
  [
    "teacher A's token on teacher B's class list",
    '8',
    (c) => api.getClassByTeacher(c.teacherB.id, c.teacherA.token),
  ],
  [
    "teacher A's token on teacher B's payments",
    '8',
    (c) => api.getTeacherPayment(c.teacherB.id, c.teacherA.token),
  ],
  [
    "teacher A's token deleting as teacher B",
    '8',
    (c) => api.deleteClass(c.teacherB.id, c.teacherA.token, c.classOfB),
  ],
  [
    "teacher A updating teacher B's class",
    '6',
    (c) => api.updateClass(c.classOfB, c.teacherA.id, c.teacherA.token, ...form),
  ],
  [
    "teacher A deleting teacher B's class",
    '6',
    (c) => api.deleteClass(c.teacherA.id, c.teacherA.token, c.classOfB),
  ],
  [
    "teacher A reading teacher B's roster",
    '6',
    (c) => api.getStudentsForClass(c.teacherA.id, c.classOfB, c.teacherA.token),
  ],
  [
    'teacher A answering a request to teacher B',
    '6',
    (c) => api.teacherResponse(c.teacherA.id, c.teacherA.token, c.requestToB, '1'),
  ],
  [
    'teacher A removing a student of teacher B',
    '6',
    (c) => api.removeStudetFromClass(c.teacherA.id, c.teacherA.token, c.placeInB),
  ],
  [
    "teacher A reading teacher B's chat",
    '6',
    (c) => api.getChatByTeacher(c.teacherA.id, c.teacherA.token, c.chatOfB),
  ],
  [
    "teacher A writing into teacher B's chat",
    '6',
    (c) => api.sendMessageByTeacher(c.teacherA.id, c.teacherA.token, c.chatOfB, 'hi'),
  ],
  [
    "teacher A reading teacher B's wall",
    '6',
    (c) => api.getCommonWallMessageByTeacher(c.teacherA.id, c.teacherA.token, c.classOfB),
  ],
  [
    "teacher A broadcasting to teacher B's class",
    '6',
    (c) => api.sendCommonMessageByTeacher(c.teacherA.id, c.teacherA.token, c.classOfB, 'hi'),
  ],
  [
    "a teacher's token as a student's",
    '8',
    (c) => api.viewStudentProfile(c.teacherA.id, c.teacherA.token),
  ],
  [
    "a student's token on another student's profile",
    '8',
    (c) => api.viewStudentProfile(c.student.id, c.outsider.token),
  ],
  [
    "a student's token updating another student",
    '8',
    (c) =>
      api.updateStudent(
        c.student.id,
        c.outsider.token,
        'X',
        'X',
        1,
        'X',
        'X',
        '0',
        'x@kestova.example',
        'owned',
        '',
        'X',
        '0',
      ),
  ],
  [
    "a student's token withdrawing another student",
    '8',
    (c) => api.rejectClassByStudent(c.classOfB, c.student.id, c.outsider.token),
  ],
  [
    "a student rating in another student's name",
    '8',
    (c) => api.rateTeacher(c.student.id, c.teacherB.id, 1, 1, c.outsider.token),
  ],
  [
    "a student reading another's last login",
    '8',
    (c) => api.getLastLogin(c.student.id, '2', c.outsider.token),
  ],
  [
    'a student reading the chat of a class not joined',
    '6',
    (c) => api.getClassChatForStudent(c.outsider.id, c.outsider.token, c.teacherB.id, c.classOfB),
  ],
  [
    'a student writing into a class not joined',
    '6',
    (c) =>
      api.sendMessageByStudent(c.outsider.id, c.outsider.token, c.teacherB.id, c.classOfB, 'hi'),
  ],
  [
    'a student posting on the wall of a class not joined',
    '6',
    (c) => api.insertWallMessageStudent(c.outsider.id, c.outsider.token, c.classOfB, 'hi', ''),
  ],
  [
    'a student naming the wrong teacher of a joined class',
    '6',
    (c) => api.getClassChatForStudent(c.student.id, c.student.token, c.teacherA.id, c.classOfB),
  ],
  [
    "a parent reading an unlinked child's classes",
    '6',
    (c) => api.getStudentClassByParent(c.parent.id, c.unlinkedChild, c.parent.token),
  ],
  [
    "a parent reading an unlinked child's chat",
    '6',
    (c) =>
      api.getChatByParent(c.parent.id, c.unlinkedChild, c.teacherB.id, c.classOfB, c.parent.token),
  ],
  [
    "a parent's token on another parent's children",
    '8',
    (c) => api.getParentHomeData('2', c.parent.token),
  ],
];

// The expected status depends on which check refuses. It is 8 where the token does not belong to
// the account named in the call, and 6 where the token fits the account but the class, request,
// chat or child is not one it may reach.
test.each(ATTEMPTS)('%s is refused with %s and changes nothing', async (_, expected, attempt) => {
  // Taken after all sign-ins of the setup, so only the attempt itself lies between the two
  // snapshots.
  const before = dataSnapshot(service.store);
  const reply = await attempt(cast);
  // The declared status type is `unknown`; `String` lets 6 and '6' count as the same answer.
  expect(String(reply.status)).toBe(expected);
  // A reply without `data` passes just like one with null. Anything else means the refusal carried
  // content with it.
  expect((reply as { data?: unknown }).data ?? null).toBeNull();
  // `toBe` compares by identity, so this works only while `dataSnapshot` returns a primitive such
  // as a string.
  expect(dataSnapshot(service.store)).toBe(before);
});

test('a parent reads the class details only of a class one of the children is in', async () => {
  // The inner query does not look at the enrolment status, so a class where a child merely has a
  // pending request is excluded too. The class found is foreign to the parent in every sense.
  const foreign = service.store.get<{ id: number }>(
    `SELECT id FROM classes WHERE id NOT IN (SELECT e.class_id FROM enrolments e
       JOIN parent_children pc ON pc.student_id = e.student_id WHERE pc.parent_id = ?)`,
    cast.parent.id,
  )!;
  expect(
    String(
      (await api.getClassDetailByParent(cast.parent.id, String(foreign.id), cast.parent.token))
        .status,
    ),
  ).toBe('6');
});
