// A teacher's classes, join requests, rosters and payments, and a student's joining.
import { stampText } from '../clock';
import { ok, type Context, type Handler } from '../context';
import {
  badInput,
  id,
  notAllowed,
  notFound,
  oneOf,
  optionalId,
  Refusal,
  text,
  type Body,
} from '../input';
import { signedIn } from '../sessions';
import { CLASS_JOINS, CLASS_RECORD, CLASS_TYPES, DAYS, ENROLMENT } from '../sql';

/** A class of this teacher that is not deleted, or a refusal. */
export function ownClass(ctx: Context, teacherId: number, classId: number): void {
  // A class marked deleted gives no row here, so it is refused exactly like an id that never
  // existed. Nothing is returned on success: callers rely on the throw to stop them before they
  // read or change the class.
  const row = ctx.store.get<{ teacher_id: number }>(
    'SELECT teacher_id FROM classes WHERE id = ? AND deleted = 0',
    classId,
  );
  // Existence comes before ownership, so a missing class is told as not found and only a live
  // class of another teacher as not allowed.
  if (!row) throw notFound('There is no such class.');
  if (row.teacher_id !== teacherId) throw notAllowed();
}

/**
 * Three badge counts for the signed-in teacher, each from its own query through one helper. The id
 * comes from `signedIn`, so the counts cover that teacher's own classes and notices.
 */
const getHomeAlert: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  // `uses` is how many placeholders in the SQL stand for the teacher's id. With `uses` 2 and
  // teacher 7 the query is bound to 7, 7, as the notices count needs: once for the target and once
  // for the seen mark. The number must match the question marks in the text.
  const count = (sql: string, uses = 1) =>
    ctx.store.get<{ n: number }>(sql, ...Array<number>(uses).fill(teacherId))?.n ?? 0;
  // A notice with a null `target_id` is meant for all teachers, so it counts for this one until a
  // `notice_seen` row for this teacher exists.
  return ok({
    unseen_message: count(
      `SELECT COUNT(*) AS n FROM chat_messages cm
       JOIN chat_heads h ON h.id = cm.chat_head_id JOIN classes c ON c.id = h.class_id
       WHERE c.teacher_id = ? AND cm.is_teacher = 0 AND cm.seen = 0`,
    ),
    new_request: count(
      `SELECT COUNT(*) AS n FROM enrolments e JOIN classes c ON c.id = e.class_id
       WHERE c.teacher_id = ? AND c.deleted = 0 AND e.status = ${ENROLMENT.pending}`,
    ),
    admin_alert: count(
      `SELECT COUNT(*) AS n FROM notices n
       WHERE n.audience = 'teacher' AND (n.target_id IS NULL OR n.target_id = ?)
         AND NOT EXISTS (SELECT 1 FROM notice_seen s WHERE s.notice_id = n.id AND s.user_id = ?)`,
      2,
    ),
  });
};

/**
 * The `student_class_id` in each row is the enrolment's id, and it is what `teacherResponse`
 * expects back. Pending requests of deleted classes are left out, in line with `ownEnrolment`,
 * which would refuse them.
 */
const getNewRequest: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  return ok(
    ctx.store.all(
      `SELECT e.id AS student_class_id, p.full_name, p.profile_image, ci.label AS city,
         p.mobile_1 AS mobile, p.email, s.label || ' - ' || l.label AS class_name,
         s.label AS subject, c.institute_name, c.day, c.start_time, c.end_time
       FROM enrolments e JOIN students p ON p.id = e.student_id
       JOIN classes c ON c.id = e.class_id ${CLASS_JOINS}
       WHERE c.teacher_id = ? AND c.deleted = 0 AND e.status = ${ENROLMENT.pending}
       ORDER BY e.id`,
      teacherId,
    ),
  );
};

/** An enrolment in one of this teacher's classes, or a refusal. */
function ownEnrolment(ctx: Context, teacherId: number, enrolmentId: number) {
  // An enrolment holds no teacher itself, so ownership is found through its class. The join also
  // hides enrolments whose class is deleted.
  const row = ctx.store.get<{ status: number; teacher_id: number }>(
    `SELECT e.status, c.teacher_id FROM enrolments e JOIN classes c ON c.id = e.class_id
     WHERE e.id = ? AND c.deleted = 0`,
    enrolmentId,
  );
  if (!row) throw notFound('There is no such request.');
  if (row.teacher_id !== teacherId) throw notAllowed();
  // The status goes back unchecked, because the callers need different ones: `teacherResponse`
  // wants pending, `removeStudetFromClass` wants accepted.
  return row;
}

