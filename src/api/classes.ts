// A teacher's classes, join requests, rosters and payments, and a student's joining.
import { defineOperation } from './transport';
import type {
  ClassRecord,
  HomeAlertCounts,
  Id,
  JoinRequest,
  Payment,
  RosterEntry,
  TeacherArgs,
  TeacherClass,
  Token,
} from './types';

/**
 * Shared by the four reads that need nothing but the teacher and token: home alerts, new requests,
 * classes and payments. The order must stay that of `TeacherArgs`.
 */
const teacherFields = ['teacher_id', 'verification'] as const;

export const getHomeAlert = defineOperation<TeacherArgs, HomeAlertCounts>({
  name: 'getHomeAlert',
  path: 'getHomeAlert',
  fields: teacherFields,
  form: 'B',
});

export const getNewRequest = defineOperation<TeacherArgs, JoinRequest[]>({
  name: 'getNewRequest',
  path: 'getNewRequest',
  fields: teacherFields,
  form: 'B',
});

/** `response` is "1" to accept, "3" to reject. */
export type TeacherResponseArgs = [
  teacher_id: Id,
  verification: Token,
  student_class_id: Id,
  response: string,
];
/**
 * `student_class_id` names one student's link to a class, not the class itself. `response` is an
 * unrestricted string, so the compiler accepts values other than the two listed above. The label
 * is spelled differently from the path, which is what the request uses.
 */
export const teacherResponse = defineOperation<TeacherResponseArgs, unknown>({
  name: 'teacherResponse',
  write: true,
  path: 'teacherResponse',
  fields: ['teacher_id', 'verification', 'student_class_id', 'response'],
  form: 'B',
  label: 'teacherResponce',
});

/**
 * The token comes last here, after the class, not second as in `teacherFields`.
 */
export const getStudentsForClass = defineOperation<
  [teacher_id: Id, class_id: Id, verification: Token],
  RosterEntry[]
>({
  name: 'getStudentsForClass',
  path: 'getStudentsForClass',
  fields: ['teacher_id', 'class_id', 'verification'],
  form: 'B',
});

/**
 * Takes the `student_class_id` alone, as `teacherResponse` does, rather than a class and a
 * student.
 */
export const removeStudetFromClass = defineOperation<
  [teacher_id: Id, verification: Token, student_class_id: Id],
  unknown
>({
  name: 'removeStudetFromClass',
  write: true,
  path: 'removeStudetFromClass',
  fields: ['teacher_id', 'verification', 'student_class_id'],
  form: 'B',
});

export const getClassByTeacher = defineOperation<TeacherArgs, TeacherClass[]>({
  name: 'getClassByTeacher',
  path: 'getClassByTeacher',
  fields: teacherFields,
  form: 'B',
});

/** `district_id` is "0" from the class editor, and left out (undefined) when never given. */
export type ClassByIdArgs = [teacher_id: Id, class_id: Id, district_id?: Id];
/**
 * The reply is an array although one class is asked for, so a caller must allow for an empty one.
 * `district_id` has to stay last, since a required element can't follow an optional one in a
 * tuple.
 */
export const getClassById = defineOperation<ClassByIdArgs, ClassRecord[]>({
  name: 'getClassById',
  path: 'getClassById',
  fields: ['teacher_id', 'class_id', 'district_id'],
  form: 'B',
});

/** What the class editor sends after the teacher's id and token (and the class, on update). */
type ClassFormArgs = [
  city_id: Id,
  level_id: Id,
  stream_id: Id,
  medium_id: Id,
  syllabus_id: Id,
  fee: string,
  institute_name: string,
  class_date: string,
  start_time: string,
  end_time: string,
  subject_id: Id,
  class_type: string,
];
/**
 * The twelve names follow `ClassFormArgs` one for one. Adding and updating both spread this list,
 * so a field added to the tuple and here reaches both.
 */
const classFormFields = [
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
] as const;

/**
 * The spread puts the form's values after the first two, so `city_id` is the third of fourteen
 * arguments.
 */
export type AddClassArgs = [teacher_id: Id, verification: Token, ...ClassFormArgs];
export const addClass = defineOperation<AddClassArgs, unknown>({
  name: 'addClass',
  write: true,
  path: 'addClass',
  fields: ['teacher_id', 'verification', ...classFormFields],
  form: 'B',
});

/**
 * The class leads, ahead of the teacher, which makes fifteen arguments and moves `city_id` to
 * fourth.
 */
export type UpdateClassArgs = [class_id: Id, teacher_id: Id, verification: Token, ...ClassFormArgs];
export const updateClass = defineOperation<UpdateClassArgs, unknown>({
  name: 'updateClass',
  write: true,
  path: 'updateClass',
  fields: ['class_id', 'teacher_id', 'verification', ...classFormFields],
  form: 'B',
});

/** Taken as (teacher, token, class) but sent as teacher, class, token. */
export type DeleteClassArgs = [teacher_id: Id, verification: Token, class_id: Id];
/**
 * `argOrder` gives the order of the call and `fields` the order sent. A call with ("7", "tok",
 * "42") sends teacher_id 7, class_id 42, verification tok; without `argOrder` the token would be
 * paired with `class_id`.
 */
export const deleteClass = defineOperation<DeleteClassArgs, unknown>({
  name: 'deleteClass',
  write: true,
  path: 'deleteClass',
  fields: ['teacher_id', 'class_id', 'verification'],
  argOrder: ['teacher_id', 'verification', 'class_id'],
  form: 'B',
});

export const getTeacherPayment = defineOperation<TeacherArgs, Payment[]>({
  name: 'getTeacherPayment',
  path: 'getTeacherPayment',
  fields: teacherFields,
  form: 'B',
});

/** The signed-in student asks to join a class, or withdraws. */
export type StudentClassArgs = [class_id: Id, student_id: Id, verification: Token];
/**
 * Joining and withdrawing share this list, so the class comes before the student in both.
 */
const studentClassFields = ['class_id', 'student_id', 'verification'] as const;

export const studentClassRequest = defineOperation<StudentClassArgs, unknown>({
  name: 'studentClassRequest',
  write: true,
  path: 'studentClassRequest',
  fields: studentClassFields,
  form: 'A',
});

/**
 * Differs from the join request only in name and path. The student's side names the class and
 * student, where the teacher's side uses `student_class_id`.
 */
export const rejectClassByStudent = defineOperation<StudentClassArgs, unknown>({
  name: 'rejectClassByStudent',
  write: true,
  path: 'rejectClassByStudent',
  fields: studentClassFields,
  form: 'A',
});
