// Sign-in tokens. Each account has at most one live token: signing in again overwrites it, so
// the earlier phone's next request is answered with status 8 and its user signs in again.
import { stampText } from './clock';
import type { Context, Kind } from './context';
import { id, Refusal, Status, token, type Body } from './input';
import { digest, newToken, sameDigest } from './secrets';

export function startSession(ctx: Context, kind: Kind, userId: number): string {
  const value = newToken();
  ctx.store.run(
    `INSERT INTO sessions (kind, user_id, token_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (kind, user_id) DO UPDATE SET token_hash = excluded.token_hash,
       created_at = excluded.created_at`,
    kind,
    userId,
    digest(value),
    stampText(ctx.now()),
  );
  return value;
}

export function endSessions(ctx: Context, kind: Kind, userId: number): void {
  ctx.store.run('DELETE FROM sessions WHERE kind = ? AND user_id = ?', kind, userId);
}

const signInAgain = () => new Refusal(Status.signInAgain, 'Please sign in again.');

/**
 * The id in `idField` of a user of `kind` whose live token the request carries. A token of
 * another account, an old token or none at all are all answered with status 8.
 */
export function signedIn(ctx: Context, body: Body, kind: Kind, idField: string): number {
  const presented = token(body);
  if (presented === null) throw signInAgain();
  const userId = id(body, idField);
  const row = ctx.store.get<{ token_hash: string }>(
    'SELECT token_hash FROM sessions WHERE kind = ? AND user_id = ?',
    kind,
    userId,
  );
  if (!row || !sameDigest(presented, row.token_hash)) throw signInAgain();
  return userId;
}
