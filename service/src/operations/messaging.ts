// Class chats, broadcasts, walls, and the administrators' notices and conversation.
import { stamp } from '../clock';
import { ok, type Context, type Handler } from '../context';
import { id, notAllowed, notFound, text, type Body } from '../input';
import { signedIn } from '../sessions';
import { CANCEL_LABEL, ENROLMENT } from '../sql';
import { ownClass } from './classes';

/**
 * Shared through messageText by chats, broadcasts, walls and the conversation with the
 * administrators, so a change here moves the limit for all of them.
 */
const MESSAGE = { max: 2000, filled: true };

/** A message to store: typed texts are kept as they are, references and all. */
const messageText = (body: Body) => text(body, 'message', MESSAGE);

/** The student is accepted in a class of this teacher; or a refusal. */
function acceptedIn(ctx: Context, studentId: number, classId: number, teacherId?: number) {
  // A missing class, a deleted one, a pending request and no enrolment at all each give no row,
  // and so the same refusal.
  const row = ctx.store.get<{ teacher_id: number }>(
    `SELECT c.teacher_id FROM enrolments e JOIN classes c ON c.id = e.class_id
     WHERE e.class_id = ? AND e.student_id = ? AND e.status = ${ENROLMENT.accepted}
       AND c.deleted = 0`,
    classId,
    studentId,
  );
  if (!row) throw notAllowed('You are not a member of this class.');
  // Requests from students name a teacher as well as a class, and the two must agree. Callers
  // without a teacher id to compare leave the argument out; sendMessageByTeacher does so because
  // ownChatHead has already compared the owner.
  if (teacherId !== undefined && row.teacher_id !== teacherId) {
    throw notAllowed('This class has another teacher.');
  }
}

/**
 * Finds the conversation of a student in a class, creating it on first use. Because it writes,
 * callers check membership or take the students from the accepted enrolments before calling it.
 */
function chatHead(ctx: Context, classId: number, studentId: number): number {
  ctx.store.run(
    'INSERT INTO chat_heads (class_id, student_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    classId,
    studentId,
  );
  // The id is read back in either case, since an insert that met a conflict adds no row to take an
  // id from. The insert above guarantees a row, which is what the non-null assertion rests on.
  return ctx.store.get<{ id: number }>(
    'SELECT id FROM chat_heads WHERE class_id = ? AND student_id = ?',
    classId,
    studentId,
  )!.id;
}

/**
 * Checks nothing itself: the caller must have settled that the sender may write to this
 * conversation. isTeacher records the side that wrote, and the seen marks depend on it, as each
 * side marks only the other's messages.
 */
function insertChatMessage(ctx: Context, head: number, message: string, isTeacher: 0 | 1) {
  const { date, time } = stamp(ctx.now());
  return ctx.store.run(
    'INSERT INTO chat_messages (chat_head_id, message, is_teacher, date, time) VALUES (?, ?, ?, ?, ?)',
    head,
    message,
    isTeacher,
    date,
    time,
  ).lastInsertRowid;
}

/**
 * Shared by the teacher's and the student's view of a chat, so both replies keep the same members.
 */
const CHAT_ROW = 'id AS chatting_message_id, message, date, time, is_teacher';

/** A conversation of one of this teacher's classes; or a refusal. */
function ownChatHead(ctx: Context, teacherId: number, headId: number) {
  // Deleted classes are not filtered out, so a teacher can still read their conversations; sending
  // to one is refused later by acceptedIn.
  const row = ctx.store.get<{ teacher_id: number; class_id: number; student_id: number }>(
    `SELECT c.teacher_id, h.class_id, h.student_id FROM chat_heads h
     JOIN classes c ON c.id = h.class_id WHERE h.id = ?`,
    headId,
  );
  if (!row) throw notFound('There is no such conversation.');
  if (row.teacher_id !== teacherId) throw notAllowed();
  return row;
}

/**
 * One row for each conversation, the latest active first. The join on the highest message id
 * supplies the last message and also drops conversations that have none. student_seen is 0 while
 * even one of the teacher's messages is unseen, whoever wrote last.
 */
