// Sign-in, registration, profiles, password reset and last login of the three user kinds.
import { defineOperation } from './transport';
import type {
  Id,
  LastLogin,
  Num,
  ParentLogin,
  ParentProfile,
  RegisterResult,
  ResetUser,
  StudentLogin,
  StudentProfileData,
  TeacherLogin,
  Token,
} from './types';

/**
 * The labels inside the tuple exist for the type checker alone, so position is what ties a value
 * to its name: the first value goes with the first entry of `loginFields`, the second with the
 * second. Both are strings, so a call with the password first still compiles. The other argument
 * tuples here pair with their operation's `fields` in the same way, and a change to one needs the
 * same change to the other.
 */
export type LoginArgs = [email: string, password: string];
/**
 * `as const` keeps the two literal names and their order instead of widening to `string[]`. The
 * three logins below share this list, so an edit here changes what each of them sends.
 */
const loginFields = ['email', 'password'] as const;

/**
 * The labels differ from the path: the operation still goes to `loginTeacher`, whatever `label`
 * and `failureLabel` say. The other two logins set neither.
 */
export const loginTeacher = defineOperation<LoginArgs, TeacherLogin>({
  name: 'loginTeacher',
  write: true,
  path: 'loginTeacher',
  fields: loginFields,
  form: 'B',
  label: 'getkLogin',
  failureLabel: 'getLogin',
});

/**
 * No user type travels with the e-mail and password. The kind of account is settled by which of
 * the three logins is called, which also fixes the reply type.
 */
export const loginStudent = defineOperation<LoginArgs, StudentLogin>({
  name: 'loginStudent',
  write: true,
  path: 'loginStudent',
  fields: loginFields,
  form: 'B',
});

export const loginParent = defineOperation<LoginArgs, ParentLogin>({
  name: 'loginParent',
  write: true,
  path: 'loginParent',
  fields: loginFields,
  form: 'B',
});

/** `gender` is 1 for male, 0 for female; `subscription_term` is "Free" on registration. */
export type RegisterTeacherArgs = [
  full_name: string,
  common_name: string,
  gender: Num,
  nic: string,
  address: string,
  mobile_1: string,
  mobile_2: string,
  email: string,
  password: string,
  email_address_2: string,
  academic_qualifications: string,
  years_of_experience: string,
  no_of_students_educated: string,
  career_highlights: string,
  subscription_term: string,
  fb_link: string,
  youtube: string,
  linkedin: string,
  profile_image: string,
];
/**
 * Nineteen names for the nineteen values of `RegisterTeacherArgs`, in the same order. All but
 * `gender` are plain strings, so two swapped neighbours such as `mobile_1` and `mobile_2` compile
 * and end up under each other's name. A new field needs the same position in both lists.
 */
