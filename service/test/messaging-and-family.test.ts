// Chats of the four rooms, broadcasts, walls, notices, and the parent's children, through the
// real client against the real service.
import * as api from '../../src/api';
import { DEMO, signIn, startService, type Harness } from './harness';

let service: Harness;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const status = (reply: { status: unknown }) => String(reply.status);
const keysOf = (row: object) => Object.keys(row).sort();
/** The sending screens' rule: a send is done when data is present and truthy. */
const sent = (reply: { data: unknown }) => Boolean(reply.data);

const CHAT_KEYS = ['chatting_message_id', 'date', 'is_teacher', 'message', 'time'];

async function teacherAndStudent() {
  const teacher = await signIn('teacher', DEMO.teacher);
  const student = await signIn('student', DEMO.student);
  const classId = String(
    service.store.get<{ id: number }>(
      `SELECT c.id FROM classes c JOIN enrolments e ON e.class_id = c.id
       WHERE c.teacher_id = ? AND e.student_id = ? AND e.status = 1`,
      teacher.id,
      student.id,
    )!.id,
  );
  return { teacher, student, classId };
}

describe('class chat', () => {
  test('teacher and student talk; each side reads is_teacher in its own sense', async () => {
    const { teacher, student, classId } = await teacherAndStudent();
    const conversations = await api.getMessageByTeacher(teacher.id, teacher.token);
    const conversation = conversations.data.find(
      (row) => row.class_id === classId && row.full_name === 'Kasun Jayawardena',
    )!;
    expect(keysOf(conversation)).toEqual(
      [
        'chat_head_id',
        'class_id',
        'full_name',
        'profile_image',
        'last_message',
        'last_date',
        'last_time',
        'student_seen',
      ].sort(),
    );

    const byTeacher = await api.sendMessageByTeacher(
      teacher.id,
      teacher.token,
      conversation.chat_head_id,
      'See you at 8 &amp; bring notes',
    );
    expect(sent(byTeacher)).toBe(true);
    const unseenBefore = Number(
      (await api.getHomeAlert(teacher.id, teacher.token)).data.unseen_message,
    );
    const byStudent = await api.sendMessageByStudent(
      student.id,
      student.token,
      teacher.id,
      classId,
      'Yes Sir',
    );
    expect(sent(byStudent)).toBe(true);
    expect(Number((await api.getHomeAlert(teacher.id, teacher.token)).data.unseen_message)).toBe(
      unseenBefore + 1,
    );

    const card = async () =>
      (await api.getClassByStudentId(student.id, student.token)).data.find(
        (row) => row.class_id === classId,
      )!;
    expect(Number((await card()).unread_message)).toBeGreaterThan(0);
    const studentView = await api.getClassChatForStudent(
      student.id,
      student.token,
      teacher.id,
      classId,
    );
    expect(Number((await card()).unread_message)).toBe(0);
    const teacherView = await api.getChatByTeacher(
      teacher.id,
      teacher.token,
      conversation.chat_head_id,
    );
    expect(Number((await api.getHomeAlert(teacher.id, teacher.token)).data.unseen_message)).toBe(0);

    // The same conversation, in the order written, with the stored text untouched.
    expect(studentView.data).toEqual(teacherView.data);
    for (const row of teacherView.data) expect(keysOf(row)).toEqual(CHAT_KEYS);
    const [secondLast, last] = teacherView.data.slice(-2);
    expect(secondLast).toEqual(
      expect.objectContaining({ message: 'See you at 8 &amp; bring notes', is_teacher: 1 }),
    );
    expect(last).toEqual(expect.objectContaining({ message: 'Yes Sir', is_teacher: 0 }));
  });

  test.each([
    ['an empty message', ''],
    ['a message of 2001 characters', 'x'.repeat(2001)],
  ])('%s is not sent (data falsy) and not stored', async (_, message) => {
    const { teacher, student, classId } = await teacherAndStudent();
    const before = service.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM chat_messages')!.n;
    expect(
      sent(await api.sendMessageByStudent(student.id, student.token, teacher.id, classId, message)),
    ).toBe(false);
    expect(service.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM chat_messages')!.n).toBe(
      before,
    );
  });

  test('a student whose request is pending cannot chat or read the wall', async () => {
    const student = await signIn('student', DEMO.student);
    const pending = (await api.getClassByStudentId(student.id, student.token)).data.find(
      (row) => row.class_status === 0,
    )!;
    expect(
      sent(
        await api.sendMessageByStudent(
          student.id,
          student.token,
          pending.teacher_id,
          pending.class_id,
          'hi',
        ),
      ),
    ).toBe(false);
    expect(
      status(
        await api.getClassChatForStudent(
          student.id,
          student.token,
          pending.teacher_id,
          pending.class_id,
        ),
      ),
    ).toBe('6');
    expect(
      status(await api.getCommonWallMasForStudent(student.id, student.token, pending.class_id)),
    ).toBe('6');
  });

  test("the parent reads a linked child's chat with names, in the child's sense of is_teacher", async () => {
    const { teacher, student, classId } = await teacherAndStudent();
    const parent = await signIn('parent', DEMO.parent);
    const { data } = await api.getChatByParent(
      parent.id,
      student.id,
      teacher.id,
      classId,
      parent.token,
    );
    expect(data.length).toBeGreaterThan(0);
    for (const row of data) {
      expect(keysOf(row)).toEqual([
        'date',
        'is_teacher',
        'message',
        'student_name',
        'teacher_name',
        'time',
      ]);
      expect(row).toEqual(
        expect.objectContaining({
          student_name: 'Kasun Jayawardena',
          teacher_name: 'Nimal Perera',
        }),
      );
    }
    expect(new Set(data.map((row) => row.is_teacher))).toEqual(new Set([0, 1]));
  });
});