const getMessageByTeacher: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  return ok(
    ctx.store.all(
      `SELECT h.id AS chat_head_id, h.class_id, p.full_name, p.profile_image,
         last.message AS last_message, last.date AS last_date, last.time AS last_time,
         CASE WHEN EXISTS (SELECT 1 FROM chat_messages u WHERE u.chat_head_id = h.id
           AND u.is_teacher = 1 AND u.seen = 0) THEN 0 ELSE 1 END AS student_seen
       FROM chat_heads h
       JOIN classes c ON c.id = h.class_id
       JOIN students p ON p.id = h.student_id
       JOIN chat_messages last ON last.id =
         (SELECT MAX(id) FROM chat_messages WHERE chat_head_id = h.id)
       WHERE c.teacher_id = ?
       ORDER BY last.id DESC`,
      teacherId,
    ),
  );
};

const getChatByTeacher: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const headId = id(body, 'chat_head_id');
  ownChatHead(ctx, teacherId, headId);
  const messages = ctx.store.all(
    `SELECT ${CHAT_ROW} FROM chat_messages WHERE chat_head_id = ? ORDER BY id`,
    headId,
  );
  // A read goes on while another process holds the write lock; the next load marks them.
  ctx.store.tryWrite(() =>
    ctx.store.run(
      'UPDATE chat_messages SET seen = 1 WHERE chat_head_id = ? AND is_teacher = 0 AND seen = 0',
      headId,
    ),
  );
  return ok(messages);
};

const sendMessageByTeacher: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const headId = id(body, 'chat_head_id');
  const message = messageText(body);
  const head = ownChatHead(ctx, teacherId, headId);
  // Owning the conversation is not enough to write in it: the student must still be accepted in
  // the class. A teacher can therefore read an old chat and yet be refused here.
  acceptedIn(ctx, head.student_id, head.class_id);
  return ok({ chatting_message_id: insertChatMessage(ctx, headId, message, 1) });
};

const getCommonMessage: Handler = (ctx, body) => {
  // Called only for its refusal: the list is the same for every teacher, so the id is not kept.
  signedIn(ctx, body, 'teacher', 'teacher_id');
  const rows = ctx.store.all<{ id: number; title: string; message: string }>(
    'SELECT id, title, message FROM common_messages ORDER BY id',
  );
  // Turns the rows into three parallel lists of ids, titles and messages, matched by position.
  // Rows 4 and 7 give the ids '4', '7', '0', where the last position of each list is the cancel
  // entry. With no rows, that entry is all there is.
  return ok([
    [...rows.map((row) => String(row.id)), '0'],
    [...rows.map((row) => row.title), CANCEL_LABEL],
    [...rows.map((row) => row.message), ''],
  ]);
};

/** Writes the message into the chat of every student accepted in the class. */
const sendCommonMessageByTeacher: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const classId = id(body, 'class_id');
  const message = messageText(body);
  ownClass(ctx, teacherId, classId);
  const students = ctx.store.all<{ student_id: number }>(
    `SELECT student_id FROM enrolments WHERE class_id = ? AND status = ${ENROLMENT.accepted}`,
    classId,
  );
  // All students get the message or none does. chatHead opens a conversation for a student who has
  // none, so a broadcast also reaches those who never wrote. In a class with no accepted student
  // the loop does nothing and the reply reports 0 recipients.
  ctx.store.transaction(() => {
    for (const { student_id } of students) {
      insertChatMessage(ctx, chatHead(ctx, classId, student_id), message, 1);
    }
  });
  return ok({ recipients: students.length }, 'Message sent successfully');
};

const WALL_ROW = `p.full_name, w.message, w.date, w.time`;

/**
 * Makes no access check of its own. Both callers make theirs first: the teacher's through
 * ownClass, the student's through acceptedIn.
 */
function wallOf(ctx: Context, classId: number) {
  return ctx.store.all(
    `SELECT ${WALL_ROW} FROM wall_posts w JOIN students p ON p.id = w.student_id
     WHERE w.class_id = ? ORDER BY w.id`,
    classId,
  );
}

