// The tables of the stand-in service. Ids are integers here and leave the service as texts
// (see reply.ts); dates and times are stored as the texts the client shows.
export const SCHEMA_VERSION = 3;

export const SCHEMA = `
CREATE TABLE districts (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  district_id INTEGER NOT NULL REFERENCES districts(id),
  label TEXT NOT NULL
);
CREATE INDEX cities_district ON cities(district_id);
CREATE TABLE levels (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
CREATE TABLE streams (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  stream_id INTEGER NOT NULL REFERENCES streams(id),
  label TEXT NOT NULL
);
CREATE TABLE media (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
CREATE TABLE syllabi (id INTEGER PRIMARY KEY, label TEXT NOT NULL);

-- state: 'active' may sign in; 'pending' waits for the administrators; 'rejected' was refused.
CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('active', 'pending', 'rejected')),
  full_name TEXT NOT NULL,
  common_name TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 1,
  nic TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  mobile_1 TEXT NOT NULL DEFAULT '',
  mobile_2 TEXT NOT NULL DEFAULT '',
  email_address_2 TEXT NOT NULL DEFAULT '',
  academic_qualifications TEXT NOT NULL DEFAULT '',
  years_of_experience TEXT NOT NULL DEFAULT '',
  no_of_students_educated TEXT NOT NULL DEFAULT '',
  career_highlights TEXT NOT NULL DEFAULT '',
  subscription_term TEXT NOT NULL DEFAULT 'Free',
  fb_link TEXT NOT NULL DEFAULT '',
  youtube TEXT NOT NULL DEFAULT '',
  linkedin TEXT NOT NULL DEFAULT '',
  profile_image TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  rate REAL NOT NULL DEFAULT 0,
  previous_login TEXT NOT NULL DEFAULT '',
  current_login TEXT NOT NULL DEFAULT ''
);
CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('active', 'rejected')),
  full_name TEXT NOT NULL,
  common_name TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 1,
  school TEXT NOT NULL DEFAULT '',
  mobile_1 TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  current_class TEXT NOT NULL DEFAULT '',
  parent_mobile TEXT NOT NULL DEFAULT '',
  profile_image TEXT NOT NULL DEFAULT '',
  previous_login TEXT NOT NULL DEFAULT '',
  current_login TEXT NOT NULL DEFAULT ''
);
CREATE TABLE parents (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('active', 'rejected')),
  full_name TEXT NOT NULL,
  occupation TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 1,
  mobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  profile_image TEXT NOT NULL DEFAULT '',
  previous_login TEXT NOT NULL DEFAULT '',
  current_login TEXT NOT NULL DEFAULT ''
);

-- One row per account: a new sign-in overwrites it, which ends the previous sign-in.
CREATE TABLE sessions (
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  token_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (kind, user_id)
);
-- Replaced by the version 2 table below (several keys may be outstanding).
CREATE TABLE reset_keys (
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  key_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, user_id)
);

CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  level_id INTEGER NOT NULL REFERENCES levels(id),
  stream_id INTEGER NOT NULL REFERENCES streams(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  medium_id INTEGER NOT NULL REFERENCES media(id),
  syllabus_id INTEGER NOT NULL REFERENCES syllabi(id),
  fee TEXT NOT NULL DEFAULT '',
  institute_name TEXT NOT NULL DEFAULT '',
  day TEXT NOT NULL DEFAULT '',
  start_time TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  class_type TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  lon TEXT NOT NULL DEFAULT '',
  -- Deleted classes stay, so that their chats and walls are not lost with them.
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX classes_teacher ON classes(teacher_id);
CREATE INDEX classes_city ON classes(city_id);

-- status: 0 pending, 1 accepted, 3 rejected by the teacher, 4 removed by the teacher,
-- 5 withdrawn by the student.
CREATE TABLE enrolments (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  status INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (class_id, student_id)
);
CREATE INDEX enrolments_student ON enrolments(student_id);

-- rater_kind: 1 student, 2 parent; one rating per rater and teacher, the latest counts.
CREATE TABLE ratings (
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  rater_kind INTEGER NOT NULL,
  rater_id INTEGER NOT NULL,
  rate INTEGER NOT NULL,
  PRIMARY KEY (teacher_id, rater_kind, rater_id)
);

CREATE TABLE chat_heads (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  UNIQUE (class_id, student_id)
);
-- seen: the other side has read it.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  chat_head_id INTEGER NOT NULL REFERENCES chat_heads(id),
  message TEXT NOT NULL,
  is_teacher INTEGER NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL,
  seen INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_messages_head ON chat_messages(chat_head_id);

CREATE TABLE wall_posts (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  message TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX wall_posts_class ON wall_posts(class_id);

-- audience 'teacher' or 'student'; target_id NULL reaches every user of the audience.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  audience TEXT NOT NULL CHECK (audience IN ('teacher', 'student')),
  target_id INTEGER,
  message TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE TABLE notice_seen (
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  user_id INTEGER NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);

CREATE TABLE admin_chat (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  message TEXT NOT NULL,
  is_teacher INTEGER NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX admin_chat_teacher ON admin_chat(teacher_id);

CREATE TABLE common_messages (id INTEGER PRIMARY KEY, title TEXT NOT NULL, message TEXT NOT NULL);

CREATE TABLE parent_children (
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  PRIMARY KEY (parent_id, student_id)
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES teachers(id),
  detail TEXT NOT NULL,
  amount TEXT NOT NULL,
  date TEXT NOT NULL,
  time TEXT NOT NULL
);

-- teacher_id 0: a slide that leads nowhere; district_id 0: shown in every district.
CREATE TABLE slider_ads (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL,
  district_id INTEGER NOT NULL,
  image TEXT NOT NULL
);
`;

