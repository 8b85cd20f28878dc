// The student's own classes and the parent's linked children.
import { ok, type Context, type Handler } from '../context';
import { id, normalEmail, notAllowed, text } from '../input';
import { spendPasswordCheck, verifyPassword } from '../secrets';
import { signedIn } from '../sessions';
import { CLASS_JOINS, ENROLMENT } from '../sql';
import { accountKey, passwordCounts } from '../limits';
import { tooMany } from './accounts';
import { classRecords } from './classes';

/**
 * Lists the student's pending and accepted enrolments in the order they were made. Since the WHERE
 * clause lets only those two statuses through, class_status 0 always means pending here.
 * unread_message counts the teacher's unseen messages in this student's own chat for the class,
 * and is 0 where no chat exists yet; getClassChatForStudent marks those messages seen, which
 * brings the count down again.
 */
const getClassByStudentId: Handler = (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  return ok(
    ctx.store.all(
      `SELECT c.id AS class_id, c.teacher_id, t.full_name AS teacher_full_name, t.profile_image,
         l.label AS level_name, st.label AS subject_stream, s.label AS subject, c.institute_name,
         c.day, c.start_time, c.end_time, ci.label AS city, c.class_type,
         (SELECT COUNT(*) FROM chat_heads h JOIN chat_messages m ON m.chat_head_id = h.id
          WHERE h.class_id = c.id AND h.student_id = e.student_id AND m.is_teacher = 1
            AND m.seen = 0) AS unread_message,
         CASE e.status WHEN ${ENROLMENT.accepted} THEN 1 ELSE 0 END AS class_status
       FROM enrolments e JOIN classes c ON c.id = e.class_id ${CLASS_JOINS}
       WHERE e.student_id = ? AND e.status IN (${ENROLMENT.pending}, ${ENROLMENT.accepted})
         AND c.deleted = 0
       ORDER BY e.id`,
      studentId,
    ),
  );
};

const getClassDetailsByIdForStudent: Handler = (ctx, body) => {
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  const classId = id(body, 'class_id');
  // classRecords is given the class and not the student, so this lookup is what ties the reply to
  // the caller. A pending request is enough: a student still waiting for the teacher's answer may
  // read the details.
  const enrolled = ctx.store.get(
    `SELECT 1 FROM enrolments WHERE class_id = ? AND student_id = ? AND status IN (?, ?)`,
    classId,
    studentId,
    ENROLMENT.pending,
    ENROLMENT.accepted,
  );
  if (!enrolled) throw notAllowed('You have not asked to join this class.');
  return ok(classRecords(ctx, classId));
};

/**
 * Returns nothing and refuses by throwing. The student id comes from the request body, so a caller
 * must run this before reading anything by that id.
 */
function linkedChild(ctx: Context, parentId: number, studentId: number): void {
  const linked = ctx.store.get(
    'SELECT 1 FROM parent_children WHERE parent_id = ? AND student_id = ?',
    parentId,
    studentId,
  );
  if (!linked) throw notAllowed('This child is not linked to your account.');
}

const getParentHomeData: Handler = (ctx, body) => {
  const parentId = signedIn(ctx, body, 'parent', 'parent_id');
  return ok(
    ctx.store.all(
      `SELECT p.id AS student_id, p.full_name, p.email, p.mobile_1 AS mobile, p.profile_image
       FROM parent_children pc JOIN students p ON p.id = pc.student_id
       WHERE pc.parent_id = ? ORDER BY p.full_name`,
      parentId,
    ),
  );
};

/**
 * One text for an unknown address and for a wrong password, so the reply does not tell which of
 * the two it was.
 */
const WRONG_CHILD = 'The e-mail address or the password of the child is not correct.';

