// The stand-in service as an Express app: the operations, the picture upload and the stored
// pictures, the site pages, the demo pictures and, last, the client's web build.
import compression from 'compression';
import express, { type NextFunction, type Request, type Response } from 'express';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { join, resolve } from 'node:path';

import type { Context } from './context';
import { Refusal, Status } from './input';
import { DEFAULT_LIMITS, Limits, waitMessage, type LimitSettings } from './limits';
import { operations } from './operations';
import { Outbox } from './outbox';
import { banner, portrait } from './pictures';
import {
  KEPT_OPERATIONS,
  KeptReplies,
  keptReply,
  MAX_KEPT_BODY,
  plainOf,
  type KeptReply,
} from './replies';
import { shapeReply } from './reply';
import { AD_BANNERS } from './seed';
import { isBusy, type Store } from './store';
import { storedPictureName, uploadHandler } from './uploads';

export interface AppOptions {
  db: Store;
  /** Holds uploads/ and outbox/. */
  dataDir: string;
  /** The client's web build; not served when absent. */
  webRoot?: string;
  /** Pictures shipped with the app, served under /images/. */
  imagesDir?: string;
  /** The site pages (privacy, terms, share). */
  siteDir?: string;
  now?: () => Date;
  /** The request limits; production defaults when absent. */
  limits?: LimitSettings;
  /** One line per request: method, path, status, time. Bodies are never logged. */
  log?: (line: string) => void;
}

/** Largest JSON request body. */
export const MAX_JSON_BYTES = 1024 * 1024;

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * The scheme and host the request came to; picture addresses are built on it. The scheme is
 * the connection's, as Express's `req.protocol` gives it when no proxy is trusted, so that the
 * kept replies answered ahead of Express are keyed and shaped alike.
 */
export function originOf(req: IncomingMessage): string {
  const host = req.headers.host;
  const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  return `${scheme}://${host && HOST.test(host) ? host : 'localhost'}`;
}

/** The client's network address, for the per-address limits. */
function addressOf(req: Request): string {
  return req.ip ?? req.socket.remoteAddress ?? '';
}

type Dispatch = (req: IncomingMessage, res: ServerResponse, callback?: NextFunction) => void;

/** Bodies read before Express (see the end of createApp), or why they could not be read. */
const readAhead = new WeakMap<IncomingMessage, { raw: string } | { error: unknown }>();

const BUSY = 'The service is busy. Please try again in a moment.';

const KEPT_BODY = /^application\/json(?:;\s*charset=utf-8)?$/i;

/**
 * The operation of a request whose reply may be kept, when its body is small, plain JSON text
 * (as every client sends it); null for anything the general route should read.
 */
function keptName(req: IncomingMessage): string | null {
  const url = req.url ?? '';
  if (req.method !== 'POST' || !url.startsWith('/mobile_server_api/')) return null;
  const name = url.slice('/mobile_server_api/'.length).replace(/^\/+/, '');
  if (!KEPT_OPERATIONS.has(name)) return null;
  const length = Number(req.headers['content-length']);
  const type = req.headers['content-type'];
  if (!(length > 0 && length <= MAX_KEPT_BODY) || req.headers['content-encoding']) return null;
  return type === undefined || KEPT_BODY.test(type) ? name : null;
}

/** A kept reply, compressed for a client that takes gzip (phones and browsers do). */
function sendKept(req: IncomingMessage, res: ServerResponse, reply: KeptReply) {
  const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  const bytes = gzip ? reply.gzip : plainOf(reply);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Vary', 'Accept-Encoding');
  if (gzip) res.setHeader('Content-Encoding', 'gzip');
  res.setHeader('Content-Length', bytes.length);
  res.end(bytes);
}

function envelope(res: Response, http: number, status: number, msg: string) {
  res.status(http).json({ status, data: null, msg });
}

/** The Expo dev server runs on another port, so the browser asks before each operation. */
function setOtherOrigins(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
  res.setHeader('Access-Control-Max-Age', '600');
}