const teacherResponse: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const enrolmentId = id(body, 'student_class_id');
  // These are the request's own codes, turned into `ENROLMENT` values in the update below. Only 1
  // and 3 are accepted, so past this point anything other than 1 means a rejection.
  const answer = oneOf(body, 'response', ['1', '3']);
  const row = ownEnrolment(ctx, teacherId, enrolmentId);
  // Only a pending request can be answered. A second answer gets status 3 and leaves the first one
  // standing, so a rejection cannot be turned into an acceptance here.
  if (row.status !== ENROLMENT.pending) {
    throw new Refusal(3, 'This request was already answered.');
  }
  ctx.store.run(
    'UPDATE enrolments SET status = ?, updated_at = ? WHERE id = ?',
    answer === '1' ? ENROLMENT.accepted : ENROLMENT.rejected,
    stampText(ctx.now()),
    enrolmentId,
  );
  return ok(
    { student_class_id: enrolmentId },
    answer === '1' ? 'The student was accepted.' : 'The request was rejected.',
  );
};

const getStudentsForClass: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const classId = id(body, 'class_id');
  // The list query filters by class alone, so this check is what keeps another teacher's roster
  // out of the reply.
  ownClass(ctx, teacherId, classId);
  return ok(
    ctx.store.all(
      `SELECT e.id AS student_class_id, p.full_name, p.address, p.profile_image
       FROM enrolments e JOIN students p ON p.id = e.student_id
       WHERE e.class_id = ? AND e.status = ${ENROLMENT.accepted} ORDER BY p.full_name`,
      classId,
    ),
  );
};

const removeStudetFromClass: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const enrolmentId = id(body, 'student_class_id');
  const row = ownEnrolment(ctx, teacherId, enrolmentId);
  // A request that is pending, rejected, withdrawn or already removed is told as not in the class,
  // and its status stays as it was.
  if (row.status !== ENROLMENT.accepted) throw notFound('This student is not in the class.');
  // The row is kept with a new status instead of being deleted. `studentClassRequest` later sets
  // the same row back to pending if the student asks again.
  ctx.store.run(
    'UPDATE enrolments SET status = ?, updated_at = ? WHERE id = ?',
    ENROLMENT.removed,
    stampText(ctx.now()),
    enrolmentId,
  );
  return ok({ student_class_id: enrolmentId }, 'The student was taken out of the class.');
};

const getClassByTeacher: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  // The aliases `s`, `l`, `m`, `sy` and `ci` come from `CLASS_JOINS`, so a change to that fragment
  // affects this query too.
  return ok(
    ctx.store.all(
      `SELECT c.id AS class_id, s.label || ' - ' || l.label AS class_name, l.label AS level_name,
         s.label AS subject, m.label AS medium, sy.label AS syllabus, ci.label AS city
       FROM classes c ${CLASS_JOINS}
       WHERE c.teacher_id = ? AND c.deleted = 0 ORDER BY c.id`,
      teacherId,
    ),
  );
};

/**
 * The result is a list, empty when the class is missing or deleted. No owner is checked here;
 * callers filter or authorise for themselves.
 */
export function classRecords(ctx: Context, classId: number) {
  return ctx.store.all(
    `SELECT ${CLASS_RECORD} FROM classes c ${CLASS_JOINS} WHERE c.id = ? AND c.deleted = 0`,
    classId,
  );
}

/** Open to visitors: a class is public once listed. */
const getClassById: Handler = (ctx, body) => {
  const teacherId = id(body, 'teacher_id');
  const classId = id(body, 'class_id');
  // The district of the search the class was found by, or "0"; a class is the same wherever it
  // was found, so it is only checked for its form.
  optionalId(body, 'district_id');
  // A class that belongs to a different teacher than the one named gives an empty list with a
  // normal reply, not a refusal.
  const records = classRecords(ctx, classId).filter((record) => record.teacher_id === teacherId);
  return ok(records);
};

/**
 * The member names double as the named parameters in the SQL of `addClass` and `updateClass`, so
 * renaming one means changing both statements. `day` is the exception on the way in: it is read
 * from `class_date`.
 */