export const registerTeacher = defineOperation<RegisterTeacherArgs, RegisterResult>({
  name: 'registerTeacher',
  write: true,
  path: 'registerTeacher',
  fields: [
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
  form: 'B',
});

/** `profile_image` is the empty text when no new picture was chosen. */
export type UpdateTeacherArgs = [
  teacher_id: Id,
  verification: Token,
  profile_image: string,
  full_name: string,
  common_name: string,
  gender: Num,
  nic: string,
  address: string,
  mobile_1: string,
  mobile_2: string,
  email_address_2: string,
  academic_qualifications: string,
  years_of_experience: string,
  no_of_students_educated: string,
  career_highlights: string,
  subscription_term: string,
  fb_link: string,
  youtube: string,
  linkedin: string,
];
/**
 * Also nineteen names, but not registration's nineteen: `teacher_id` and `verification` come in,
 * `email` and `password` drop out, and `profile_image` moves from last to third. A registration
 * argument list therefore can't be reused here, and this operation has no way to send a new
 * sign-in e-mail or password.
 */
export const updateTeacher = defineOperation<UpdateTeacherArgs, unknown>({
  name: 'updateTeacher',
  write: true,
  path: 'updateTeacher',
  fields: [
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
  form: 'B',
});

/**
 * `mobile_1` is fifth and `address` sixth here, while `UpdateStudentArgs` has the address before
 * the mobile. Both are strings, so the compiler doesn't notice values copied across in the wrong
 * order.
 */
export type RegisterStudentArgs = [
  full_name: string,
  common_name: string,
  gender: Num,
  school: string,
  mobile_1: string,
  address: string,
  current_class: string,
  parent_mobile: string,
  email: string,
  password: string,
  profile_image: string,
];
/**
 * The reply is typed `unknown`, unlike the teacher and parent registrations with their
 * `RegisterResult`, so a caller must check its shape before reading anything from it.
 */
export const registerStudent = defineOperation<RegisterStudentArgs, unknown>({
  name: 'registerStudent',
  write: true,
  path: 'registerStudent',
  fields: [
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
  form: 'B',
});

/**
 * The empty `password` keeps the current one. `current_class` and `parent_mobile` come last so
 * that the edited values are stored rather than silently dropped.
 */
export type UpdateStudentArgs = [
  student_id: Id,
  verification: Token,
  full_name: string,
  common_name: string,
  gender: Num,
  school: string,
  address: string,
  mobile_1: string,
  email: string,
  password: string,
  profile_image: string,
  current_class: string,
  parent_mobile: string,
];
/**
 * Thirteen names: registration's eleven behind the id and token, in another order. The address is
 * seventh and `mobile_1` eighth, and the class and parent's mobile follow the picture instead of
 * preceding the e-mail.
 */
export const updateStudent = defineOperation<UpdateStudentArgs, unknown>({
  name: 'updateStudent',
  write: true,
  path: 'updateStudent',
  fields: [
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
  form: 'B',
});

/** The token keeps one student's profile out of another's reach. */
export const viewStudentProfile = defineOperation<
  [student_id: Id, verification: Token],
  StudentProfileData
>({
  name: 'viewStudentProfile',
  path: 'viewStudentProfile',
  fields: ['student_id', 'verification'],
  form: 'A',
});

/**
 * `mobile` comes before `address` here, and `UpdateParentArgs` reverses the two. `occupation` sits
 * second, where the teacher and student tuples have `common_name`.
 */
export type RegisterParentArgs = [
  full_name: string,
  occupation: string,
  gender: Num,
  mobile: string,
  address: string,
  email: string,
  password: string,
  profile_image: string,
];
export const registerParent = defineOperation<RegisterParentArgs, RegisterResult>({
  name: 'registerParent',
  write: true,
  path: 'registerParent',
  fields: [
    'full_name',
    'occupation',
    'gender',
    'mobile',
    'address',
    'email',
    'password',
    'profile_image',
  ],
  form: 'B',
});

/**
 * A read, so it leaves out `write`, as the student profile does. The id comes first and the token
 * second.
 */
export const viewParentProfile = defineOperation<
  [parent_id: Id, verification: Token],
  ParentProfile
>({
  name: 'viewParentProfile',
  path: 'viewParentProfile',
  fields: ['parent_id', 'verification'],
  form: 'A',
});

/** The empty `password` keeps the current one. */
export type UpdateParentArgs = [
  parent_id: Id,
  verification: Token,
  full_name: string,
  occupation: string,
  gender: Num,
  address: string,
  mobile: string,
  email: string,
  password: string,
  profile_image: string,
];
/**
 * The sixth value is the address and the seventh the mobile, the reverse of registration's order.
 * Unlike the teacher's update, this one carries `email` and `password`, so a caller must pass both
 * even when only another field was edited.
 */
export const updateParent = defineOperation<UpdateParentArgs, unknown>({
  name: 'updateParent',
  write: true,
  path: 'updateParent',
  fields: [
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
  form: 'B',
});

/** `user_type` is the user type code: "1" teacher, "2" student, "3" parent. */
export const checkEmailReset = defineOperation<[email: string, user_type: Num], ResetUser>({
  name: 'checkEmailReset',
  write: true,
  path: 'checkEmailReset',
  fields: ['email', 'user_type'],
  form: 'A',
});

/** Here `verification` carries the security key the user typed, not a sign-in token. */
export type ResetPasswordArgs = [
  user_id: Id,
  verification: string,
  user_type: Num,
  password: string,
];
/**
 * The account is named by `user_id`, not by e-mail, so the caller needs the id before this step;
 * `checkEmailReset` is the one that starts from an e-mail and shares the `ResetUser` reply type.
 * The new password goes last, after the user type.
 */
export const resetPassword = defineOperation<ResetPasswordArgs, ResetUser>({
  name: 'resetPassword',
  write: true,
  path: 'resetPassword',
  fields: ['user_id', 'verification', 'user_type', 'password'],
  form: 'A',
});

/** `user_type` "1" teacher, "2" student; the token keeps other users' times private. */
export type LastLoginArgs = [user_id: Id, user_type: Num, verification: Token];
/**
 * The token is third here, after the user type, whereas the profile reads take it straight after
 * the id.
 */
export const getLastLogin = defineOperation<LastLoginArgs, LastLogin>({
  name: 'getLastLogin',
  path: 'getLastLogin',
  fields: ['user_id', 'user_type', 'verification'],
  form: 'A',
});
