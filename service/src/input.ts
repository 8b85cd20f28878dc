// Reading request members. Every member is checked for its type and size before it reaches a
// query, so that a malformed request is refused instead of storing half-right data.

/** Status codes of this service beyond those the client tests. None of them means success. */
export const Status = {
  ok: 1,
  badInput: 5,
  notAllowed: 6,
  notFound: 7,
  signInAgain: 8,
  failure: 9,
} as const;

/**
 * Ends an operation with a refusing envelope. Its `data` is null unless given: a falsy `data`
 * keeps the sending screens from taking a refused send as done.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new Refusal(Status.badInput, message);
export const notAllowed = (message = 'This is not yours to see or change.') =>
  new Refusal(Status.notAllowed, message);
export const notFound = (message: string, data: unknown = null) =>
  new Refusal(Status.notFound, message, data);

export type Body = Record<string, unknown>;

/**
 * The fields as a person sees them on the screens, for refusals in words a person knows.
 * `pick` fields are chosen from a list; the others without a name here are sent by the app
 * itself (ids of the record on screen), where a refusal can only ask to try again.
 */
const FIELDS: Record<string, { name: string; an?: boolean; pick?: boolean }> = {
  email: { name: 'e-mail address', an: true },
  password: { name: 'password' },
  full_name: { name: 'full name' },
  common_name: { name: 'common name' },
  gender: { name: 'gender', pick: true },
  nic: { name: 'NIC number', an: true },
  address: { name: 'address', an: true },
  mobile: { name: 'mobile number' },
  mobile_1: { name: 'mobile number' },
  mobile_2: { name: 'extra mobile number', an: true },
  email_address_2: { name: 'second e-mail address' },
  academic_qualifications: { name: 'academic qualifications text', an: true },
  years_of_experience: { name: 'years of experience' },
  no_of_students_educated: { name: 'number of students' },
  career_highlights: { name: 'career highlights text' },
  subscription_term: { name: 'subscription term' },
  fb_link: { name: 'Facebook link' },
  youtube: { name: 'YouTube link' },
  linkedin: { name: 'LinkedIn link' },
  profile_image: { name: 'picture address' },
  school: { name: 'school name' },
  current_class: { name: 'class (grade)' },
  parent_mobile: { name: "parent's mobile number" },
  occupation: { name: 'occupation', an: true },
  message: { name: 'message' },
  name: { name: 'name' },
  subject: { name: 'subject' },
  telephone: { name: 'telephone number' },
  student_email: { name: "child's e-mail address" },
  student_password: { name: "child's password" },
  fee: { name: 'class fee' },
  institute_name: { name: 'institute name', an: true },
  start_time: { name: 'start time' },
  end_time: { name: 'end time', an: true },
  search_text: { name: 'search text' },
  district_id: { name: 'district', pick: true },
  city_id: { name: 'city', pick: true },
  level_id: { name: 'level', pick: true },
  stream_id: { name: 'subject stream', pick: true },
  subject_stream_id: { name: 'subject stream', pick: true },
  subject_id: { name: 'subject', pick: true },
  medium_id: { name: 'medium', pick: true },
  syllabus_id: { name: 'syllabus', pick: true },
  class_date: { name: 'day', pick: true },
  class_type: { name: 'class type', pick: true },
  select_type: { name: 'class type', pick: true },
  response: { name: 'answer', an: true, pick: true },
  user_type: { name: 'kind of account', pick: true },
  rate: { name: 'rating', pick: true },
  verification: { name: 'security key' },
};

const named = (field: string) => FIELDS[field]?.name ?? field.replaceAll('_', ' ');
const withArticle = (field: string) => `${FIELDS[field]?.an ? 'an' : 'a'} ${named(field)}`;
const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The refusal for a member the app itself fills in, which a person cannot mend by typing. */
const sentWrong = (field: string) =>
  badInput(
    FIELDS[field]
      ? `The ${named(field)} could not be read. Please try again.`
      : 'The app sent something the service could not read. Please go back and try again.',
  );

const choose = (field: string) => badInput(`Please choose ${withArticle(field)}.`);

/** Values that arrive as JSON numbers or texts; other JSON types are refused. */
function scalar(body: Body, field: string): string | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw FIELDS[field]?.pick ? choose(field) : sentWrong(field);
}

function missing(field: string): Refusal {
  return FIELDS[field]?.pick ? choose(field) : sentWrong(field);
}

/** A required id: a whole number, written as a JSON number or as its decimal text. */
export function id(body: Body, field: string): number {
  const value = scalar(body, field);
  if (value === undefined) throw missing(field);
  if (!/^\d{1,12}$/.test(value)) throw missing(field);
  return Number(value);
}