interface ClassForm {
  city_id: number;
  level_id: number;
  stream_id: number;
  subject_id: number;
  medium_id: number;
  syllabus_id: number;
  fee: string;
  institute_name: string;
  day: string;
  start_time: string;
  end_time: string;
  class_type: string;
}

const TIME = { max: 10 };

/** The class editor's fields, checked against the reference data. */
function classForm(ctx: Context, body: Body, { update }: { update: boolean }): ClassForm {
  const form: ClassForm = {
    city_id: id(body, 'city_id'),
    level_id: id(body, 'level_id'),
    stream_id: id(body, 'stream_id'),
    subject_id: id(body, 'subject_id'),
    medium_id: id(body, 'medium_id'),
    syllabus_id: id(body, 'syllabus_id'),
    fee: text(body, 'fee', { max: 20 }),
    institute_name: text(body, 'institute_name', { max: 200 }),
    // An update may send these empty after the picker's cancel entry: that keeps the stored
    // value (see updateClass).
    day: update ? oneOf(body, 'class_date', ['', ...DAYS]) : oneOf(body, 'class_date', DAYS),
    start_time: text(body, 'start_time', { ...TIME, filled: true }),
    end_time: text(body, 'end_time', { ...TIME, filled: true }),
    class_type: update
      ? oneOf(body, 'class_type', ['', ...CLASS_TYPES])
      : oneOf(body, 'class_type', CLASS_TYPES),
  };
  // A table name cannot be a bound parameter, so it is put into the SQL text. Pass only fixed
  // names, as the calls below do, and never a value from the body.
  const exists = (table: string, value: number) =>
    !!ctx.store.get(`SELECT 1 FROM ${table} WHERE id = ?`, value);
  if (!exists('cities', form.city_id)) throw badInput('Select city');
  if (!exists('levels', form.level_id)) throw badInput('Select level');
  if (!exists('streams', form.stream_id)) throw badInput('Select subject stream');
  // The subject must belong to the chosen stream, not merely exist. If subject 12 is stored under
  // stream 2 and the form sends stream 3, no row matches and the form is refused. The stream was
  // checked just before, so an unknown stream gets its own message.
  if (
    !ctx.store.get(
      'SELECT 1 FROM subjects WHERE id = ? AND stream_id = ?',
      form.subject_id,
      form.stream_id,
    )
  ) {
    throw badInput('Select a subject of the chosen subject stream');
  }
  if (!exists('media', form.medium_id)) throw badInput('Select medium');
  if (!exists('syllabi', form.syllabus_id)) throw badInput('Select syllabus');
  return form;
}

const addClass: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  // With `update` false an empty day or class type is not among the accepted values, so a new
  // class starts with both set.
  const form = classForm(ctx, body, { update: false });
  // The owner is the signed-in teacher's id, added after the form is spread; `ClassForm` has no
  // such member.
  const { lastInsertRowid } = ctx.store.run(
    `INSERT INTO classes (teacher_id, city_id, level_id, stream_id, subject_id, medium_id,
       syllabus_id, fee, institute_name, day, start_time, end_time, class_type)
     VALUES (@teacher_id, @city_id, @level_id, @stream_id, @subject_id, @medium_id,
       @syllabus_id, @fee, @institute_name, @day, @start_time, @end_time, @class_type)`,
    { ...form, teacher_id: teacherId },
  );
  return ok({ class_id: lastInsertRowid }, 'Class created successfully');
};

const updateClass: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const classId = id(body, 'class_id');
  // Ownership is settled before the form is read, because the update below matches on the class id
  // alone.
  ownClass(ctx, teacherId, classId);
  const form = classForm(ctx, body, { update: true });
  // An empty day or class type keeps the stored value: `NULLIF` turns '' into null and `COALESCE`
  // then falls back to the column. Any other value passes through both and replaces it. The
  // remaining columns are overwritten as sent.
  ctx.store.run(
    `UPDATE classes SET city_id = @city_id, level_id = @level_id, stream_id = @stream_id,
       subject_id = @subject_id, medium_id = @medium_id, syllabus_id = @syllabus_id, fee = @fee,
       institute_name = @institute_name, day = COALESCE(NULLIF(@day, ''), day),
       start_time = @start_time, end_time = @end_time,
       class_type = COALESCE(NULLIF(@class_type, ''), class_type)
     WHERE id = @id`,
    { ...form, id: classId },
  );
  return ok({ class_id: classId }, 'Class details updated successfully');
};

