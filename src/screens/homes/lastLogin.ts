import { isRecord, UnreadableReply } from '../../data';

/** The time of the previous sign-in, as `getLastLogin` answers it for any user kind. */
export function lastLoginOf(reply: unknown): string {
  const data: unknown = isRecord(reply) ? reply.data : undefined;
  const time = isRecord(data) ? data.last_login : undefined;
  if (time === undefined || time === null) throw new UnreadableReply('last_login');
  return String(time);
}