const getCommonWallMessageByTeacher: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const classId = id(body, 'class_id');
  ownClass(ctx, teacherId, classId);
  return ok(wallOf(ctx, classId));
};

const getCommonWallMasForStudent: Handler = (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  const classId = id(body, 'class_id');
  acceptedIn(ctx, studentId, classId);
  return ok(wallOf(ctx, classId));
};

const insertWallMessageStudent: Handler = (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  const classId = id(body, 'class_id');
  const message = messageText(body);
  // Walls hold texts only; the member is always sent empty.
  text(body, 'image', { max: 0 });
  // The operation is listed in TRANSACTIONAL, so the enrolment cannot change between this check
  // and the insert.
  acceptedIn(ctx, studentId, classId);
  const { date, time } = stamp(ctx.now());
  const { lastInsertRowid } = ctx.store.run(
    'INSERT INTO wall_posts (class_id, student_id, message, date, time) VALUES (?, ?, ?, ?, ?)',
    classId,
    studentId,
    message,
    date,
    time,
  );
  return ok({ wall_message_id: lastInsertRowid });
};

/** The notices meant for this user, oldest first, which count as seen once listed. */
function noticesFor(ctx: Context, audience: 'teacher' | 'student', userId: number) {
  // A notice without a target goes to its whole audience, one with a target to that user alone.
  // Teacher and student ids may coincide, so the audience must be part of the condition.
  const rows = ctx.store.all<{ id: number; message: string; date: string; time: string }>(
    `SELECT id, message, date, time FROM notices
     WHERE audience = ? AND (target_id IS NULL OR target_id = ?) ORDER BY id`,
    audience,
    userId,
  );
  ctx.store.tryWrite(() =>
    ctx.store.transaction(() => {
      // Each load offers every listed notice again, and the conflict clause keeps one row per
      // pair. The pair needs no audience column, because a notice belongs to one audience only.
      for (const row of rows) {
        ctx.store.run(
          'INSERT INTO notice_seen (notice_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
          row.id,
          userId,
        );
      }
    }),
  );
  return rows;
}

const getAdminMessageByTeacher: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  // The members are named DATE and TIME here but date and time in getAlertForStudent, so the two
  // mappings cannot be merged without changing a reply.
  return ok(
    noticesFor(ctx, 'teacher', teacherId).map(({ message, date, time }) => ({
      message,
      DATE: date,
      TIME: time,
    })),
  );
};

const getTeacherToAdminMessage: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  return ok(
    ctx.store.all(
      `SELECT id AS chatting_message_id, message, date AS DATE, time AS TIME, is_teacher
       FROM admin_chat WHERE teacher_id = ? ORDER BY id`,
      teacherId,
    ),
  );
};

const setTeacherToAdminMessage: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const message = messageText(body);
  const { date, time } = stamp(ctx.now());
  // The literal 1 marks the teacher as the writer, which leaves four values to bind for five
  // columns.
  const { lastInsertRowid } = ctx.store.run(
    'INSERT INTO admin_chat (teacher_id, message, is_teacher, date, time) VALUES (?, ?, 1, ?, ?)',
    teacherId,
    message,
    date,
    time,
  );
  return ok({ chatting_message_id: lastInsertRowid });
};

const getAlertForStudent: Handler = (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  return ok(
    noticesFor(ctx, 'student', studentId).map(({ message, date, time }) => ({
      message,
      date,
      time,
    })),
  );
};

