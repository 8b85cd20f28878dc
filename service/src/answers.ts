// Replies as they go on the wire, kept for a repeated Idempotency-Key or made afresh.
import type { ServerResponse } from 'node:http';

import { endWith } from './compress';
import { tryLater, type Reply } from './context';
import type { Answer, Claim } from './idempotency';
import { Status } from './input';

export const BUSY = 'The service is busy. Please try again in a moment.';
export const FAULT = 'Something went wrong on the service. Try again.';
export const JSON_TYPE = 'application/json; charset=utf-8';

export const envelopeAnswer = (http: number, status: number, msg: string): Answer => ({
  http,
  contentType: JSON_TYPE,
  body: Buffer.from(JSON.stringify({ status, data: null, msg })),
});

/**
 * An answer as it goes on the wire; a kept one says that it is a repeat. A repeat is kept
 * plain and compressed as the first was, so it is the first reply byte for byte once inflated.
 */
export function sendAnswer(res: ServerResponse, answer: Answer, replayed = false) {
  res.statusCode = answer.http;
  res.setHeader('Content-Type', answer.contentType);
  if (replayed) res.setHeader('Idempotent-Replayed', 'true');
  if (answer.http === 503) res.setHeader('Retry-After', '1');
  endWith(res, answer.body);
}

/**
 * Sign-in replies carry the new sign-in token, which the service stores only as a hash: they
 * are never kept for a key, and a repeated sign-in simply signs in again.
 */
export const NEVER_KEPT = new Set(['loginTeacher', 'loginStudent', 'loginParent']);

export const badKeyAnswer = envelopeAnswer(
  400,
  Status.badInput,
  'The Idempotency-Key header must be 16 to 128 letters, digits, "-" or "_".',
);

/** A reply that says nothing was done and the same request may do it later. */
export function notKept(answer: Answer, reply?: Reply): boolean {
  if (answer.http >= 500 || answer.http === 429) return true;
  if (reply !== undefined && tryLater.has(reply)) return true;
  let status: unknown;
  try {
    status = (JSON.parse(answer.body.toString('utf8')) as { status?: unknown }).status;
  } catch {
    return false;
  }
  return Number(status) === Status.signInAgain || Number(status) === Status.failure;
}

/** The answer to a claim that is not this request's to run. */
export function claimAnswer(claim: Exclude<Claim, { kind: 'run' }>): {
  answer: Answer;
  replayed: boolean;
} {
  if (claim.kind === 'replay') return { answer: claim.answer, replayed: true };
  if (claim.kind === 'running') {
    return { answer: envelopeAnswer(503, Status.failure, BUSY), replayed: false };
  }
  return {
    answer: envelopeAnswer(
      422,
      Status.badInput,
      'This request key was already used for a different request. Please try again.',
    ),
    replayed: false,
  };
}