/** Tables whose rows the open lists (search, reference lists) are made of. */
export const SEARCH_TABLES = [
  'classes',
  'teachers',
  'cities',
  'districts',
  'levels',
  'streams',
  'subjects',
  'media',
  'syllabi',
] as const;

const searchTriggers = SEARCH_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `
CREATE TRIGGER ${table}_${event.toLowerCase()}_search AFTER ${event}
  ${event === 'UPDATE' && table === 'teachers' ? 'OF full_name, state, rate, profile_image ' : ''}ON ${table}
  BEGIN UPDATE search_version SET n = n + 1; END;`,
  ),
).join('');

/**
 * Steps from one schema version to the next; step i takes a database of version i + 1 to
 * version i + 2. A new database runs SCHEMA and then every step, so both roads end alike.
 * `:now` is the time of the upgrade in milliseconds.
 */
export const MIGRATIONS: readonly string[] = [
  `
-- Sign-ins end after a time without use; those alive at the upgrade count from it.
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = :now;

-- Several keys may be outstanding, so that asking again never voids a key already mailed.
CREATE TABLE reset_keys_v2 (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  key_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
INSERT INTO reset_keys_v2 (kind, user_id, key_hash, expires_at, attempts)
  SELECT kind, user_id, key_hash, expires_at, attempts FROM reset_keys;
DROP TABLE reset_keys;
ALTER TABLE reset_keys_v2 RENAME TO reset_keys;
CREATE INDEX reset_keys_account ON reset_keys(kind, user_id);

-- Counters of the request limits, shared by every process that serves the database.
CREATE TABLE limits (key TEXT PRIMARY KEY, points INTEGER NOT NULL DEFAULT 0, expire INTEGER);

-- Counts the changes to the open lists, so that a process can keep its answers until one.
CREATE TABLE search_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO search_version (id, n) VALUES (1, 0);
${searchTriggers}
-- Those answers, made by one process for the others; rows of older versions are let go.
CREATE TABLE kept_replies (
  key TEXT PRIMARY KEY,
  version INTEGER NOT NULL,
  gzip BLOB NOT NULL
);

-- Only web addresses are kept as profile links.
UPDATE teachers SET fb_link = '' WHERE fb_link NOT LIKE 'http://%' AND fb_link NOT LIKE 'https://%';
UPDATE teachers SET youtube = '' WHERE youtube NOT LIKE 'http://%' AND youtube NOT LIKE 'https://%';
UPDATE teachers SET linkedin = '' WHERE linkedin NOT LIKE 'http://%' AND linkedin NOT LIKE 'https://%';
`,
  `
-- Replies to writes sent with an Idempotency-Key header, kept for a day, so that a repeat of
-- the same request (a lost reply, sent again) is answered alike and writes nothing.
CREATE TABLE idempotent_replies (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('running', 'done')),
  http INTEGER,
  content_type TEXT,
  body BLOB,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX idempotent_replies_age ON idempotent_replies(created_at);
`,
];