describe('broadcast', () => {
  test('ready-made messages come as three lists ending with the cancel entry', async () => {
    const teacher = await signIn('teacher', DEMO.teacher);
    const { data } = await api.getCommonMessage(teacher.id, teacher.token);
    const [ids, titles, texts] = data;
    expect(ids.length).toBeGreaterThan(1);
    expect(titles).toHaveLength(ids.length);
    expect(texts).toHaveLength(ids.length);
    expect([ids.at(-1), titles.at(-1)]).toEqual(['0', 'Cancel']);
  });

  test('a broadcast reaches the chat of every accepted student of the class, and no one else', async () => {
    const { teacher, classId } = await teacherAndStudent();
    const members = service.store.all<{ student_id: number }>(
      'SELECT student_id FROM enrolments WHERE class_id = ? AND status = 1',
      classId,
    );
    const pendingStudent = service.store.get<{ student_id: number }>(
      'SELECT student_id FROM enrolments WHERE class_id = ? AND status = 0',
      classId,
    )!;
    const text = `Class moved to 9:00 (${Date.now()})`;
    expect(
      status(await api.sendCommonMessageByTeacher(teacher.id, teacher.token, classId, text)),
    ).toBe('1');
    const reached = service.store.all<{ student_id: number }>(
      `SELECT h.student_id FROM chat_messages m JOIN chat_heads h ON h.id = m.chat_head_id
       WHERE m.message = ? AND m.is_teacher = 1 ORDER BY h.student_id`,
      text,
    );
    expect(reached.map((row) => row.student_id).sort()).toEqual(
      members.map((row) => row.student_id).sort(),
    );
    expect(reached.map((row) => row.student_id)).not.toContain(pendingStudent.student_id);
  });
});

describe('class wall', () => {
  test('a student posts; the teacher and classmates read it, references as stored', async () => {
    const { teacher, student, classId } = await teacherAndStudent();
    const post = await api.insertWallMessageStudent(
      student.id,
      student.token,
      classId,
      'Q&amp;A on Friday?',
      '',
    );
    expect(sent(post)).toBe(true);
    const wall = await api.getCommonWallMessageByTeacher(teacher.id, teacher.token, classId);
    for (const row of wall.data)
      expect(keysOf(row)).toEqual(['date', 'full_name', 'message', 'time']);
    expect(wall.data.at(-1)).toEqual(
      expect.objectContaining({ full_name: 'Kasun Jayawardena', message: 'Q&amp;A on Friday?' }),
    );
    const classmate = await signIn('student', DEMO.student2);
    const seen = await api.getCommonWallMasForStudent(classmate.id, classmate.token, classId);
    expect(seen.data).toEqual(wall.data);
  });

  test('a wall post with a picture member that is not empty is refused', async () => {
    const { student, classId } = await teacherAndStudent();
    expect(
      sent(
        await api.insertWallMessageStudent(student.id, student.token, classId, 'hello', 'x.jpg'),
      ),
    ).toBe(false);
  });
});

