// Sign-in tokens. Each account has at most one live token: signing in again overwrites it, so
// the earlier phone's next request is answered with status 8 and its user signs in again. A
// token also ends after SESSION_IDLE_MS without use.
import { stampText } from './clock';
import type { Context, Kind } from './context';
import { id, Refusal, Status, token, type Body } from './input';
import { digest, newToken, sameDigest } from './secrets';

/** A sign-in not used for this long has ended: 30 days. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** The last use is written at most this often, so that reads stay reads. */
const TOUCH_EVERY_MS = 60 * 1000;

export function startSession(ctx: Context, kind: Kind, userId: number): string {
  const value = newToken();
  const now = ctx.now();
  ctx.store.run(
    `INSERT INTO sessions (kind, user_id, token_hash, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (kind, user_id) DO UPDATE SET token_hash = excluded.token_hash,
       created_at = excluded.created_at, last_used_at = excluded.last_used_at`,
    kind,
    userId,
    digest(value),
    stampText(now),
    now.getTime(),
  );
  return value;
}

export function endSessions(ctx: Context, kind: Kind, userId: number): void {
  ctx.store.run('DELETE FROM sessions WHERE kind = ? AND user_id = ?', kind, userId);
}

const signInAgain = () => new Refusal(Status.signInAgain, 'Please sign in again.');

/** Whether the request carries the live token of this account; refreshes its last use. */
export function holdsSession(ctx: Context, body: Body, kind: Kind, userId: number): boolean {
  const presented = token(body);
  if (presented === null) return false;
  const row = ctx.store.get<{ token_hash: string; last_used_at: number }>(
    'SELECT token_hash, last_used_at FROM sessions WHERE kind = ? AND user_id = ?',
    kind,
    userId,
  );
  if (!row || !sameDigest(presented, row.token_hash)) return false;
  const now = ctx.now().getTime();
  if (now - row.last_used_at > SESSION_IDLE_MS) return false;
  if (now - row.last_used_at > TOUCH_EVERY_MS) {
    // Another process holding the write lock only delays this: the next request writes it.
    ctx.store.tryWrite(() =>
      ctx.store.run(
        'UPDATE sessions SET last_used_at = ? WHERE kind = ? AND user_id = ? AND token_hash = ?',
        now,
        kind,
        userId,
        row.token_hash,
      ),
    );
  }
  return true;
}

/**
 * The id in `idField` of a user of `kind` whose live token the request carries. A token of
 * another account, an old or idle token or none at all are all answered with status 8.
 */
export function signedIn(ctx: Context, body: Body, kind: Kind, idField: string): number {
  if (token(body) === null) throw signInAgain();
  const userId = id(body, idField);
  if (!holdsSession(ctx, body, kind, userId)) throw signInAgain();
  return userId;
}