/** A search criterion or optional id: the empty text (or a missing member) means "any". */
export function optionalId(body: Body, field: string): number | null {
  const value = scalar(body, field);
  if (value === undefined || value === '') return null;
  if (!/^\d{1,12}$/.test(value)) throw missing(field);
  return Number(value);
}

interface TextRule {
  /** Longest accepted text, in characters as a person counts them (Unicode code points). */
  max?: number;
  /** Refuse the empty text. */
  filled?: boolean;
}

/** A text's length as a person counts its characters: a Sinhala or Tamil letter is one. */
export const characters = (value: string) => Array.from(value).length;

/** A required text. Texts are kept as typed: nothing is trimmed or changed in case. */
export function text(body: Body, field: string, rule: TextRule = {}): string {
  const value = scalar(body, field);
  if (value === undefined) throw missing(field);
  return checkText(field, value, rule);
}

/** A text that older clients do not send; undefined when missing. */
export function optionalText(body: Body, field: string, rule: TextRule = {}): string | undefined {
  const value = scalar(body, field);
  return value === undefined ? undefined : checkText(field, value, rule);
}

function checkText(field: string, value: string, { max = 500, filled = false }: TextRule): string {
  // The UTF-16 length is never below the count of code points: most texts pass on it alone.
  if (value.length > max && characters(value) > max) {
    throw badInput(
      max === 0
        ? sentWrong(field).message
        : `${capital(withArticle(field))} can have at most ${max.toLocaleString('en-US')} characters.`,
    );
  }
  if (filled && value === '') {
    throw badInput(
      field === 'message' ? 'Please write a message first.' : `Please fill in the ${named(field)}.`,
    );
  }
  if (value.includes('\u0000')) {
    throw badInput(`The ${named(field)} holds a character that cannot be kept. Please remove it.`);
  }
  return value;
}

/** One of the listed texts (compared as text, so 1 and "1" are the same). */
export function oneOf<T extends string>(body: Body, field: string, allowed: readonly T[]): T {
  const value = scalar(body, field);
  if (value === undefined) throw missing(field);
  if (!(allowed as readonly string[]).includes(value)) throw choose(field);
  return value as T;
}

/** Gender: 1 male, 0 female, as a number or its text. */
export function gender(body: Body): number {
  return Number(oneOf(body, 'gender', ['0', '1']));
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,63}$/;

/** Whether a text is an e-mail address in form. */
export const isEmailAddress = (value: string) => EMAIL.test(value);

/**
 * An e-mail address as it is compared and stored: without surrounding blanks (phone keyboards
 * add one after a suggestion) and in lower case, as addresses are not told apart by case.
 */
export const normalEmail = (value: string) => value.trim().toLowerCase();

export function email(body: Body, field = 'email'): string {
  const value = normalEmail(text(body, field, { max: 300 }));
  if (value === '') throw badInput(`Please fill in the ${named(field)}.`);
  if (value.length > 254 || !EMAIL.test(value)) throw badInput('Enter a valid e-mail address.');
  return value;
}

/**
 * Characters that change how a link reads without showing: C0 and C1 controls, DEL, the bidi
 * controls (a link could show one address and open another) and the zero-width characters.
 */
const HIDDEN =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

/** A scheme before the address ("javascript:"), told apart from a host and its port. */
const SCHEME = /^([a-z][a-z0-9+.-]*):(?!\d+(?:[/?#]|$))/i;

/**
 * A link a profile shows for others to open: empty, or a web address. One typed without its
 * scheme ("facebook.com/name") opens as https; any other scheme (javascript:, data:, file:, an
 * app's own) could run or open something on the reader's phone and is refused. The parsed
 * address's normal form is stored, so what is shown is what opens.
 */
export function webAddress(body: Body, field: string): string {
  const typed = text(body, field).trim();
  if (typed === '') return typed;
  const refused = () =>
    badInput(
      `The ${named(field)} must be a web address, such as facebook.com/yourname or https://example.lk/.`,
    );
  if (HIDDEN.test(typed)) {
    throw badInput(`The ${named(field)} holds a character that cannot be shown. Please remove it.`);
  }
  const scheme = SCHEME.exec(typed)?.[1]?.toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') throw refused();
  let url: URL;
  try {
    url = new URL(scheme === undefined ? `https://${typed}` : typed);
  } catch {
    throw refused();
  }
  if (!/^https?:$/.test(url.protocol) || !url.hostname || /\s/.test(url.href)) throw refused();
  if (characters(url.href) > 500) {
    throw badInput(`${capital(withArticle(field))} can have at most 500 characters.`);
  }
  return url.href;
}

/** The sign-in token; a missing or mistyped one is treated as no sign-in at all. */
export function token(body: Body): string | null {
  const value = body.verification;
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : null;
}
