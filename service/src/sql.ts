// SQL shared by several operations. These are fixed texts; values are always bound.

/** Joins a class (alias c) to the labels of its reference data. */
export const CLASS_JOINS = `
  JOIN teachers t ON t.id = c.teacher_id
  JOIN cities ci ON ci.id = c.city_id
  JOIN districts d ON d.id = ci.district_id
  JOIN levels l ON l.id = c.level_id
  JOIN streams st ON st.id = c.stream_id
  JOIN subjects s ON s.id = c.subject_id
  JOIN media m ON m.id = c.medium_id
  JOIN syllabi sy ON sy.id = c.syllabus_id`;

/** The members of a ClassRecord. */
export const CLASS_RECORD = `
  c.id AS class_id, s.label || ' - ' || l.label AS class_name, c.teacher_id,
  c.stream_id AS subject_stream_id, st.label AS subject_stream,
  c.subject_id, s.label AS subject, c.medium_id, m.label AS medium,
  c.syllabus_id, sy.label AS syllabus, c.level_id, l.label AS level_name,
  ci.district_id, d.label AS district, c.city_id, ci.label AS city,
  c.fee, c.institute_name, c.day, c.start_time, c.end_time, c.class_type, c.lat, c.lon`;

export const ENROLMENT = {
  pending: 0,
  accepted: 1,
  rejected: 3,
  removed: 4,
  withdrawn: 5,
} as const;

export const TABLE = { teacher: 'teachers', student: 'students', parent: 'parents' } as const;

export const CLASS_TYPES = ['Hall Class', 'Group Class', 'Individual Class'] as const;

export const DAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** Label of the cancel entry that ends every pick list. */
export const CANCEL_LABEL = 'Cancel';

export type ReferenceList = [string[], string[]];

/** Ids and labels side by side, ending with the cancel entry. */
export function referenceList(rows: { id: number | string; label: string }[]): ReferenceList {
  return [
    [...rows.map((row) => String(row.id)), '0'],
    [...rows.map((row) => row.label), CANCEL_LABEL],
  ];
}

export const genderName = (gender: number) => (gender === 1 ? 'Male' : 'Female');