describe("the administrators' messages", () => {
  test('teachers read notices with DATE and TIME, and their count drops to 0 once read', async () => {
    const teacher = await signIn('teacher', DEMO.teacher2);
    expect(
      Number((await api.getHomeAlert(teacher.id, teacher.token)).data.admin_alert),
    ).toBeGreaterThan(0);
    const { data } = await api.getAdminMessageByTeacher(teacher.id, teacher.token);
    expect(data.length).toBeGreaterThan(0);
    for (const row of data) expect(keysOf(row)).toEqual(['DATE', 'TIME', 'message']);
    expect(Number((await api.getHomeAlert(teacher.id, teacher.token)).data.admin_alert)).toBe(0);
  });

  test('students read notices with date and time, and the unseen count drops to 0', async () => {
    const student = await signIn('student', DEMO.student3);
    const count = async () =>
      Number(
        (await api.getAlertCountForStudent(student.id, student.token)).data[0].unseen_messages,
      );
    expect(await count()).toBeGreaterThan(0);
    const { data } = await api.getAlertForStudent(student.id, student.token);
    for (const row of data) expect(keysOf(row)).toEqual(['date', 'message', 'time']);
    expect(await count()).toBe(0);
  });

  test('a teacher writes to the administrators and sees the message in the conversation', async () => {
    const teacher = await signIn('teacher', DEMO.teacher);
    expect(
      sent(
        await api.setTeacherToAdminMessage(
          teacher.id,
          teacher.token,
          'Please feature my Kandy class',
        ),
      ),
    ).toBe(true);
    const { data } = await api.getTeacherToAdminMessage(teacher.id, teacher.token);
    for (const row of data)
      expect(keysOf(row)).toEqual(['DATE', 'TIME', 'chatting_message_id', 'is_teacher', 'message']);
    expect(data.at(-1)).toEqual(
      expect.objectContaining({ message: 'Please feature my Kandy class', is_teacher: 1 }),
    );
    expect(new Set(data.map((row) => row.is_teacher))).toEqual(new Set([0, 1]));
  });
});

describe("a parent's children", () => {
  test('the linked children, their classes and a class record', async () => {
    const parent = await signIn('parent', DEMO.parent);
    const children = await api.getParentHomeData(parent.id, parent.token);
    expect(children.data.map((row) => row.full_name).sort()).toEqual([
      'Amaya Dissanayake',
      'Kasun Jayawardena',
    ]);
    for (const row of children.data)
      expect(keysOf(row)).toEqual(['email', 'full_name', 'mobile', 'profile_image', 'student_id']);
    const kasun = children.data.find((row) => row.full_name === 'Kasun Jayawardena')!;
    const classes = await api.getStudentClassByParent(parent.id, kasun.student_id, parent.token);
    expect(classes.data.length).toBeGreaterThan(0);
    for (const row of classes.data) {
      expect(keysOf(row)).toEqual(
        [
          'class_id',
          'teacher_id',
          'full_name',
          'profile_image',
          'level_name',
          'subject_stream',
          'subject',
          'institute_name',
          'start_time',
          'end_time',
          'city',
          'class_type',
        ].sort(),
      );
    }
    const detail = await api.getClassDetailByParent(
      parent.id,
      classes.data[0].class_id,
      parent.token,
    );
    expect(detail.data[0]).toEqual(
      expect.objectContaining({
        class_id: classes.data[0].class_id,
        teacher_id: classes.data[0].teacher_id,
      }),
    );
  });

  test.each([
    ['a wrong password', DEMO.student3, 'wrong', '2'],
    ['an unknown address', 'nobody@kestova.example', 'demo1234', '2'],
    ['a child already linked', DEMO.student, 'demo1234', '3'],
    ['a rejected account', DEMO.rejectedStudent, 'demo1234', '3'],
    ['the right address and password', DEMO.student3, 'demo1234', '1'],
  ])('linking with %s answers %s with a message', async (_, email, password, expected) => {
    const parent = await signIn('parent', DEMO.parent);
    const reply = await api.assignStudentByParent(parent.id, email, password, parent.token);
    expect(status(reply)).toBe(expected);
    expect(reply.msg).toEqual(expect.any(String));
    const linked = (await api.getParentHomeData(parent.id, parent.token)).data.map(
      (row) => row.email,
    );
    expect(linked.includes(email)).toBe(
      expected === '1' || (expected === '3' && email === DEMO.student),
    );
  });
});