const deleteClass: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  const classId = id(body, 'class_id');
  // The update that follows has no teacher condition, so this call must stay ahead of it. It also
  // makes deleting a class twice end as not found.
  ownClass(ctx, teacherId, classId);
  // Kept as deleted rather than removed: its chats, walls and enrolments stay on record.
  ctx.store.run('UPDATE classes SET deleted = 1 WHERE id = ?', classId);
  return ok({ class_id: classId }, 'Class deleted successfully');
};

const getTeacherPayment: Handler = (ctx, body) => {
  const teacherId = signedIn(ctx, body, 'teacher', 'teacher_id');
  // Newest entries come first, by id. The upper-case aliases become member names in the reply, so
  // their case matters to whoever reads it.
  return ok(
    ctx.store.all(
      `SELECT id AS teacher_payment_id, detail, amount, date AS DATE, time AS TIME, teacher_id
       FROM payments WHERE teacher_id = ? ORDER BY id DESC`,
      teacherId,
    ),
  );
};

const studentClassRequest: Handler = (ctx, body) => {
  const classId = id(body, 'class_id');
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  // A class can be joined only while it is not deleted and its teacher is active; otherwise it is
  // refused as if it did not exist.
  const listed = ctx.store.get(
    `SELECT 1 FROM classes c JOIN teachers t ON t.id = c.teacher_id
     WHERE c.id = ? AND c.deleted = 0 AND t.state = 'active'`,
    classId,
  );
  if (!listed) throw notFound('There is no such class.');
  // There is at most one row for a class and student, since the `ON CONFLICT` below relies on that
  // pair being unique. Its status decides the outcome: accepted gives 3, pending gives 4, and no
  // row or another status goes on to the insert, which adds a row or resets the old one to
  // pending.
  const current = ctx.store.get<{ status: number }>(
    'SELECT status FROM enrolments WHERE class_id = ? AND student_id = ?',
    classId,
    studentId,
  );
  if (current?.status === ENROLMENT.accepted) {
    return { status: 3, data: null, msg: 'You have already joined this class.' };
  }
  if (current?.status === ENROLMENT.pending) {
    return { status: 4, data: null, msg: 'Your request is still waiting for the teacher.' };
  }
  // A student who was refused, taken out or withdrew may ask again.
  ctx.store.run(
    `INSERT INTO enrolments (class_id, student_id, status, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (class_id, student_id) DO UPDATE SET status = excluded.status,
       updated_at = excluded.updated_at`,
    classId,
    studentId,
    ENROLMENT.pending,
    stampText(ctx.now()),
  );
  return ok({ class_id: classId }, 'Your request was sent to the teacher.');
};

const rejectClassByStudent: Handler = (ctx, body) => {
  const classId = id(body, 'class_id');
  const studentId = signedIn(ctx, body, 'student', 'student_id');
  // The status condition makes check and change one statement: only a pending or accepted
  // enrolment becomes withdrawn. The same call therefore cancels an unanswered request and leaves
  // a joined class.
  const { changes } = ctx.store.run(
    `UPDATE enrolments SET status = ?, updated_at = ?
     WHERE class_id = ? AND student_id = ? AND status IN (?, ?)`,
    ENROLMENT.withdrawn,
    stampText(ctx.now()),
    classId,
    studentId,
    ENROLMENT.pending,
    ENROLMENT.accepted,
  );
  // Zero changes covers both a student with no enrolment and one already rejected, removed or
  // withdrawn, so leaving twice is refused the second time.
  if (changes === 0) throw notFound('You have not asked to join this class.');
  return ok({ class_id: classId }, 'You left the class.');
};

/**
 * The shorthand entries take their keys from the handler names, so renaming a handler also renames
 * its key in this record.
 */
export const classOperations: Record<string, Handler> = {
  getHomeAlert,
  getNewRequest,
  teacherResponse,
  getStudentsForClass,
  removeStudetFromClass,
  getClassByTeacher,
  getClassById,
  addClass,
  updateClass,
  deleteClass,
  getTeacherPayment,
  studentClassRequest,
  rejectClassByStudent,
};
