import { debugLog } from '../log';
import { settings } from '../settings';
import {
  errorText,
  type FailureKind,
  isRequestFailure,
  RequestFailure,
  sendRequest,
  type TimeLimit,
} from './httpRequest';

/** An id as it came from the store, a scene parameter or an earlier reply. */
export type Id = string | number;

/** The reply envelope of every operation but the picture upload. */
export interface ApiResponse<D = unknown> {
  status: number | string;
  data: D;
  msg?: string;
}

/**
 * How an operation writes its debug lines. Form A logs the request and reply as plain text;
 * form B quotes the reply as a JSON string.
 */
export type LogForm = 'A' | 'B';

export interface OperationSpec {
  /** The exported name. */
  name: string;
  /** Below ServiceRoot + "mobile_server_api//". */
  path: string;
  /** Body members, in the order they are sent. */
  fields: readonly string[];
  form: LogForm;
  /** The name written in the log lines when it differs from the exported name. */
  label?: string;
  /** The name in the failure line when it differs again (loginTeacher). */
  failureLabel?: string;
  /** The order in which the function takes its arguments, when it differs from the body. */
  argOrder?: readonly string[];
  /** Form B normally quotes the reply text; one operation writes it as it came. */
  unquotedReply?: boolean;
  /**
   * A write changes what the service holds: it gets the longer time limit and carries the
   * caller's idempotency key, so that a retry after a lost reply is answered, not done again.
   */
  write?: boolean;
}

/**
 * How long a request may stay silent (nothing received, and for an upload nothing sent either)
 * before it counts as failed, and how long it may take in all. A phone on a dying network
 * otherwise waits for minutes on a reply that will never come, while on a slow but working link
 * a long reply (a big chat at 50 kbit/s) must be let in whole: a limit on the whole would cut it,
 * and every Retry would spend the same bytes again.
 *
 * - A write waits longer than a read: the service may still be writing when a read would be done.
 * - An upload's body goes up for most of its time; once it is sent, the phone may still hold some
 *   of it in its socket buffer, draining with no event, before the service can answer.
 * - The totals only stop a reply that trickles for ever. 120 s lets in about 700 KB at 50 kbit/s;
 *   300 s takes the largest picture (a detailed 750 x 550 JPEG, about 330 KB as Base64) up
 *   at about 10 kbit/s, while the progress shows that it moves.
 */
export const TIME_LIMITS = {
  read: { silence: 20_000, total: 120_000 },
  write: { silence: 30_000, total: 120_000 },
  upload: { silence: 90_000, total: 300_000 },
} as const satisfies Record<string, TimeLimit>;

/** What the data layer adds to one sending of an operation. */
export interface RequestOptions {
  /** Ends the request early, when the screen that wanted it is gone. */
  signal?: AbortSignal;
  /** The same for every try of one intent of the user; sent as the `Idempotency-Key` header. */
  idempotencyKey?: string;
  /** In place of the operation's own `TIME_LIMITS`. */
  limit?: Partial<TimeLimit>;
  /** How far the body has gone up (bytes sent, and the body's size, 0 while unknown). */
  onUploadProgress?: (sent: number, total: number) => void;
}

export type { FailureKind, TimeLimit };
export { isRequestFailure, RequestFailure };

/**
 * The service refused a write because its idempotency key was used before for another body
 * (HTTP 422): an earlier try of the same intent, with other values, was carried out and its
 * reply was lost. Not a failure to tell as such: what landed should be loaded again.
 */
export class KeyReused extends Error {
  constructor() {
    super('the request key was used before for another request');
    this.name = 'KeyReused';
  }
}

export function isKeyReused(error: unknown): error is KeyReused {
  return error instanceof KeyReused;
}

function parseReply(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RequestFailure('unreadable', errorText(error));
  }
}

const MASK = '*****';
const SECRET_FIELDS = new Set(['password', 'student_password', 'verification']);
// For texts that are not JSON (an HTML error page, say) a plain pattern still catches the
// common "field":"value" shape.
const SECRET_PATTERN =
  /("(?:password|student_password|verification)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\s]+)/g;

function maskValue(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const out = value.map((item) => {
      const r = maskValue(item);
      changed ||= r.changed;
      return r.value;
    });
    return { value: out, changed };
  }
  if (value !== null && typeof value === 'object') {
    let changed = false;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (SECRET_FIELDS.has(key) && item !== null && item !== undefined) {
        out[key] = MASK;
        changed = true;
      } else {
        const r = maskValue(item);
        changed ||= r.changed;
        out[key] = r.value;
      }
    }
    return { value: out, changed };
  }
  return { value, changed: false };
}

/** Replaces the values of passwords and tokens in a request or reply text before logging. */
export function maskSecrets(text: string): string {
  try {
    const { value, changed } = maskValue(JSON.parse(text));
    return changed ? JSON.stringify(value) : text;
  } catch {
    return text.replace(SECRET_PATTERN, `$1"${MASK}"`);
  }
}

/** A failure as the log lines name it: the underlying error, not the wrapper that sorts it. */
function failureText(error: unknown): string {
  return isRequestFailure(error) ? error.message : errorText(error);
}

type ForcedReloginHandler = () => void;
let forcedRelogin: ForcedReloginHandler = () => undefined;

