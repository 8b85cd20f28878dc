// What every operation handler is given, and what it answers.
import type { Body } from './input';
import type { Outbox } from './outbox';
import type { Store } from './store';

export type Kind = 'teacher' | 'student' | 'parent';

export interface Context {
  store: Store;
  outbox: Outbox;
  /** Scheme and host the request came to; picture addresses are built on it. */
  origin: string;
  uploadsDir: string;
  now: () => Date;
  limiter: AttemptLimiter;
}

export interface Reply {
  status: number;
  data: unknown;
  msg?: string;
}

export type Handler = (ctx: Context, body: Body) => Reply | Promise<Reply>;

export const ok = (data: unknown, msg?: string): Reply =>
  msg === undefined ? { status: 1, data } : { status: 1, data, msg };

/**
 * Counts failed attempts of guessable secrets (a child's password typed by a parent) so that
 * they cannot be tried without end. Kept in memory: a restart forgives, which is fine here.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 15 * 60 * 1000,
  ) {}

  blocked(key: string, now: number): boolean {
    const entry = this.failures.get(key);
    if (!entry) return false;
    if (now - entry.since > this.windowMs) {
      this.failures.delete(key);
      return false;
    }
    return entry.count >= this.limit;
  }

  fail(key: string, now: number): void {
    const entry = this.failures.get(key);
    if (!entry || now - entry.since > this.windowMs)
      this.failures.set(key, { count: 1, since: now });
    else entry.count += 1;
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
