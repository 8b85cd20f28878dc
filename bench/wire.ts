// What a page sends and receives on the wire, read from the browser's own network events
// (the DevTools protocol), under a network profile that the browser itself emulates.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface Profile {
  name: string;
  /** Added by the browser to every request, from its start to the first byte of its reply. */
  latencyMs: number;
  /** Bytes a second. */
  down: number;
  up: number;
}

export const PROFILES: Profile[] = [
  { name: '3G', latencyMs: 300, down: 1_600_000 / 8, up: 768_000 / 8 },
  { name: 'slow 2G', latencyMs: 1500, down: 50_000 / 8, up: 50_000 / 8 },
];

/** One request, with the step of the journey during which the page sent it. */
export interface Exchange {
  url: string;
  /** The operation's name for a request to the service's operations; null for a static file. */
  operation: string | null;
  /** The request body as sent (operations send JSON). */
  body: string;
  step: string;
  /** The request line, the headers as the browser sent them and the body, in bytes. */
  up: number;
  /**
   * The reply's headers and (compressed) body as received: the encoded data length when it
   * finished, else what had come when it failed or the journey ended.
   */
  down: number;
  state: 'open' | 'done' | 'failed' | 'cached';
  error?: string;
  startedAt: number;
  endedAt?: number;
}

interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  postData?: string;
  postDataEntries?: { bytes?: string }[];
}

const OPERATIONS = '/mobile_server_api/';

function operationOf(url: URL): string | null {
  const at = url.pathname.indexOf(OPERATIONS);
  if (at >= 0) return url.pathname.slice(at + OPERATIONS.length).replace(/^\/+/, '');
  return url.pathname.endsWith('/uploadProfileImage.php') ? 'uploadProfileImage.php' : null;
}

const headerBytes = (headers: Record<string, string>) =>
  Object.entries(headers).reduce(
    (sum, [name, value]) => sum + Buffer.byteLength(`${name}: ${value}\r\n`),
    2,
  );

function bodyOf(request: SentRequest): Buffer {
  if (request.postDataEntries?.length) {
    return Buffer.concat(request.postDataEntries.map((e) => Buffer.from(e.bytes ?? '', 'base64')));
  }
  return Buffer.from(request.postData ?? '');
}

export class Wire {
  readonly exchanges: Exchange[] = [];
  /** The journey's step that requests sent from now on belong to. */
  step = 'start';
  /**
   * How often the browser asked for the tab's icon (at every change of address). The phone app
   * has no such icon, so these requests are left out of the figures.
   */
  tabIcons = 0;
  /** The latest exchange of each request id (a redirect starts a new one under the same id). */
  private readonly byId = new Map<string, { exchange: Exchange; request: SentRequest }>();
  private readonly open = new Set<string>();
  /** The headers the browser really sent, which can come before or after the request itself. */
  private readonly sentHeaders = new Map<string, Record<string, string>>();