/**
 * The shell installs what the forced re-login does (an alert leading to the landing screen),
 * so this module never has to know about screens or the navigator.
 */
export function setForcedReloginHandler(handler: ForcedReloginHandler): void {
  forcedRelogin = handler;
}

/** A status compared as the service may send it: a number or its decimal text. */
export function isStatus(reply: { status?: unknown } | null | undefined, code: number): boolean {
  const status = reply?.status;
  return status === code || status === String(code);
}

function isForcedRelogin(parsed: unknown): boolean {
  return (
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    isStatus(parsed as { status?: unknown }, 8)
  );
}

/** Builds the body in field order; a value the caller never had (undefined) is left out. */
export function buildBody(fields: readonly string[], values: Record<string, unknown>): string {
  const body: Record<string, unknown> = {};
  for (const field of fields) {
    if (values[field] !== undefined) body[field] = values[field];
  }
  return JSON.stringify(body);
}

export function operationAddress(path: string): string {
  return `${settings.ServiceRoot}mobile_server_api//${path}`;
}

// What the data layer asked for the operation it is calling right now. Operations read it
// synchronously, before their first await, so it can never leak into another request; screens
// and tests call operations as plain functions and never see it.
let pending: RequestOptions = {};

/**
 * Calls an operation (or the upload) with a cancel, a time limit or an idempotency key,
 * without changing how the operation itself is called.
 */
export function callWith<T>(options: RequestOptions, call: () => Promise<T>): Promise<T> {
  // Nested calls add up: the data layer gives the key, a screen's own call the progress.
  pending = { ...pending, ...options };
  try {
    return call();
  } finally {
    pending = {};
  }
}

function takeOptions(): RequestOptions {
  const options = pending;
  pending = {};
  return options;
}

/** Declares one operation of the service; returns the function screens call. */
export function defineOperation<Args extends unknown[], D = unknown>(
  op: OperationSpec,
): (...args: Args) => Promise<ApiResponse<D>> {
  const argOrder = op.argOrder ?? op.fields;
  const label = op.label ?? op.name;
  const failureLabel = op.failureLabel ?? label;

  return async (...args: Args) => {
    const options = takeOptions();
    const values: Record<string, unknown> = {};
    argOrder.forEach((field, i) => {
      values[field] = args[i];
    });
    const body = buildBody(op.fields, values);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (op.write && options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const limit = { ...(op.write ? TIME_LIMITS.write : TIME_LIMITS.read), ...options.limit };
    let text = '';
    try {
      const sent = await sendRequest(
        { url: operationAddress(op.path), headers, body },
        { limit, signal: options.signal },
      );
      text = sent.text;
      if (op.form === 'A') {
        debugLog(`Network call data - ${label} befour para : ${maskSecrets(body)}`);
        debugLog(`Network call data - ${label} befour : ${maskSecrets(text)}`);
      } else {
        debugLog(`Network call data - ${label} data : ${maskSecrets(body)}`);
        const reply = maskSecrets(text);
        debugLog(
          `Network call data - ${label} responce : ${op.unquotedReply ? reply : JSON.stringify(reply)}`,
        );
      }
      const parsed = parseReply(text);
      if (isForcedRelogin(parsed)) forcedRelogin();
      if (headers['Idempotency-Key'] && sent.httpStatus === 422) throw new KeyReused();
      return parsed as ApiResponse<D>;
    } catch (error) {
      if (op.form === 'A') {
        debugLog(`Network call data - ${label} : ${maskSecrets(text)}`);
        debugLog(`Network call error - ${label} : ${maskSecrets(failureText(error))}`);
      } else {
        debugLog(`### :Network call error - ${failureLabel} : ${maskSecrets(failureText(error))}`);
      }
      throw error;
    }
  };
}

/** One element of the upload's reply list. */
export interface UploadedPicture {
  path: string;
}

/**
 * Uploads a picture (a JPEG data address) and answers the service's list, whose first element
 * carries the stored picture's address. The reply is not an envelope, so it never counts as a
 * forced re-login.
 */
export async function uploadImagesMobile(dataUri: string): Promise<UploadedPicture[]> {
  const options = takeOptions();
  const address = `${settings.SiteRoot}uploadProfileImage.php`;
  const myField = JSON.stringify([{ uri: dataUri }]);
  const form = new FormData();
  form.append('my_field', myField);
  form.append('action', 'multiple');
  debugLog(`Network call data - uploadImagesMobile url : ${address}`);
  debugLog(`Network call data - uploadImagesMobile data : my_field=${myField}, action=multiple`);
  // Without a key nothing is set: the multipart body brings its own content type.
  const headers: Record<string, string> = {};
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  try {
    const { text } = await sendRequest(
      { url: address, headers, body: form },
      {
        limit: { ...TIME_LIMITS.upload, ...options.limit },
        signal: options.signal,
        onUploadProgress: options.onUploadProgress,
      },
    );
    debugLog(`Network call data - uploadImagesMobile : ${JSON.stringify(maskSecrets(text))}`);
    return parseReply(text) as UploadedPicture[];
  } catch (error) {
    debugLog(`### :Network call error - cmd : ${maskSecrets(failureText(error))}`);
    throw error;
  }
}
