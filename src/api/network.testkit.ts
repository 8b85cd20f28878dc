// Stand-ins for the two ways a request travels: React Native's XMLHttpRequest as the phone's
// behaves (chunks of the reply reach only a request that listened for them before it was sent;
// on a failure its text holds the reason), and fetch with a body stream, as Node's. A test sees
// each request as sent and hands its reply back piece by piece.

export type Way = 'XMLHttpRequest' | 'fetch';
export const WAYS: readonly Way[] = ['XMLHttpRequest', 'fetch'];

export interface Exchange {
  url: string;
  method: string;
  /** The headers the client set, by the names it gave them. */
  headers: Record<string, string>;
  body: string | FormData | null;
  /** The client gave the request up. */
  aborted: boolean;
  /** The reply's head arrives. */
  respond: (status?: number) => void;
  /** A chunk of the reply's body arrives. */
  receive: (text: string) => void;
  /** The reply is complete. */
  finish: () => void;
  /** The connection fails. */
  drop: (reason?: string) => void;
  /** Bytes of the body have gone up; fetch tells nothing of it. */
  uploaded: (sent: number, total: number) => void;
}

/** How a request is answered at once: a whole reply, a failed connection, or by the test. */
export type Answer = { status?: number; body: string } | Error | 'hold';

export interface FakeNetwork {
  sent: Exchange[];
  restore: () => void;
}

type Handler = (() => void) | null;

class FakeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  onreadystatechange: Handler = null;
  onprogress: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  upload = {
    onprogress: null as
      ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null,
  };
  private method = '';
  private url = '';
  private headers: Record<string, string> = {};
  private exchange: Exchange | null = null;

  constructor(private readonly network: { begin: (exchange: Exchange) => void }) {}

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.state(1);
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  send(body: string | FormData | null) {
    // The phone decides here whether the reply comes in chunks or all at once at the end.
    const incremental = this.onreadystatechange !== null || this.onprogress !== null;
    let held = '';
    const open = () => this.readyState > 0 && this.readyState < 4;
    const exchange: Exchange = {
      url: this.url,
      method: this.method,
      headers: this.headers,
      body,
      aborted: false,
      respond: (status = 200) => {
        if (!open()) return;
        this.status = status;
        this.state(2);
      },
      receive: (text) => {
        if (!open()) return;
        if (!incremental) {
          held += text;
          return;
        }
        this.responseText += text;
        this.state(3);
        this.onprogress?.();
      },
      finish: () => {
        if (!open()) return;
        if (!incremental) {
          this.responseText = held;
          this.state(3);
        }
        this.state(4);
        this.onload?.();
      },
      drop: (reason = 'Unable to resolve host') => {
        if (!open()) return;
        this.responseText = reason;
        this.state(4);
        this.onerror?.();
      },
      uploaded: (sent, total) => {
        if (open()) this.upload.onprogress?.({ loaded: sent, total, lengthComputable: true });
      },
    };
    this.exchange = exchange;
    this.network.begin(exchange);
  }

  abort() {
    if (this.exchange) this.exchange.aborted = true;
    if (this.readyState > 0 && this.readyState < 4) {
      this.state(4);
      this.onabort?.();
    }
  }

  private state(next: number) {
    this.readyState = next;
    this.onreadystatechange?.();
  }
}

function fakeFetch(begin: (exchange: Exchange) => void): typeof fetch {
  const encoder = new TextEncoder();
  return jest.fn(
    (url: RequestInfo | URL, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        let stream: ReadableStreamDefaultController<Uint8Array> | null = null;
        let done = false;
        const fail = (error: Error) => {
          if (done) return;
          done = true;
          if (stream) stream.error(error);
          else reject(error);
        };
        const exchange: Exchange = {
          url: String(url),
          method: init.method ?? 'GET',
          headers: { ...(init.headers as Record<string, string> | undefined) },
          body: (init.body as string | FormData | undefined) ?? null,
          aborted: false,
          respond: (status = 200) => {
            if (done || stream) return;
            const body = new ReadableStream<Uint8Array>({
              start: (controller) => void (stream = controller),
            });
            resolve(new Response(body, { status }));
          },
          receive: (text) => {
            if (!done) stream?.enqueue(encoder.encode(text));
          },
          finish: () => {
            if (done) return;
            done = true;
            stream?.close();
          },
          drop: (reason = 'fetch failed') => fail(new TypeError(reason)),
          uploaded: () => undefined,
        };
        init.signal?.addEventListener('abort', () => {
          exchange.aborted = true;
          fail(new DOMException('This operation was aborted', 'AbortError'));
        });
        begin(exchange);
      }),
  ) as typeof fetch;
}

/**
 * Puts one way in place of the network; every request is answered by `answer` (by default a
 * reply with status 1), or held for the test to play out when it answers 'hold'.
 */
export function fakeNetwork(
  way: Way,
  answer: (exchange: Exchange) => Answer = () => ({ body: '{"status":1}' }),
): FakeNetwork {
  const sent: Exchange[] = [];
  const begin = (exchange: Exchange) => {
    sent.push(exchange);
    const reply = answer(exchange);
    if (reply === 'hold') return;
    // As a network does, the answer comes after the request has been sent.
    void Promise.resolve().then(() => {
      if (reply instanceof Error) {
        exchange.drop(reply.message);
        return;
      }
      exchange.respond(reply.status);
      exchange.receive(reply.body);
      exchange.finish();
    });
  };
  const global = globalThis as { XMLHttpRequest?: unknown; fetch: typeof fetch };
  const realFetch = global.fetch;
  if (way === 'XMLHttpRequest') {
    global.XMLHttpRequest = function XMLHttpRequest() {
      return new FakeXhr({ begin });
    };
    // The phone's way never asks fetch.
    global.fetch = jest.fn(() => Promise.reject(new Error('fetch called beside XMLHttpRequest')));
  } else {
    delete global.XMLHttpRequest;
    global.fetch = fakeFetch(begin);
  }
  return {
    sent,
    restore: () => {
      delete global.XMLHttpRequest;
      global.fetch = realFetch;
    },
  };
}
