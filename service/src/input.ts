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

/** Values that arrive as JSON numbers or texts; other JSON types are refused. */
function scalar(body: Body, field: string): string | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badInput(`The member ${field} has the wrong type.`);
}

/** A required id: a whole number, written as a JSON number or as its decimal text. */
export function id(body: Body, field: string): number {
  const value = scalar(body, field);
  if (value === undefined) throw badInput(`The member ${field} is missing.`);
  if (!/^\d{1,12}$/.test(value)) throw badInput(`The member ${field} is not an id.`);
  return Number(value);
}

/** A search criterion or optional id: the empty text (or a missing member) means "any". */
export function optionalId(body: Body, field: string): number | null {
  const value = scalar(body, field);
  if (value === undefined || value === '') return null;
  if (!/^\d{1,12}$/.test(value)) throw badInput(`The member ${field} is not an id.`);
  return Number(value);
}

interface TextRule {
  /** Longest accepted text, in characters. */
  max?: number;
  /** Refuse the empty text. */
  filled?: boolean;
}

/** A required text. Texts are kept as typed: nothing is trimmed or changed in case. */
export function text(body: Body, field: string, rule: TextRule = {}): string {
  const value = scalar(body, field);
  if (value === undefined) throw badInput(`The member ${field} is missing.`);
  return checkText(field, value, rule);
}

/** A text that older clients do not send; undefined when missing. */
export function optionalText(body: Body, field: string, rule: TextRule = {}): string | undefined {
  const value = scalar(body, field);
  return value === undefined ? undefined : checkText(field, value, rule);
}

function checkText(field: string, value: string, { max = 500, filled = false }: TextRule): string {
  if (value.length > max) throw badInput(`The member ${field} is too long.`);
  if (filled && value === '') throw badInput(`The member ${field} is empty.`);
  if (value.includes('\u0000')) throw badInput(`The member ${field} holds a null character.`);
  return value;
}

/** One of the listed texts (compared as text, so 1 and "1" are the same). */
export function oneOf<T extends string>(body: Body, field: string, allowed: readonly T[]): T {
  const value = scalar(body, field);
  if (value === undefined) throw badInput(`The member ${field} is missing.`);
  if (!(allowed as readonly string[]).includes(value)) {
    throw badInput(`The member ${field} is not one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

/** Gender: 1 male, 0 female, as a number or its text. */
export function gender(body: Body): number {
  return Number(oneOf(body, 'gender', ['0', '1']));
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,63}$/;

export function email(body: Body, field = 'email'): string {
  const value = text(body, field, { max: 254, filled: true });
  if (!EMAIL.test(value)) throw badInput('Enter a valid e-mail address.');
  return value;
}

/**
 * A link a profile shows for others to open: empty, or a web address. Any other scheme
 * (javascript:, data:, file:, an app's own) could run or open something on the reader's phone.
 */
export function webAddress(body: Body, field: string): string {
  const value = text(body, field);
  if (value === '') return value;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!/^https?:\/\/[^\s]+$/i.test(value) || !url || !url.hostname) {
    throw badInput(
      `The ${LINK_NAMES[field] ?? field} link must be a web address beginning with http:// or https://.`,
    );
  }
  return value;
}

const LINK_NAMES: Record<string, string> = {
  fb_link: 'Facebook',
  youtube: 'YouTube',
  linkedin: 'LinkedIn',
};

/** The sign-in token; a missing or mistyped one is treated as no sign-in at all. */
export function token(body: Body): string | null {
  const value = body.verification;
  return typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : null;
}