  private constructor(
    private readonly cdp: CDPSession,
    private readonly profile: Profile,
  ) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.redirectResponse) {
        this.finish(e.requestId, 'done', e.redirectResponse.encodedDataLength);
        this.sentHeaders.delete(e.requestId);
      }
      this.started(e.requestId, e.request as SentRequest);
    });
    cdp.on('Network.requestWillBeSentExtraInfo', (e) => {
      this.sentHeaders.set(e.requestId, e.headers as Record<string, string>);
      const known = this.byId.get(e.requestId);
      if (known) known.exchange.up = this.upBytes(e.requestId, known.request);
    });
    cdp.on('Network.requestServedFromCache', (e) => this.finish(e.requestId, 'cached', 0));
    cdp.on('Network.responseReceived', (e) => {
      const r = e.response;
      if (r.fromDiskCache || r.fromPrefetchCache || r.fromServiceWorker) {
        this.finish(e.requestId, 'cached', 0);
      } else this.received(e.requestId, r.encodedDataLength);
    });
    // What came of a reply cut off on its way (a time limit, the connection lost).
    cdp.on('Network.dataReceived', (e) => this.received(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFinished', (e) => this.finish(e.requestId, 'done', e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => {
      const known = this.byId.get(e.requestId);
      this.finish(e.requestId, 'failed', known?.exchange.down ?? 0, e.errorText);
    });
  }

  /** Watches a new page of the context under the profile, before it loads anything. */
  static async attach(context: BrowserContext, page: Page, profile: Profile): Promise<Wire> {
    const cdp = await context.newCDPSession(page);
    const wire = new Wire(cdp, profile);
    await cdp.send('Network.enable');
    await wire.setOffline(false);
    return wire;
  }

  /** Drops the connection or brings it back, as the browser's own offline mode does. */
  async setOffline(offline: boolean): Promise<void> {
    await this.cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: this.profile.latencyMs,
      downloadThroughput: this.profile.down,
      uploadThroughput: this.profile.up,
    });
  }

  /** Whether nothing is on its way and nothing started for `quietMs`. */
  quiet(quietMs: number): boolean {
    if (this.open.size > 0) return false;
    const last = Math.max(0, ...this.exchanges.map((x) => x.endedAt ?? x.startedAt));
    return Date.now() - last >= quietMs;
  }

  private started(id: string, request: SentRequest) {
    if (!/^https?:/.test(request.url)) return;
    const url = new URL(request.url);
    if (url.pathname === '/favicon.ico') {
      this.tabIcons++;
      return;
    }
    const exchange: Exchange = {
      url: request.url,
      operation: operationOf(url),
      body: bodyOf(request).toString(),
      step: this.step,
      up: 0,
      down: 0,
      state: 'open',
      startedAt: Date.now(),
    };
    this.exchanges.push(exchange);
    this.byId.set(id, { exchange, request });
    this.open.add(id);
    exchange.up = this.upBytes(id, request);
  }

  /** Counted from the headers that went out; nothing, for a request that never left. */
  private upBytes(id: string, request: SentRequest): number {
    const sent = this.sentHeaders.get(id);
    if (!sent) return 0;
    const { pathname, search } = new URL(request.url);
    const line = `${request.method} ${pathname}${search} HTTP/1.1\r\n`;
    return Buffer.byteLength(line) + headerBytes(sent) + bodyOf(request).length;
  }

  private received(id: string, bytes: number) {
    const known = this.byId.get(id);
    if (known && this.open.has(id)) known.exchange.down += bytes;
  }

  private finish(id: string, state: Exchange['state'], down: number, error?: string) {
    const known = this.byId.get(id);
    if (!known || !this.open.delete(id)) return;
    known.exchange.up = this.upBytes(id, known.request);
    Object.assign(known.exchange, { state, down, error, endedAt: Date.now() });
  }
}

export interface Totals {
  requests: number;
  down: number;
  up: number;
  failed: number;
}

/** Requests that went onto the wire (cache hits left out), and their bytes. */
export function totals(exchanges: Exchange[]): Totals {
  const wire = exchanges.filter((x) => x.state !== 'cached');
  return {
    requests: wire.length,
    down: wire.reduce((s, x) => s + x.down, 0),
    up: wire.reduce((s, x) => s + x.up, 0),
    failed: wire.filter((x) => x.state === 'failed').length,
  };
}

/** Operations sent more than once with the same body: "name ×count" each. */
export function sentTwice(exchanges: Exchange[]): string[] {
  const seen = new Map<string, { name: string; count: number }>();
  for (const x of exchanges) {
    // A request the browser failed before its headers went out was never sent.
    if (x.operation === null || x.state === 'cached' || x.up === 0) continue;
    const key = `${x.operation}\n${x.body}`;
    const entry = seen.get(key) ?? { name: x.operation, count: 0 };
    entry.count++;
    seen.set(key, entry);
  }
  return [...seen.values()].filter((e) => e.count > 1).map((e) => `${e.name} ×${e.count}`);
}
