import { UnreadableReply } from './failures';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The records of a list reply (entries that are not records dropped). A reply without a list
 * is a failure, never an empty list: "No record found" is for the service's own empty answer.
 */
export function recordsIn<Row = Record<string, unknown>>(reply: unknown, what = 'a list'): Row[] {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  if (!Array.isArray(data)) throw new UnreadableReply(what);
  return data.filter(isRecord) as Row[];
}
