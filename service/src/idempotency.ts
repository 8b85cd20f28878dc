// Repeated writes. A phone on a poor network often loses the reply to a write that the service
// did make, and sends the write again; with an `Idempotency-Key` header the second copy gets
// the first one's reply, byte for byte, and writes nothing. The replies are kept in the database
// file, so a copy that reaches another serving process is answered the same.
import { createHash } from 'node:crypto';

import type { Store } from './store';

/** The header's form: long enough to be unguessable, short enough to keep. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,128}$/;
/** How long a kept reply answers its key: a day, swept with the limits. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * A claim left running this long belongs to a process that ended in the middle of the
 * operation (no operation runs for more than a few seconds): the next copy runs it again.
 */
export const ABANDONED_MS = 60 * 1000;

/** A reply as it went on the wire. */
export interface Answer {
  http: number;
  contentType: string;
  body: Buffer;
}

export type Claim =
  /** The key is this request's now: run the operation, then keep or release. */
  | { kind: 'run' }
  | { kind: 'replay'; answer: Answer }
  /** A copy of the same request is still running. */
  | { kind: 'running' }
  /** The key was used with another body. */
  | { kind: 'mismatch' };

export const bodyHash = (body: string | Buffer) => createHash('sha256').update(body).digest('hex');

interface Row {
  body_hash: string;
  state: 'running' | 'done';
  http: number | null;
  content_type: string | null;
  body: Buffer | null;
  created_at: number;
}

export class IdempotentReplies {
  constructor(
    private readonly store: Store,
    private readonly now: () => Date,
  ) {}

  /**
   * Looks the key up and, when it is free, claims it for this request. The claim is one
   * statement on the (scope, key) primary key, so of two copies at once in two processes only
   * one can take it.
   */
  claim(scope: string, key: string, hash: string): Claim {
    const now = this.now().getTime();
    const taken = this.store.run(
      `INSERT INTO idempotent_replies (scope, key, body_hash, state, created_at)
       VALUES (?, ?, ?, 'running', ?)
       ON CONFLICT (scope, key) DO UPDATE SET body_hash = excluded.body_hash,
         created_at = excluded.created_at
       WHERE (idempotent_replies.state = 'running' AND idempotent_replies.created_at < ?
           AND idempotent_replies.body_hash = excluded.body_hash)
         OR idempotent_replies.created_at < ?`,
      scope,
      key,
      hash,
      now,
      now - ABANDONED_MS,
      now - KEY_LIFETIME_MS,
    );
    if (taken.changes === 1) {
      // A reply past its lifetime that the sweep has not reached yet is started afresh.
      this.store.run(
        `UPDATE idempotent_replies SET state = 'running', http = NULL, content_type = NULL,
           body = NULL WHERE scope = ? AND key = ?`,
        scope,
        key,
      );
      return { kind: 'run' };
    }
    const row = this.store.get<Row>(
      `SELECT body_hash, state, http, content_type, body, created_at FROM idempotent_replies
       WHERE scope = ? AND key = ?`,
      scope,
      key,
    )!;
    if (row.body_hash !== hash) return { kind: 'mismatch' };
    if (row.state === 'running') return { kind: 'running' };
    return {
      kind: 'replay',
      answer: { http: row.http!, contentType: row.content_type!, body: row.body! },
    };
  }

  /** Keeps the reply of a claimed key. */
  complete(scope: string, key: string, answer: Answer): void {
    this.store.run(
      `UPDATE idempotent_replies SET state = 'done', http = ?, content_type = ?, body = ?
       WHERE scope = ? AND key = ?`,
      answer.http,
      answer.contentType,
      answer.body,
      scope,
      key,
    );
  }

  /** Gives a claimed key back, for a reply that wrote nothing: the next copy runs again. */
  release(scope: string, key: string): void {
    this.store.run(
      `DELETE FROM idempotent_replies WHERE scope = ? AND key = ? AND state = 'running'`,
      scope,
      key,
    );
  }

  /** Forgets keys past their lifetime; answers how many. */
  sweep(): number {
    return this.store.run(
      'DELETE FROM idempotent_replies WHERE created_at < ?',
      this.now().getTime() - KEY_LIFETIME_MS,
    ).changes;
  }
}
