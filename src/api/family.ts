// The student's classes and the parent's linked children.
import { defineOperation } from './transport';
import type { Child, ChildClass, ClassRecord, Id, StudentClass, Token } from './types';

export const getClassByStudentId = defineOperation<
  [student_id: Id, verification: Token],
  StudentClass[]
>({
  name: 'getClassByStudentId',
  path: 'getClassByStudentId',
  fields: ['student_id', 'verification'],
  form: 'B',
});

/**
 * The token is second and the class last, while the parent's counterpart,
 * `getClassDetailByParent`, has them the other way round. The reply is a list even for one class,
 * so it may be empty.
 */
export const getClassDetailsByIdForStudent = defineOperation<
  [student_id: Id, verification: Token, class_id: Id],
  ClassRecord[]
>({
  name: 'getClassDetailsByIdForStudent',
  path: 'getClassDetailsByIdForStudent',
  fields: ['student_id', 'verification', 'class_id'],
  form: 'B',
});

export const getParentHomeData = defineOperation<[parent_id: Id, verification: Token], Child[]>({
  name: 'getParentHomeData',
  path: 'getParentHomeData',
  fields: ['parent_id', 'verification'],
  form: 'B',
});

/** The child's own e-mail and password prove that the parent may link the account. */
export type AssignStudentArgs = [
  parent_id: Id,
  student_email: string,
  student_password: string,
  verification: Token,
];
/**
 * Two accounts meet in one call: the e-mail and password are the child's, the id and token the
 * parent's. The token goes last, after the child's password.
 */
export const assignStudentByParent = defineOperation<AssignStudentArgs, unknown>({
  name: 'assignStudentByParent',
  write: true,
  path: 'assignStudentByParent',
  fields: ['parent_id', 'student_email', 'student_password', 'verification'],
  form: 'A',
});

/**
 * `student_id` picks which child's classes to list; the token stays last.
 */
export const getStudentClassByParent = defineOperation<
  [parent_id: Id, student_id: Id, verification: Token],
  ChildClass[]
>({
  name: 'getStudentClassByParent',
  path: 'getStudentClassByParent',
  fields: ['parent_id', 'student_id', 'verification'],
  form: 'A',
});

/**
 * No student is sent, just the parent and class. The reply has the same type as the student's own
 * class details, so one reader can handle both.
 */
export const getClassDetailByParent = defineOperation<
  [parent_id: Id, class_id: Id, verification: Token],
  ClassRecord[]
>({
  name: 'getClassDetailByParent',
  path: 'getClassDetailByParent',
  fields: ['parent_id', 'class_id', 'verification'],
  form: 'A',
});