const assignStudentByParent: Handler = async (ctx, body) => {
  const parentId = signedIn(ctx, body, 'parent', 'parent_id');
  // The normalised address is both the key of the child's count and the value looked up, so
  // different spellings of one address share one count.
  const address = normalEmail(text(body, 'student_email', { max: 300 }));
  const password = text(body, 'student_password', { max: 200 });
  // A parent who could try passwords without end could take over any child's account. The
  // child's counts are the ones its own sign-in uses, and new parent accounts are free, so the
  // child, the parent and the client's address are all counted, before the check starts. A
  // right password takes back only its own try of the parent and the address; a child linked
  // already was no guess and changes no count, or re-linking one would wipe the tries.
  const { limits } = ctx;
  const outcome = await limits.guess(
    [
      ...passwordCounts(limits, accountKey('student', address), ctx.address),
      { guesses: limits.childLinkPerParent, key: String(parentId), onRight: 'undo' },
      { guesses: limits.childLinkPerAddress, key: ctx.address, onRight: 'undo' },
    ],
    async () => {
      const found = ctx.store.get<{ id: number; password_hash: string; state: string }>(
        'SELECT id, password_hash, state FROM students WHERE email = ?',
        address,
      );
      // An address without an account still goes through a password check and then gets the same
      // verdict as a wrong password.
      if (!found) {
        await spendPasswordCheck(password);
        return { verdict: 'wrong', value: null };
      }
      if (!(await verifyPassword(password, found.password_hash))) {
        return { verdict: 'wrong', value: null };
      }
      // A link that exists already gives 'void' but still hands back the child, so the request
      // runs on to the insert below and is answered there as already linked.
      const linked = ctx.store.get(
        'SELECT 1 FROM parent_children WHERE parent_id = ? AND student_id = ?',
        parentId,
        found.id,
      );
      return { verdict: linked ? 'void' : 'right', value: found };
    },
  );
  if (outcome.refused) return tooMany(3, outcome.waitMs);
  const child = outcome.value;
  if (!child) return { status: 2, data: null, msg: WRONG_CHILD };
  // Looked at only after the password proved right, so nobody without it learns that the account
  // is inactive.
  if (child.state !== 'active') {
    return { status: 3, data: null, msg: 'This student account is not active.' };
  }
  // The link is decided by the insert and not by the earlier lookup: two equal requests may both
  // have found no link, and then one inserts a row and the other gets 0 changes.
  const { changes } = await ctx.store.write(() =>
    ctx.store.run(
      'INSERT INTO parent_children (parent_id, student_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      parentId,
      child.id,
    ),
  );
  if (changes === 0) {
    return { status: 3, data: null, msg: 'This child is already linked to your account.' };
  }
  return ok({ student_id: child.id }, 'Your child was added.');
};

const getStudentClassByParent: Handler = (ctx, body) => {
  const parentId = signedIn(ctx, body, 'parent', 'parent_id');
  const studentId = id(body, 'student_id');
  // Must come before the query, which filters by the student alone and knows nothing of the
  // parent.
  linkedChild(ctx, parentId, studentId);
  return ok(
    ctx.store.all(
      `SELECT c.id AS class_id, c.teacher_id, t.full_name, t.profile_image, l.label AS level_name,
         st.label AS subject_stream, s.label AS subject, c.institute_name, c.start_time,
         c.end_time, ci.label AS city, c.class_type
       FROM enrolments e JOIN classes c ON c.id = e.class_id ${CLASS_JOINS}
       WHERE e.student_id = ? AND e.status = ${ENROLMENT.accepted} AND c.deleted = 0
       ORDER BY e.id`,
      studentId,
    ),
  );
};

const getClassDetailByParent: Handler = (ctx, body) => {
  const parentId = signedIn(ctx, body, 'parent', 'parent_id');
  const classId = id(body, 'class_id');
  // One accepted child among the parent's linked children is enough, and two in the same class
  // make no difference. A pending request does not count here, though it does for the student's
  // own view.
  const ofAChild = ctx.store.get(
    `SELECT 1 FROM parent_children pc JOIN enrolments e ON e.student_id = pc.student_id
     WHERE pc.parent_id = ? AND e.class_id = ? AND e.status = ${ENROLMENT.accepted}`,
    parentId,
    classId,
  );
  if (!ofAChild) throw notAllowed('None of your children is in this class.');
  return ok(classRecords(ctx, classId));
};

/**
 * The constants' names become the operation names that index.ts puts in its map, so renaming a
 * handler renames the operation clients call.
 */
export const familyOperations: Record<string, Handler> = {
  getClassByStudentId,
  getClassDetailsByIdForStudent,
  getParentHomeData,
  assignStudentByParent,
  getStudentClassByParent,
  getClassDetailByParent,
};
