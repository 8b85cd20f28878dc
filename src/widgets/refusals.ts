import { isStatus } from '../api';
import { showAlert } from './alerts';

function asRecord(value: unknown): { status?: unknown; msg?: unknown } | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}

/** The reply's `msg` when it is a text. */
export function msgOf(reply: unknown): string {
  const msg = asRecord(reply)?.msg;
  return typeof msg === 'string' ? msg : '';
}

/**
 * Tells the user that the service refused a write for a reason the screen has no answer of
 * its own for: the service's own words (or the fallback) in a plain alert, so that a refusal
 * never passes for success or in silence. A success tells nothing, nor does status 8, which
 * the forced re-login has told already.
 */
export function tellRefusal(reply: unknown, fallback = ''): void {
  const envelope = asRecord(reply);
  if (isStatus(envelope, 1) || isStatus(envelope, 8)) return;
  const text = msgOf(reply) || fallback;
  if (text) showAlert(text);
}
