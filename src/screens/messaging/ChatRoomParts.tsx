// Pieces shared by the chat rooms and the class wall: the reading of their replies.
/**
 * The sending operations answer no status the client looks at: a message counts as sent when
 * the reply carries any data at all (an id, a text, a record), and as not sent when `data` is
 * missing, null, false, 0 or the empty text, which is how refusals come back.
 */
export function messageWasSent(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false;
  const data = (reply as { data?: unknown }).data;
  return !(data === undefined || data === null || data === false || data === 0 || data === '');
}

export type Entry = Record<string, unknown>;

/** The records of a list reply; undefined when the reply holds no list (kept as it was). */
export function recordsOf(reply: unknown): Entry[] | undefined {
  const data: unknown =
    reply !== null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return undefined;
  return data.filter(
    (item): item is Entry => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

/** A member of a record as display text; missing members show as nothing. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Date and time as shown under a message: the two joined by a space. */
export function stampOf(date: unknown, time: unknown): string {
  return `${textOf(date)} ${textOf(time)}`;
}

/** A moment (now unless given), as the service stamps a message or a post. */
export function nowStamp(at = Date.now()): { date: string; time: string } {
  const now = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
    time: `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`,
  };
}