function allowOtherOrigins(req: Request, res: Response, next: NextFunction) {
  setOtherOrigins(res);
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

export function createApp(options: AppOptions): express.Express {
  const { db, dataDir } = options;
  const uploadsDir = join(dataDir, 'uploads');
  const outbox = new Outbox(join(dataDir, 'outbox'));
  const limits = new Limits(db.db, options.limits ?? DEFAULT_LIMITS);
  const kept = new KeptReplies(db);
  const now = options.now ?? (() => new Date());
  const siteDir = options.siteDir ?? resolve(__dirname, '../site');
  const imagesDir = options.imagesDir ?? resolve(__dirname, '../../app/images');

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);

  // The body of a kept-reply request that had no copy yet, read ahead of Express (below), goes
  // on to the general route as if that route had read it; a failed read goes to the error
  // envelope.
  app.use((req, res, next) => {
    const ahead = readAhead.get(req);
    if (ahead === undefined) return next();
    if ('error' in ahead) return next(ahead.error);
    req.body = ahead.raw;
    next();
  });

  // Operations. The client writes two slashes before the path; one works as well.
  app.use(
    '/mobile_server_api',
    allowOtherOrigins,
    express.text({ type: () => true, limit: MAX_JSON_BYTES }),
    async (req: Request, res: Response) => {
      const name = req.path.replace(/^\/+/, '');
      const handler = operations.get(name);
      if (!handler) return envelope(res, 404, Status.badInput, `There is no operation "${name}".`);
      if (req.method !== 'POST') return envelope(res, 405, Status.badInput, 'Use POST.');
      const raw = typeof req.body === 'string' ? req.body : '';
      let body: unknown;
      try {
        body = raw.trim() === '' ? {} : JSON.parse(raw);
      } catch {
        return envelope(res, 400, Status.badInput, 'The request is not valid JSON.');
      }
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return envelope(res, 400, Status.badInput, 'The request must be a JSON object.');
      }
      const origin = originOf(req);
      const address = addressOf(req);
      const ctx: Context = { store: db, outbox, origin, uploadsDir, now, limits, address };
      try {
        const key = kept.key(name, origin, raw);
        const copy = key === null ? undefined : kept.get(key);
        if (copy?.reply) return sendKept(req, res, copy.reply);
        const reply = await handler(ctx, body as Record<string, unknown>);
        const text = Buffer.from(
          JSON.stringify({ ...reply, data: shapeReply(reply.data, origin) }),
        );
        if (key === null || !copy || reply.status !== Status.ok) {
          res.type('json').send(text);
          return;
        }
        const made = keptReply(text);
        kept.set(key, copy.version, made);
        sendKept(req, res, made);
      } catch (error) {
        if (error instanceof Refusal) {
          res.status(error.status === Status.badInput ? 400 : 200).json({
            status: error.status,
            data: shapeReply(error.data, origin),
            msg: error.message,
          });
          return;
        }
        // Another process (a backup, the sqlite3 shell) holds the database longer than the
        // short wait: the phone is told to try again instead of being kept waiting.
        if (isBusy(error)) return envelope(res, 503, Status.failure, BUSY);
        console.error(`Operation ${name} failed:`, error);
        envelope(res, 500, Status.failure, 'Something went wrong on the service. Try again.');
      }
    },
  );

  app.use('/uploadProfileImage.php', allowOtherOrigins);
  app.post(
    '/uploadProfileImage.php',
    uploadHandler(uploadsDir, originOf, async (req) => {
      try {
        const waitMs = await limits.spend('uploads', addressOf(req));
        return waitMs > 0 ? { status: 429, msg: waitMessage(waitMs) } : null;
      } catch (error) {
        if (isBusy(error)) return { status: 503, msg: BUSY };
        throw error;
      }
    }),
  );

  app.get('/uploads/:name', (req, res) => {
    const name = storedPictureName(String(req.params.name));
    if (!name) return res.status(404).end();
    res.sendFile(join(uploadsDir, name), { headers: { 'Content-Type': 'image/jpeg' } }, (error) => {
      if (error && !res.headersSent) res.status(404).end();
    });
  });

  const drawn = new Map<string, Buffer>();
  app.get('/demo/:name', (req, res) => {
    const name = String(req.params.name);
    let picture = drawn.get(name);
    if (!picture) {
      const match = /^(teacher|student|parent|ad)-(\d{1,2})\.png$/.exec(name);
      const n = match ? Number(match[2]) : 0;
      if (!match || n < 1) return res.status(404).end();
      if (match[1] === 'ad') {
        const text = AD_BANNERS[n - 1];
        if (!text) return res.status(404).end();
        picture = banner(n - 1, ...text);
      } else {
        picture = portrait(n - 1 + { teacher: 0, student: 3, parent: 6 }[match[1] as 'teacher']);
      }
      drawn.set(name, picture);
    }
    res.setHeader('Cache-Control', 'public, max-age=86400');
    res.type('png').send(picture);
  });

  app.use('/images', express.static(imagesDir, { fallthrough: false, index: false }));
  app.use(express.static(siteDir, { index: false, extensions: [] }));

  if (options.webRoot && existsSync(options.webRoot)) {
    const webRoot = resolve(options.webRoot);
    // The app's bundle is a few megabytes of text: compress it, and let the browser keep the
    // files whose names carry their content hash.
    const web = express.Router();
    web.use(compression());
    web.use('/_expo', express.static(join(webRoot, '_expo'), { immutable: true, maxAge: '1y' }));
    web.use('/assets', express.static(join(webRoot, 'assets'), { immutable: true, maxAge: '1y' }));
    web.use(express.static(webRoot));
    app.use(web);
    // The addresses the app shares open the app on that teacher or class, whatever the asker
    // says it accepts: a shared link is a page.
    app.get(['/teacher/:id', '/class/:id'], (req, res, next) => {
      res.sendFile(join(webRoot, 'index.html'), (error) => error && next());
    });
    // The web build routes in the browser; any other page address gets its index.html.
    app.get('/{*rest}', (req, res, next) => {
      if (!req.accepts('html')) return next();
      res.sendFile(join(webRoot, 'index.html'), (error) => error && next());
    });
  }

  app.use((req, res) => {
    res.status(404).type('text').send('Not found');
  });

  // Errors before an operation runs: a body too large, an unreadable encoding.
  app.use((error: unknown, req: Request, res: Response, next: NextFunction) => {
    void next;
    const http = (error as { status?: number }).status ?? 500;
    if (res.headersSent) return;
    if (req.path.startsWith('/mobile_server_api')) {
      const msg = http === 413 ? 'The request is too large.' : 'The request could not be read.';
      return envelope(res, http >= 400 && http < 500 ? http : 400, Status.badInput, msg);
    }
    const code = http >= 400 && http < 600 ? http : 500;
    res
      .status(code)
      .type('text')
      .send(code === 404 ? 'Not found' : 'Bad request');
  });

  // Kept replies (searches, pick lists) are most of the traffic, and Express's own dispatch
  // (prototype swaps, the router's walk, address parsing) costs more than sending one. So every
  // request meets this first, however the app is served (`app.listen`, `http.createServer`):
  // a request for a kept reply is read and answered here when a copy is kept, and anything
  // else goes to Express.
  const routed = app as unknown as { handle: Dispatch };
  const dispatch = routed.handle.bind(app);
  routed.handle = (req, res, callback) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (options.log) {
      const started = process.hrtime.bigint();
      const { method, url } = req;
      res.on('finish', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        // The address without its query: only the path and the outcome are written.
        const path = (url ?? '').split('?')[0];
        options.log!(`${method} ${path} ${res.statusCode} ${ms.toFixed(1)} ms`);
      });
    }
    const name = keptName(req);
    if (name === null) return dispatch(req, res, callback);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A stream that fails after its end (or ends after failing) is sent on once.
    let read = false;
    req.on('error', (error) => {
      if (read) return;
      read = true;
      readAhead.set(req, { error });
      dispatch(req, res, callback);
    });
    req.on('end', () => {
      if (read) return;
      read = true;
      const raw = Buffer.concat(chunks).toString('utf8');
      try {
        const key = kept.key(name, originOf(req), raw);
        const copy = key === null ? undefined : kept.get(key);
        if (copy?.reply) {
          setOtherOrigins(res);
          sendKept(req, res, copy.reply);
          return;
        }
        readAhead.set(req, { raw });
      } catch (error) {
        // A busy database is the general route's to answer (with its envelope).
        readAhead.set(req, isBusy(error) ? { raw } : { error });
      }
      dispatch(req, res, callback);
    });
  };

  return app;
}
