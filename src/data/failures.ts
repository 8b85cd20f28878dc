import { onlineManager } from '@tanstack/react-query';

import { type FailureKind, isRequestFailure } from '../api/transport';

/** A reply that arrived but lacks what the screen reads from it. */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`reply without ${what}`);
    this.name = 'UnreadableReply';
  }
}

/**
 * A load answered with the forced re-login (status 8): the alert has told it, so the screen
 * tells nothing more, least of all that the reply could not be read.
 */
export class SignedOutElsewhere extends Error {
  constructor() {
    super('signed in on another phone');
    this.name = 'SignedOutElsewhere';
  }
}

export type ProblemKind = Exclude<FailureKind, 'cancelled'>;

/** How a request failed, as the user is told it. */
export function kindOf(error: unknown): ProblemKind {
  // A phone that knows it is offline is told so, whatever the request itself reported.
  if (!onlineManager.isOnline()) return 'offline';
  if (isRequestFailure(error) && error.kind !== 'cancelled') return error.kind;
  if (error instanceof UnreadableReply) return 'unreadable';
  // A rejection from below the transport (a test's fetch, a store failure): a broken link.
  return 'offline';
}

const LOAD_TEXTS: Record<ProblemKind, string> = {
  offline: 'No connection. Check your network and try again.',
  timeout: 'The service did not answer in time. Try again.',
  unreadable: 'The service sent a reply that could not be read. Try again.',
};

export function loadFailureText(kind: ProblemKind): string {
  return LOAD_TEXTS[kind];
}

/**
 * What a failed write says. A phone that knows it is offline sent nothing. Otherwise the write
 * may have reached the service before the connection dropped, the limit passed or the reply
 * came back unreadable; the idempotency key makes the user's retry safe, so the text says so.
 */
export function sendFailureText(kind: ProblemKind, done: 'sent' | 'saved'): string {
  const again = `Try again: it will not be ${done} twice.`;
  switch (kind) {
    case 'offline':
      return onlineManager.isOnline()
        ? `The connection dropped, so this may not have been ${done}. ${again}`
        : `Not ${done}. No connection. Check your network and try again.`;
    case 'timeout':
      return `The service did not answer in time, so this may not have been ${done}. ${again}`;
    case 'unreadable':
      return `The service's reply could not be read, so this may not have been ${done}. ${again}`;
  }
}
