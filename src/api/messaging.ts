// Chats of the four rooms, broadcasts, class walls and the administrators' messages.
import { defineOperation } from './transport';
import type {
  AdminChatMessage,
  AdminMessage,
  ChatMessage,
  CommonMessageLists,
  Conversation,
  Id,
  ParentChatMessage,
  StudentAlertCount,
  StudentArgs,
  StudentNotice,
  TeacherArgs,
  Token,
  WallPost,
} from './types';

/**
 * defineOperation pairs the first argument with the first name here, the second with the second,
 * so the order must match `TeacherArgs`. Swapped names would send the token as the id, and since
 * both are plain strings the compiler would not object.
 */
const teacherFields = ['teacher_id', 'verification'] as const;
const studentFields = ['student_id', 'verification'] as const;

/**
 * Without `write` this counts as a read: 20 s of silence ends it, and an idempotency key given
 * through callWith is not sent.
 */
export const getMessageByTeacher = defineOperation<TeacherArgs, Conversation[]>({
  name: 'getMessageByTeacher',
  path: 'getMessageByTeacher',
  fields: teacherFields,
  form: 'B',
});

/**
 * The arguments ('4', 'tok', '7') go out as
 * {"teacher_id":"4","verification":"tok","chat_head_id":"7"}.
 */
export const getChatByTeacher = defineOperation<
  [teacher_id: Id, verification: Token, chat_head_id: Id],
  ChatMessage[]
>({
  name: 'getChatByTeacher',
  path: 'getChatByTeacher',
  fields: ['teacher_id', 'verification', 'chat_head_id'],
  form: 'B',
});

/** Sends count as done when `data` is truthy. */
export const sendMessageByTeacher = defineOperation<
  [teacher_id: Id, verification: Token, chat_head_id: Id, message: string],
  unknown
>({
  name: 'sendMessageByTeacher',
  write: true,
  path: 'sendMessageByTeacher',
  fields: ['teacher_id', 'verification', 'chat_head_id', 'message'],
  form: 'B',
});

/**
 * The request names no class, and `data` is typed as one record of lists rather than an array.
 */
export const getCommonMessage = defineOperation<TeacherArgs, CommonMessageLists>({
  name: 'getCommonMessage',
  path: 'getCommonMessage',
  fields: teacherFields,
  form: 'B',
});

/**
 * As a write it may stay silent for 30 s and carries the caller's key. A keyed send answered with
 * HTTP 422 rejects with KeyReused, so a caller must tell that apart from an ordinary failure.
 */
export const sendCommonMessageByTeacher = defineOperation<
  [teacher_id: Id, verification: Token, class_id: Id, message: string],
  unknown
>({
  name: 'sendCommonMessageByTeacher',
  write: true,
  path: 'sendCommonMessageByTeacher',
  fields: ['teacher_id', 'verification', 'class_id', 'message'],
  form: 'B',
});

/**
 * Answers the same `WallPost` records as the student's read below, but identifies the caller by
 * `teacher_id`.
 */
export const getCommonWallMessageByTeacher = defineOperation<
  [teacher_id: Id, verification: Token, class_id: Id],
  WallPost[]
>({
  name: 'getCommonWallMessageByTeacher',
  path: 'getCommonWallMessageByTeacher',
  fields: ['teacher_id', 'verification', 'class_id'],
  form: 'B',
});

/**
 * The first body member must stay `student_id`: it is the only difference in fields from the
 * teacher's read of a wall.
 */
export const getCommonWallMasForStudent = defineOperation<
  [student_id: Id, verification: Token, class_id: Id],
  WallPost[]
>({
  name: 'getCommonWallMasForStudent',
  path: 'getCommonWallMasForStudent',
  fields: ['student_id', 'verification', 'class_id'],
  form: 'B',
});

/** `image` is always the empty text. */
export const insertWallMessageStudent = defineOperation<
  [student_id: Id, verification: Token, class_id: Id, message: string, image: string],
  unknown
>({
  name: 'insertWallMessageStudent',
  write: true,
  path: 'insertWallMessageStudent',
  fields: ['student_id', 'verification', 'class_id', 'message', 'image'],
  form: 'B',
});

/**
 * Its records are `AdminMessage`, not the `AdminChatMessage` of the next operation, so the two
 * lists are not interchangeable.
 */
export const getAdminMessageByTeacher = defineOperation<TeacherArgs, AdminMessage[]>({
  name: 'getAdminMessageByTeacher',
  path: 'getAdminMessageByTeacher',
  fields: teacherFields,
  form: 'B',
});

/**
 * Takes the same two arguments as the operation above; only the path tells the service which list
 * is wanted.
 */
export const getTeacherToAdminMessage = defineOperation<TeacherArgs, AdminChatMessage[]>({
  name: 'getTeacherToAdminMessage',
  path: 'getTeacherToAdminMessage',
  fields: teacherFields,
  form: 'B',
});

/**
 * The body names no recipient, only the teacher and the text. It is a write, so a retry should
 * reuse the key of the first try.
 */
export const setTeacherToAdminMessage = defineOperation<
  [teacher_id: Id, verification: Token, message: string],
  unknown
>({
  name: 'setTeacherToAdminMessage',
  write: true,
  path: 'setTeacherToAdminMessage',
  fields: ['teacher_id', 'verification', 'message'],
  form: 'B',
});

/** The one form B operation whose reply is logged as it came, not quoted. */
export const getAlertForStudent = defineOperation<StudentArgs, StudentNotice[]>({
  name: 'getAlertForStudent',
  path: 'getAlertForStudent',
  fields: studentFields,
  form: 'B',
  unquotedReply: true,
});

/**
 * Unlike getAlertForStudent it keeps form B's quoting, so a reply {"status":1} is logged as
 * "{\"status\":1}".
 */
export const getAlertCountForStudent = defineOperation<StudentArgs, StudentAlertCount[]>({
  name: 'getAlertCountForStudent',
  path: 'getAlertCountForStudent',
  fields: studentFields,
  form: 'B',
});

/**
 * A student's chat is addressed by teacher and class, where getChatByTeacher uses a
 * `chat_head_id`.
 */
export const getClassChatForStudent = defineOperation<
  [student_id: Id, verification: Token, teacher_id: Id, class_id: Id],
  ChatMessage[]
>({
  name: 'getClassChatForStudent',
  path: 'getClassChatForStudent',
  fields: ['student_id', 'verification', 'teacher_id', 'class_id'],
  form: 'B',
});

/**
 * The first four arguments are those of getClassChatForStudent in the same order, with the text
 * added last. All are sent by position, so a new field must be added to the tuple and to `fields`
 * at the same place.
 */
export const sendMessageByStudent = defineOperation<
  [student_id: Id, verification: Token, teacher_id: Id, class_id: Id, message: string],
  unknown
>({
  name: 'sendMessageByStudent',
  write: true,
  path: 'sendMessageByStudent',
  fields: ['student_id', 'verification', 'teacher_id', 'class_id', 'message'],
  form: 'B',
});

/** A parent reads a linked child's chat with one class's teacher. */
export const getChatByParent = defineOperation<
  [parent_id: Id, student_id: Id, teacher_id: Id, class_id: Id, verification: Token],
  ParentChatMessage[]
>({
  name: 'getChatByParent',
  path: 'getChatByParent',
  fields: ['parent_id', 'student_id', 'teacher_id', 'class_id', 'verification'],
  form: 'A',
});
