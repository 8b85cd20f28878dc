// How one request of the transport travels, and when it counts as failed.
//
// A limit measures silence, not size: on a slow link a long reply that keeps arriving must
// finish, and one that stops must fail. The phone's fetch hands over a body only once all of it
// is in and says nothing about an upload, so requests go through XMLHttpRequest, whose events
// show every chunk either way (on the phone and in the browser alike). Node has no
// XMLHttpRequest: there (Jest, the wire-contract tests) fetch's body reader watches the reply
// instead, and an upload's body counts as waiting for the reply.

export type FailureKind = 'offline' | 'timeout' | 'unreadable' | 'cancelled';

/** A request that ended without a reply the caller can read. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}

export function errorText(error: unknown): string {
  // A failure named here already carries the text of the error beneath it.
  if (error instanceof RequestFailure) return error.message;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface TimeLimit {
  /**
   * The longest wait for the next sign of the request moving: the reply's first byte, each
   * chunk after it, and while a body goes up, its next bytes.
   */
  silence: number;
  /** The longest the whole request may take, however steadily it moves. */
  total: number;
}

export interface HttpRequest {
  url: string;
  /** Exactly the headers to set; a multipart body brings its own content type. */
  headers: Record<string, string>;
  body: string | FormData;
}

export interface HttpWatch {
  limit: TimeLimit;
  /** Ends the request as cancelled. */
  signal?: AbortSignal;
  /** Bytes of the body sent so far, and its size (0 while unknown). */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** What a way of sending tells the watch over it. */
interface Link {
  /** Something of the reply came: its head or a chunk of its body. */
  heard: () => void;
  uploaded: (sent: number, total: number) => void;
  done: (text: string, httpStatus: number) => void;
  failed: (message: string) => void;
}

/** Starts the request; answers how to abandon it. */
type Pump = (request: HttpRequest, link: Link) => () => void;

const HEADERS_RECEIVED = 2;
const LOADING = 3;

const viaXhr: Pump = ({ url, headers, body }, link) => {
  const xhr = new XMLHttpRequest();
  xhr.open('POST', url);
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  // React Native's XMLHttpRequest reports the reply chunk by chunk only to a request that
  // listens for progress before it is sent; otherwise the text comes all at once at the end.
  xhr.onreadystatechange = () => {
    if (xhr.readyState === HEADERS_RECEIVED || xhr.readyState === LOADING) link.heard();
  };
  // Each event is a chunk; Android's carry a byte count taken before the first.
  xhr.onprogress = () => link.heard();
  xhr.upload.onprogress = (event) =>
    link.uploaded(event.loaded, event.lengthComputable ? event.total : 0);
  // Whatever the HTTP code: some replies carry a valid envelope with a 500.
  xhr.onload = () => link.done(xhr.responseText, xhr.status);
  // The phone puts its own reason (no route to the host, a refused certificate) in the text.
  xhr.onerror = () =>
    link.failed(`Network request failed${xhr.responseText ? `: ${xhr.responseText}` : ''}`);
  xhr.send(body);
  return () => xhr.abort();
};

const viaFetch: Pump = ({ url, headers, body }, link) => {
  const controller = new AbortController();
  let status = 0;
  const init: RequestInit = { method: 'POST', body, signal: controller.signal };
  if (Object.keys(headers).length > 0) init.headers = headers;
  const read = async () => {
    const response = await fetch(url, init);
    link.heard();
    status = response.status;
    // No body stream: an empty reply, or a fetch that keeps its body to itself.
    if (!response.body) return response.text();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      link.heard();
      text += decoder.decode(value, { stream: true });
    }
  };
  read().then(
    (text) => link.done(text, status),
    (error: unknown) => link.failed(errorText(error)),
  );
  return () => controller.abort();
};

const seconds = (ms: number) => `${ms / 1000} s`;

/** A reply as it came: its text, and the HTTP code, which only the idempotency guard reads. */
export interface HttpReply {
  text: string;
  httpStatus: number;
}

/**
 * Sends one POST and answers the reply's text and code. Fails as 'timeout' when nothing moved for the
 * limit's silence or the whole took longer than its total, as 'cancelled' on the signal, and as
 * 'offline' when the connection failed.
 */
export function sendRequest(request: HttpRequest, watch: HttpWatch): Promise<HttpReply> {
  const pump = typeof XMLHttpRequest === 'function' ? viaXhr : viaFetch;
  const { limit, signal, onUploadProgress } = watch;
  return new Promise<HttpReply>((resolve, reject) => {
    let settled = false;
    let abandon: (() => void) | null = null;
    // What moved last, for the debug line of a silence.
    let last: 'nothing' | 'upload' | 'reply' = 'nothing';
    let silence: ReturnType<typeof setTimeout> | undefined;

    const end = (then: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(silence);
      clearTimeout(total);
      signal?.removeEventListener('abort', onAbort);
      then();
    };
    const fail = (kind: FailureKind, message: string) =>
      end(() => {
        abandon?.();
        reject(new RequestFailure(kind, message));
      });
    const silent = () =>
      fail(
        'timeout',
        last === 'nothing'
          ? `no reply within ${seconds(limit.silence)}`
          : `the ${last} stopped for ${seconds(limit.silence)}`,
      );
    const moved = (what: typeof last) => {
      if (settled) return;
      last = what;
      clearTimeout(silence);
      silence = setTimeout(silent, limit.silence);
    };
    const total = setTimeout(
      () => fail('timeout', `not done within ${seconds(limit.total)}`),
      limit.total,
    );
    const onAbort = () => fail('cancelled', 'request cancelled');

    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener('abort', onAbort);
    silence = setTimeout(silent, limit.silence);
    const link: Link = {
      heard: () => moved('reply'),
      uploaded: (sent, size) => {
        if (settled) return;
        moved('upload');
        onUploadProgress?.(sent, size);
      },
      done: (text, httpStatus) => end(() => resolve({ text, httpStatus })),
      failed: (message) => end(() => reject(new RequestFailure('offline', message))),
    };
    try {
      abandon = pump(request, link);
    } catch (error) {
      // An address the platform refuses outright (empty, malformed) never leaves the phone.
      link.failed(errorText(error));
    }
  });
}
