// Reference lists, search, advertisements, public profiles, rating and contact: the part of
// the service that visitors reach without signing in (rating aside).
import { stampText } from '../clock';
import { ok, type Context, type Handler } from '../context';
import {
  badInput,
  id,
  isEmailAddress,
  notFound,
  oneOf,
  optionalId,
  text,
  type Body,
} from '../input';
import { holdsSession, signedIn } from '../sessions';
import { tooMany } from './accounts';
import { CLASS_JOINS, CLASS_TYPES, genderName, referenceList } from '../sql';

const labels = (ctx: Context, table: string) =>
  ctx.store.all<{ id: number; label: string }>(`SELECT id, label FROM ${table} ORDER BY id`);

const getSearchKeys: Handler = (ctx) => {
  // Position 1 is read by no screen; it carries the class types, the one list not given
  // elsewhere.
  const classTypes = [
    { id: 3, label: CLASS_TYPES[0] },
    { id: 1, label: CLASS_TYPES[1] },
    { id: 2, label: CLASS_TYPES[2] },
  ];
  return ok([
    referenceList(
      ctx.store.all('SELECT id, label FROM districts ORDER BY label') as {
        id: number;
        label: string;
      }[],
    ),
    referenceList(classTypes),
    referenceList(labels(ctx, 'levels')),
    referenceList(labels(ctx, 'streams')),
    referenceList(labels(ctx, 'media')),
    referenceList(labels(ctx, 'syllabi')),
  ]);
};

const getCitiesByDistrictId: Handler = (ctx, body) => {
  const district = id(body, 'district_id');
  return ok([
    referenceList(
      ctx.store.all<{ id: number; label: string }>(
        'SELECT id, label FROM cities WHERE district_id = ? ORDER BY label',
        district,
      ),
    ),
  ]);
};

const subjectsOf = (ctx: Context, stream: number) =>
  ok([
    referenceList(
      ctx.store.all<{ id: number; label: string }>(
        'SELECT id, label FROM subjects WHERE stream_id = ? ORDER BY label',
        stream,
      ),
    ),
  ]);

const getSubjectById: Handler = (ctx, body) => subjectsOf(ctx, id(body, 'stream_id'));
const getSubjectBySubjectStreamId: Handler = (ctx, body) =>
  subjectsOf(ctx, id(body, 'subject_stream_id'));

/** The class type picker's placeholder, which the form sends after its cancel entry. */
const TYPE_PLACEHOLDER = '- Select class type -';

// Searches answer every match, best-rated classes first. The result screen has no paging, so
// this is only a safety bound against a reply too large for a phone to hold.
export const SEARCH_LIMIT = 5000;

const RESULT_ROW = `
  t.id AS teacher_id, c.id AS class_id, t.full_name, s.label AS subject, ci.label AS city,
  l.label AS level_name, t.rate, t.profile_image AS url`;

const CRITERIA = [
  ['district_id', 'ci.district_id'],
  ['city_id', 'c.city_id'],
  ['level_id', 'c.level_id'],
  ['subject_stream_id', 'c.stream_id'],
  ['subject_id', 'c.subject_id'],
  ['medium_id', 'c.medium_id'],
  ['syllabus_id', 'c.syllabus_id'],
] as const;

// Only the tables a result row shows: the others add a lookup per row and no member (their
// rows always exist, the foreign keys see to that).
const RESULT_JOINS = `
  JOIN teachers t ON t.id = c.teacher_id
  JOIN cities ci ON ci.id = c.city_id
  JOIN levels l ON l.id = c.level_id
  JOIN subjects s ON s.id = c.subject_id`;

/** A search's criteria as read: an id or null ("any") for each, and the class type or null. */
function searchCriteria(body: Body): [ids: (number | null)[], type: string | null] {
  const type = text(body, 'select_type', { max: 100 });
  return [
    CRITERIA.map(([field]) => optionalId(body, field)),
    type === '' || type === TYPE_PLACEHOLDER ? null : type,
  ];
}

