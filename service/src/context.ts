// What every operation handler is given, and what it answers.
import type { Body } from './input';
import type { Limits } from './limits';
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
  limits: Limits;
  /** The client's network address, which the per-address limits count by. */
  address: string;
}

export interface Reply {
  status: number;
  data: unknown;
  msg?: string;
}

/**
 * Replies that ask to wait and try again (a limit): the same request later may well succeed,
 * so they are not kept for a repeated Idempotency-Key.
 */
export const tryLater = new WeakSet<Reply>();

export type Handler = (ctx: Context, body: Body) => Reply | Promise<Reply>;

export const ok = (data: unknown, msg?: string): Reply =>
  msg === undefined ? { status: 1, data } : { status: 1, data, msg };