const getAlertCountForStudent: Handler = (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  // Repeats the audience and target conditions of noticesFor and leaves out what was seen; the two
  // must change together, or the count would not match the list. With five notices for a student
  // and three of them seen, the answer is 2, and it falls to 0 once getAlertForStudent has
  // recorded the rest.
  const row = ctx.store.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM notices n
     WHERE n.audience = 'student' AND (n.target_id IS NULL OR n.target_id = ?)
       AND NOT EXISTS (SELECT 1 FROM notice_seen s WHERE s.notice_id = n.id AND s.user_id = ?)`,
    studentId,
    studentId,
  );
  return ok([{ unseen_messages: row?.n ?? 0 }]);
};

const getClassChatForStudent: Handler = (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  const teacherId = id(body, 'teacher_id');
  const classId = id(body, 'class_id');
  acceptedIn(ctx, studentId, classId, teacherId);
  const head = ctx.store.get<{ id: number }>(
    'SELECT id FROM chat_heads WHERE class_id = ? AND student_id = ?',
    classId,
    studentId,
  );
  // Reading does not open a conversation: before the first message there is no row, and the reply
  // is an empty list.
  if (!head) return ok([]);
  const messages = ctx.store.all(
    `SELECT ${CHAT_ROW} FROM chat_messages WHERE chat_head_id = ? ORDER BY id`,
    head.id,
  );
  // Most loads find nothing new: only then is the write lock, which every process shares,
  // taken.
  const unseen = ctx.store.get(
    'SELECT 1 FROM chat_messages WHERE chat_head_id = ? AND is_teacher = 1 AND seen = 0 LIMIT 1',
    head.id,
  );
  if (unseen) {
    ctx.store.tryWrite(() =>
      ctx.store.run(
        'UPDATE chat_messages SET seen = 1 WHERE chat_head_id = ? AND is_teacher = 1 AND seen = 0',
        head.id,
      ),
    );
  }
  return ok(messages);
};

const sendMessageByStudent: Handler = (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  const teacherId = id(body, 'teacher_id');
  const classId = id(body, 'class_id');
  const message = messageText(body);
  acceptedIn(ctx, studentId, classId, teacherId);
  // Comes after acceptedIn because it may insert. A student's first message opens the conversation
  // this way, whereas sendMessageByTeacher needs one that exists.
  const head = chatHead(ctx, classId, studentId);
  return ok({ chatting_message_id: insertChatMessage(ctx, head, message, 0) });
};

/** A parent reads a linked child's chat with a class's teacher; reading marks nothing seen. */
const getChatByParent: Handler = (ctx, body) => {
  const parentId = signedIn(ctx, body, 'parent', 'parent_id');
  const studentId = id(body, 'student_id');
  const teacherId = id(body, 'teacher_id');
  const classId = id(body, 'class_id');
  // The same condition as linkedChild in family.ts, so a change in what counts as a link has to be
  // made in both places.
  const linked = ctx.store.get(
    'SELECT 1 FROM parent_children WHERE parent_id = ? AND student_id = ?',
    parentId,
    studentId,
  );
  if (!linked) throw notAllowed('This child is not linked to your account.');
  // The teacher is a condition of the query and not a separate check, so naming the wrong one
  // gives an empty list and no refusal. Enrolment is not looked at either: the link to the child
  // is what opens the chat, even when the child is no longer accepted in the class.
  return ok(
    ctx.store.all(
      `SELECT p.full_name AS student_name, t.full_name AS teacher_name, m.message, m.date, m.time,
         m.is_teacher
       FROM chat_heads h
       JOIN classes c ON c.id = h.class_id
       JOIN teachers t ON t.id = c.teacher_id
       JOIN students p ON p.id = h.student_id
       JOIN chat_messages m ON m.chat_head_id = h.id
       WHERE h.class_id = ? AND h.student_id = ? AND c.teacher_id = ?
       ORDER BY m.id`,
      classId,
      studentId,
      teacherId,
    ),
  );
};

/**
 * TRANSACTIONAL in index.ts names the sending operations by these same keys, so a sender renamed
 * or added here must be matched there to run in one transaction. Reads that mark messages or
 * notices as seen are not listed there and use tryWrite instead.
 */
export const messagingOperations: Record<string, Handler> = {
  getMessageByTeacher,
  getChatByTeacher,
  sendMessageByTeacher,
  getCommonMessage,
  sendCommonMessageByTeacher,
  getCommonWallMessageByTeacher,
  getCommonWallMasForStudent,
  insertWallMessageStudent,
  getAdminMessageByTeacher,
  getTeacherToAdminMessage,
  setTeacherToAdminMessage,
  getAlertForStudent,
  getAlertCountForStudent,
  getClassChatForStudent,
  sendMessageByStudent,
  getChatByParent,
};