/**
 * What each operation whose replies are kept reads from its request; kept replies are keyed by
 * it, so they cannot be told apart by the spelling of the body.
 */
export const KEPT_CRITERIA: Readonly<Record<string, (body: Body) => unknown>> = {
  findTeacher: searchCriteria,
  findTeacher2: searchCriteria,
  getSearchKeys: () => null,
  getCitiesByDistrictId: (body) => id(body, 'district_id'),
  getSubjectById: (body) => id(body, 'stream_id'),
  getSubjectBySubjectStreamId: (body) => id(body, 'subject_stream_id'),
};

const findTeacher: Handler = (ctx, body) => {
  // Only the criteria that were chosen become conditions; each is a fixed fragment with a
  // bound value, so the few distinct statements are prepared once and reused.
  const conditions: string[] = [];
  const values: unknown[] = [];
  const [ids, type] = searchCriteria(body);
  CRITERIA.forEach(([, column], i) => {
    if (ids[i] !== null) {
      conditions.push(`${column} = ?`);
      values.push(ids[i]);
    }
  });
  if (type !== null) {
    conditions.push('c.class_type = ?');
    values.push(type);
  }
  const where = conditions.map((condition) => ` AND ${condition}`).join('');
  return ok(
    ctx.store.all(
      `SELECT ${RESULT_ROW} FROM classes c ${RESULT_JOINS}
       WHERE c.deleted = 0 AND t.state = 'active'${where}
       ORDER BY t.rate DESC, c.id LIMIT ${SEARCH_LIMIT}`,
      ...values,
    ),
  );
};

const getSliderAds: Handler = (ctx, body) => {
  const district = optionalId(body, 'district_id');
  return ok(
    ctx.store.all(
      `SELECT teacher_id, district_id, image FROM slider_ads
       WHERE district_id = 0 OR district_id = ? OR ? IS NULL ORDER BY id`,
      district,
      district,
    ),
  );
};

/** Members only the teacher's own profile editor is given. */
const PRIVATE_MEMBERS = ['nic', 'mobile_2', 'email_address_2'] as const;

/**
 * The public profile, and for the teacher's own token (the profile editor sends it) also the
 * private members. Any other token, or none, is a visitor: no sign-in is needed to read.
 */
const viewTeacherProfile: Handler = (ctx, body) => {
  const teacherId = id(body, 'teacher_id');
  const own = holdsSession(ctx, body, 'teacher', teacherId);
  const profile = ctx.store.get<Record<string, unknown> & { gender: number }>(
    `SELECT id AS teacher_id, full_name, common_name, gender, nic, address, mobile_1, mobile_2,
       email, email_address_2, academic_qualifications, career_highlights, years_of_experience,
       no_of_students_educated, subscription_term, fb_link, youtube, linkedin, rate, lat, lon,
       profile_image
     FROM teachers WHERE id = ? AND state = 'active'`,
    teacherId,
  );
  // An empty profile rather than none, so that a screen shows its empty frame.
  if (!profile) {
    throw notFound('This teacher is not listed.', {
      teacher_profile_detail_list: {},
      teacher_class_list: [],
    });
  }
  const { gender, ...shown } = profile;
  if (!own) for (const member of PRIVATE_MEMBERS) delete shown[member];
  const classes = ctx.store.all(
    `SELECT c.id AS class_id, s.label AS subject, ci.label AS city, sy.label AS syllabus,
       l.label AS level_name, t.rate, c.day, c.start_time, c.end_time
     FROM classes c ${CLASS_JOINS}
     WHERE c.teacher_id = ? AND c.deleted = 0 ORDER BY c.id`,
    teacherId,
  );
  return ok({
    teacher_profile_detail_list: {
      ...shown,
      gender_id: String(gender),
      gender_name: genderName(gender),
    },
    teacher_class_list: classes,
  });
};

const RATER_KIND = { '1': 'student', '2': 'parent' } as const;

