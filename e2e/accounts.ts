import assert from 'node:assert/strict';

import { BASE_URL } from './browser';

export const PASSWORD = 'demo1234';

interface Reply<T> {
  status: number | string;
  data: T;
  msg: string;
}

/** One operation of the service, as the app posts it. */
export async function post<T>(path: string, body: object): Promise<Reply<T>> {
  const reply = await fetch(`${BASE_URL}mobile_server_api//${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Reply<T>;
}

/** Registers a new student through the service, as the registration form sends it. */
export async function registerStudent(
  student: { email: string; name: string },
  commonName: string,
): Promise<void> {
  const registered = await post('registerStudent', {
    full_name: student.name,
    common_name: commonName,
    gender: 1,
    school: 'Kingswood College',
    mobile_1: '0771234567',
    address: 'Kandy',
    current_class: 'Grade 11',
    parent_mobile: '0777654321',
    email: student.email,
    password: PASSWORD,
    profile_image: '',
  });
  assert.equal(String(registered.status), '1', registered.msg);
}

export interface Family {
  student: { email: string; name: string };
  parent: { email: string; name: string };
  /** The student's first words in the chat of each class. */
  chat: string;
}

/**
 * A new student with one class of the teacher accepted and one still waiting, a word in each
 * class's chat, and a new parent linked to the student: every signed-in scene then has
 * something to show, and no other journey's sign-in is touched.
 */
export async function seedFamily(teacherEmail: string, tag: string): Promise<Family> {
  const suffix = `${tag}.${Date.now()}.${Math.floor(Math.random() * 1e6)}`;
  const Tag = tag.charAt(0).toUpperCase() + tag.slice(1);
  const family: Family = {
    student: { email: `student.${suffix}@kestova.example`, name: `${Tag} Student` },
    parent: { email: `parent.${suffix}@kestova.example`, name: `${Tag} Parent` },
    chat: 'Is there a class on Poya day?',
  };
  await registerStudent(family.student, Tag);
  const student = await post<{ student_id: string; verification: string }>('loginStudent', {
    email: family.student.email,
    password: PASSWORD,
  });
  const teacher = await post<{ teacher_id: string; verification: string }>('loginTeacher', {
    email: teacherEmail,
    password: PASSWORD,
  });
  const teacherArgs = {
    teacher_id: teacher.data.teacher_id,
    verification: teacher.data.verification,
  };
  const classes = await post<{ class_id: string }[]>('getClassByTeacher', teacherArgs);
  assert.ok(classes.data.length >= 2, 'the teacher has two classes');
  for (const { class_id } of classes.data.slice(0, 2)) {
    await post('studentClassRequest', {
      class_id,
      student_id: student.data.student_id,
      verification: student.data.verification,
    });
  }
  const requests = await post<{ student_class_id: string; full_name: string }[]>(
    'getNewRequest',
    teacherArgs,
  );
  const first = requests.data.find((r) => r.full_name === family.student.name);
  assert.ok(first, 'the join request reached the teacher');
  await post('teacherResponse', {
    ...teacherArgs,
    student_class_id: first.student_class_id,
    response: '1',
  });
  for (const { class_id } of classes.data.slice(0, 2)) {
    await post('sendMessageByStudent', {
      student_id: student.data.student_id,
      verification: student.data.verification,
      teacher_id: teacher.data.teacher_id,
      class_id,
      message: family.chat,
    });
  }

  const parentRegistered = await post('registerParent', {
    full_name: family.parent.name,
    occupation: 'Engineer',
    gender: 0,
    mobile: '0712345678',
    address: 'Kandy',
    email: family.parent.email,
    password: PASSWORD,
    profile_image: '',
  });
  assert.equal(String(parentRegistered.status), '1', parentRegistered.msg);
  const parent = await post<{ parent_id: string; verification: string }>('loginParent', {
    email: family.parent.email,
    password: PASSWORD,
  });
  const linked = await post('assignStudentByParent', {
    parent_id: parent.data.parent_id,
    student_email: family.student.email,
    student_password: PASSWORD,
    verification: parent.data.verification,
  });
  assert.equal(String(linked.status), '1', linked.msg);
  return family;
}