const rateTeacher: Handler = (ctx, body) => {
  const raterType = oneOf(body, 'user_type', ['1', '2']);
  const rater = signedIn(ctx, body, RATER_KIND[raterType], 'user_id');
  const teacherId = id(body, 'teacher_id');
  const rate = Number(oneOf(body, 'rate', ['1', '2', '3', '4', '5']));
  const teacher = ctx.store.get(
    "SELECT id FROM teachers WHERE id = ? AND state = 'active'",
    teacherId,
  );
  if (!teacher) throw notFound('This teacher is not listed.');
  const average = ctx.store.transaction(() => {
    ctx.store.run(
      `INSERT INTO ratings (teacher_id, rater_kind, rater_id, rate) VALUES (?, ?, ?, ?)
       ON CONFLICT (teacher_id, rater_kind, rater_id) DO UPDATE SET rate = excluded.rate`,
      teacherId,
      Number(raterType),
      rater,
      rate,
    );
    const row = ctx.store.get<{ average: number }>(
      'SELECT ROUND(AVG(rate), 1) AS average FROM ratings WHERE teacher_id = ?',
      teacherId,
    );
    const value = row?.average ?? rate;
    ctx.store.run('UPDATE teachers SET rate = ? WHERE id = ?', value, teacherId);
    return value;
  });
  return ok({ teacher_rate: average }, 'Thank you for rating.');
};

/** Where the contact form's messages go. */
export const ADMIN_MAILBOX = 'admin@kestova.example';

const sendContactMail: Handler = async (ctx, body) => {
  const name = text(body, 'name', { max: 100, filled: true });
  const subject = text(body, 'subject', { max: 200 });
  const message = text(body, 'message', { max: 5000, filled: true });
  // Any text is taken as written: the form asks for an address but does not check it, and a
  // person who mistyped theirs still reaches the administrators. A reply can go only to an
  // address.
  const from = text(body, 'email', { max: 254 });
  const replyTo = isEmailAddress(from.trim()) ? from.trim() : undefined;
  const telephone = text(body, 'telephone', { max: 40 });
  // The screen tells any status but 1 as not sent; the message says how long to wait.
  const waitMs = await ctx.limits.spend('contactMails', ctx.address);
  if (waitMs > 0) return tooMany(6, waitMs);
  ctx.outbox.deliver(
    {
      to: ADMIN_MAILBOX,
      from: 'no-reply@kestova.example',
      ...(replyTo === undefined ? {} : { replyTo }),
      subject: `Contact form: ${subject || '(no subject)'}`,
      text: `From: ${name} <${from}>\nTelephone: ${telephone}\n\n${message}\n`,
    },
    ctx.now(),
  );
  return ok({ sent_at: stampText(ctx.now()) }, 'Thank you, your message has been sent.');
};

const PAGE_LIMIT = 100;

/** A page of listed classes, optionally narrowed by a text and a subject stream. */
const getAllItemsMobile: Handler = (ctx, body: Body) => {
  const from = id(body, 'from');
  const to = id(body, 'to');
  if (to < from) throw badInput('The member to is before from.');
  const search = text(body, 'search_text', { max: 100 });
  const stream = optionalId(body, 'category_id');
  optionalId(body, 'userId');
  const pattern = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return ok(
    ctx.store.all(
      `SELECT ${RESULT_ROW} FROM classes c ${CLASS_JOINS}
       WHERE c.deleted = 0 AND t.state = 'active'
         AND (s.label LIKE ? ESCAPE '\\' OR t.full_name LIKE ? ESCAPE '\\')
         AND (? IS NULL OR c.stream_id = ?)
       ORDER BY c.id LIMIT ? OFFSET ?`,
      pattern,
      pattern,
      stream,
      stream,
      Math.min(to - from, PAGE_LIMIT),
      from,
    ),
  );
};

export const referenceOperations: Record<string, Handler> = {
  getSearchKeys,
  getCitiesByDistrictId,
  getSubjectById,
  getSubjectBySubjectStreamId,
  findTeacher,
  findTeacher2: findTeacher,
  getSliderAds,
  viewTeacherProfile,
  rateTeacher,
  sendContactMail,
  getAllItemsMobile,
};
