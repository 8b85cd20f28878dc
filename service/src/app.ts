// The stand-in service as an Express app: the operations, the picture upload and the stored
// pictures, the site pages, the demo pictures and, last, the client's web build.
import express, { type NextFunction, type Request, type Response } from 'express';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';

import {
  addressOf,
  clientKey,
  originOf,
  trustProxyFromEnv,
  type Trust,
  type TrustProxy,
} from './addresses';
import {
  badKeyAnswer,
  BUSY,
  claimAnswer,
  envelopeAnswer,
  FAULT,
  JSON_TYPE,
  NEVER_KEPT,
  notKept,
  sendAnswer,
} from './answers';
import { compressFiles, takesGzip } from './compress';
import type { Context, Reply } from './context';
import {
  answerPage,
  deleteAccount,
  deletionInput,
  DELETION_PAGE,
  outcomePage,
  sameSite,
} from './deletion';
import {
  bodyHash,
  IDEMPOTENCY_KEY,
  IdempotentReplies,
  type Answer,
  type Claim,
} from './idempotency';
import { Refusal, Status } from './input';
import { DEFAULT_LIMITS, Limits, waitMessage, type LimitSettings } from './limits';
import { operations, TRANSACTIONAL } from './operations';
import { KEPT_CRITERIA } from './operations/reference';
import { Outbox } from './outbox';
import { pageHeaders, readBuildPolicy } from './pageHeaders';
import { banner, portrait } from './pictures';
import { KeptReplies, keptReply, MAX_KEPT_BODY, plainOf, type KeptReply } from './replies';
import { shapeReply } from './reply';
import { AD_BANNERS } from './seed';
import { BUSY_WAIT_MS, isBusy, retryWhileBusy, type Store } from './store';
import { readUpload, savePicture, storedPictureName } from './uploads';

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
  /**
   * Which proxies in front of the service to believe about the client's address and the
   * scheme and host it used: Express's `trust proxy` setting. None by default.
   */
  trustProxy?: TrustProxy;
  /** How often expired limit counts and kept keys are dropped; five minutes by default. */
  sweepEveryMs?: number;
}

/** Largest JSON request body. */
export const MAX_JSON_BYTES = 1024 * 1024;

type Dispatch = (req: IncomingMessage, res: ServerResponse, callback?: NextFunction) => void;

/** Bodies read before Express (see the end of createApp), or why they could not be read. */
const readAhead = new WeakMap<IncomingMessage, { raw: string } | { error: unknown }>();

/** How long the reply of a write that ran is tried to be kept while the file is locked. */
const KEEP_WAIT_MS = 5000;
/** How often expired limit counts and kept keys are dropped. */
const SWEEP_EVERY_MS = 5 * 60 * 1000;

const KEPT_BODY = /^application\/json(?:;\s*charset=utf-8)?$/i;

/**
 * The operation of a request whose reply may be kept, when its body is small, plain JSON text
 * (as every client sends it); null for anything the general route should read.
 */
function keptName(req: IncomingMessage): string | null {
  const url = req.url ?? '';
  if (req.method !== 'POST' || !url.startsWith('/mobile_server_api/')) return null;
  // A request with a key of its own is answered by the general route, which keeps its reply.
  if (req.headers['idempotency-key'] !== undefined) return null;
  const name = url.slice('/mobile_server_api/'.length).replace(/^\/+/, '');
  if (!Object.hasOwn(KEPT_CRITERIA, name)) return null;
  const length = Number(req.headers['content-length']);
  const type = req.headers['content-type'];
  if (!(length > 0 && length <= MAX_KEPT_BODY) || req.headers['content-encoding']) return null;
  return type === undefined || KEPT_BODY.test(type) ? name : null;
}

/**
 * A kept reply, in its own compressed copy for a client that takes gzip (phones and browsers
 * do), whatever its size: it is compressed once and sent many times.
 */
function sendKept(req: IncomingMessage, res: ServerResponse, reply: KeptReply) {
  const gzip = takesGzip(req);
  const bytes = gzip ? reply.gzip : plainOf(reply);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Vary', 'Accept-Encoding');
  if (gzip) res.setHeader('Content-Encoding', 'gzip');
  res.setHeader('Content-Length', bytes.length);
  res.end(bytes);
}

function envelope(res: Response, http: number, status: number, msg: string) {
  sendAnswer(res, envelopeAnswer(http, status, msg));
}

/** The Expo dev server runs on another port, so the browser asks before each operation. */
function setOtherOrigins(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept, Idempotency-Key');
  res.setHeader('Access-Control-Expose-Headers', 'Idempotent-Replayed');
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

export { clientKey, originOf, trustProxyFromEnv, type TrustProxy };

export function createApp(options: AppOptions): express.Express {
  const { db, dataDir } = options;
  const uploadsDir = join(dataDir, 'uploads');
  const outbox = new Outbox(join(dataDir, 'outbox'));
  const limits = new Limits(db.db, options.limits ?? DEFAULT_LIMITS);
  const kept = new KeptReplies(db);
  const now = options.now ?? (() => new Date());
  const idempotent = new IdempotentReplies(db, now);
  const siteDir = options.siteDir ?? resolve(__dirname, '../site');
  const imagesDir = options.imagesDir ?? resolve(__dirname, '../../app/images');

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.set('trust proxy', options.trustProxy ?? false);
  const trust = app.get('trust proxy fn') as Trust;
  const origin = (req: IncomingMessage) => originOf(req, trust);

  // Expired limit counts and kept keys go now and then. A database held by another program
  // (a backup) only puts the sweep off to the next turn.
  const sweep = setInterval(() => {
    if (!db.db.open) return clearInterval(sweep);
    try {
      limits.sweep();
      idempotent.sweep();
    } catch (error) {
      if (!isBusy(error)) console.error('The sweep of old limits and keys failed:', error);
    }
  }, options.sweepEveryMs ?? SWEEP_EVERY_MS);
  sweep.unref();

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
      const headerKey = req.get('idempotency-key');
      if (headerKey !== undefined && !IDEMPOTENCY_KEY.test(headerKey)) {
        return sendAnswer(res, badKeyAnswer);
      }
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
      const address = addressOf(req);
      const shapedFor = origin(req);
      const ctx: Context = {
        store: db,
        outbox,
        origin: shapedFor,
        uploadsDir,
        now,
        limits,
        address,
      };
      const transactional = TRANSACTIONAL.has(name);
      const run = (): Reply | Promise<Reply> => {
        if (!transactional) return handler(ctx, body as Record<string, unknown>);
        return db.transaction(() => {
          const reply = handler(ctx, body as Record<string, unknown>);
          if (reply instanceof Promise) throw new Error(`${name} must not wait on anything.`);
          return reply;
        });
      };
      /** The answer to a reply or to what the operation threw; busy errors are thrown on. */
      const answerOf = (outcome: { reply: Reply } | { error: unknown }): Answer => {
        if ('reply' in outcome) {
          const { reply } = outcome;
          return {
            http: 200,
            contentType: JSON_TYPE,
            body: Buffer.from(
              JSON.stringify({ ...reply, data: shapeReply(reply.data, shapedFor) }),
            ),
          };
        }
        const { error } = outcome;
        if (error instanceof Refusal) {
          return {
            http: error.status === Status.badInput ? 400 : 200,
            contentType: JSON_TYPE,
            body: Buffer.from(
              JSON.stringify({
                status: error.status,
                data: shapeReply(error.data, shapedFor),
                msg: error.message,
              }),
            ),
          };
        }
        // Another process (a backup, the sqlite3 shell) holds the database longer than the
        // short wait: the phone is told to try again instead of being kept waiting.
        if (isBusy(error)) return envelopeAnswer(503, Status.failure, BUSY);
        console.error(`Operation ${name} failed:`, error);
        return envelopeAnswer(500, Status.failure, FAULT);
      };

      const key = NEVER_KEPT.has(name) ? undefined : headerKey;
      if (key === undefined) {
        try {
          const keptKey = kept.key(name, shapedFor, raw);
          const copy = keptKey === null ? undefined : kept.get(keptKey);
          if (copy?.reply) return sendKept(req, res, copy.reply);
          // A transaction that met a lock ran nothing and is tried again whole; the operations
          // that wait try each of their writes again themselves.
          const reply = transactional ? await retryWhileBusy(run, BUSY_WAIT_MS) : await run();
          const answer = answerOf({ reply });
          if (keptKey === null || !copy || reply.status !== Status.ok) {
            return sendAnswer(res, answer);
          }
          const made = keptReply(answer.body);
          kept.set(keptKey, copy.version, made);
          sendKept(req, res, made);
        } catch (error) {
          sendAnswer(res, answerOf({ error }));
        }
        return;
      }

      const hash = bodyHash(raw);
      if (transactional) {
        // The claim, the operation and its kept reply are one transaction: two copies at once,
        // in two processes, are one after the other, and the second finds the first's reply.
        let outcome: { claim: Exclude<Claim, { kind: 'run' }> } | { answer: Answer };
        try {
          outcome = await retryWhileBusy(
            () =>
              db.transaction(() => {
                const claim = idempotent.claim(name, key, hash);
                if (claim.kind !== 'run') return { claim };
                let answer: Answer;
                let reply: Reply | undefined;
                try {
                  reply = run() as Reply;
                  answer = answerOf({ reply });
                } catch (error) {
                  if (isBusy(error)) throw error;
                  answer = answerOf({ error });
                }
                if (notKept(answer, reply)) idempotent.release(name, key);
                else idempotent.complete(name, key, answer);
                return { answer };
              }),
            BUSY_WAIT_MS,
          );
        } catch (error) {
          return sendAnswer(res, answerOf({ error }));
        }
        if ('answer' in outcome) return sendAnswer(res, outcome.answer);
        const { answer, replayed } = claimAnswer(outcome.claim);
        return sendAnswer(res, answer, replayed);
      }
      // Operations that wait (password hashing, the limits) claim the key first and keep the
      // reply after: a copy that comes meanwhile is told to try again.
      answerClaimed(res, name, key, hash, async () => {
        try {
          const reply = await run();
          return { answer: answerOf({ reply }), reply };
        } catch (error) {
          return { answer: answerOf({ error }) };
        }
      });
    },
  );

  /**
   * Runs `work` under the claim of a key unless the key answers already, and keeps or releases
   * the claim with its outcome.
   */
  async function answerClaimed(
    res: ServerResponse,
    scope: string,
    key: string,
    hash: string,
    work: () => Promise<{ answer: Answer; reply?: Reply }>,
  ) {
    let claim: Claim;
    try {
      claim = await retryWhileBusy(
        () => db.transaction(() => idempotent.claim(scope, key, hash)),
        BUSY_WAIT_MS,
      );
    } catch (error) {
      if (!isBusy(error)) console.error(`The key of ${scope} could not be claimed:`, error);
      return sendAnswer(
        res,
        isBusy(error)
          ? envelopeAnswer(503, Status.failure, BUSY)
          : envelopeAnswer(500, Status.failure, FAULT),
      );
    }
    if (claim.kind !== 'run') {
      const { answer, replayed } = claimAnswer(claim);
      return sendAnswer(res, answer, replayed);
    }
    const { answer, reply } = await work();
    try {
      await retryWhileBusy(() => {
        if (notKept(answer, reply)) idempotent.release(scope, key);
        else idempotent.complete(scope, key, answer);
      }, KEEP_WAIT_MS);
    } catch (error) {
      // The claim stays running: copies are told to try again until it counts as abandoned.
      console.error(`The reply of ${scope} could not be kept:`, error);
    }
    sendAnswer(res, answer);
  }

  app.use('/uploadProfileImage.php', allowOtherOrigins);
  app.post('/uploadProfileImage.php', async (req, res) => {
    const key = req.get('idempotency-key');
    if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) {
      req.resume();
      return sendAnswer(res, badKeyAnswer);
    }
    /** The per-address quota: the refusal, or null to go on. */
    const gate = async (): Promise<Answer | null> => {
      try {
        const waitMs = await limits.spend('uploads', addressOf(req));
        return waitMs > 0 ? envelopeAnswer(429, Status.badInput, waitMessage(waitMs)) : null;
      } catch (error) {
        if (isBusy(error)) return envelopeAnswer(503, Status.failure, BUSY);
        throw error;
      }
    };
    const store = (picture: Buffer): Answer => ({
      http: 200,
      contentType: JSON_TYPE,
      body: Buffer.from(
        JSON.stringify([{ path: `${origin(req)}/uploads/${savePicture(uploadsDir, picture)}` }]),
      ),
    });
    if (key === undefined) {
      // Refused before the picture is read, so a flood costs no reading.
      const refused = await gate();
      if (refused) {
        req.resume();
        return sendAnswer(res, refused);
      }
      const read = await readUpload(req);
      if ('msg' in read)
        return sendAnswer(res, envelopeAnswer(read.http, Status.badInput, read.msg));
      return sendAnswer(res, store(read.picture));
    }
    const read = await readUpload(req);
    if ('msg' in read) return sendAnswer(res, envelopeAnswer(read.http, Status.badInput, read.msg));
    // The form's boundary differs from copy to copy: the picture is what is compared.
    await answerClaimed(res, 'uploadProfileImage.php', key, bodyHash(read.myField), async () => {
      try {
        return { answer: (await gate()) ?? store(read.picture) };
      } catch (error) {
        console.error('A picture could not be stored:', error);
        return { answer: envelopeAnswer(500, Status.failure, FAULT) };
      }
    });
  });

  // A stored picture's name is random and never given out again, so its bytes never change:
  // the phone keeps it for good and never asks again.
  app.get('/uploads/:name', (req, res) => {
    const name = storedPictureName(String(req.params.name));
    if (!name) return res.status(404).end();
    res.sendFile(
      join(uploadsDir, name),
      { headers: { 'Content-Type': 'image/jpeg' }, maxAge: '1y', immutable: true },
      (error) => {
        if (error && !res.headersSent) res.status(404).end();
      },
    );
  });

  // Demo pictures are drawn, so their bytes change only with the drawing code: a day's keeping,
  // then a revalidation by their digest (the same in every serving process, unlike a time)
  // that answers 304 without the picture.
  const drawn = new Map<string, { picture: Buffer; etag: string }>();
  app.get('/demo/:name', (req, res) => {
    const name = String(req.params.name);
    let copy = drawn.get(name);
    if (!copy) {
      let picture: Buffer;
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
      const digest = createHash('sha256').update(picture).digest('base64url').slice(0, 22);
      copy = { picture, etag: `"${digest}"` };
      drawn.set(name, copy);
    }
    res.setHeader('Cache-Control', 'public, max-age=86400');
    res.setHeader('ETag', copy.etag);
    // A matching If-None-Match turns this into a 304 without a body (Express's freshness test).
    res.type('png').send(copy.picture);
  });

  // The account deletion page: the form is a site page (below); its post is answered here.
  app.use(DELETION_PAGE, (req, res, next) => {
    // The page asks for a password: no other site may frame it.
    res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    res.setHeader('Cache-Control', 'no-store');
    next();
  });
  app.post(
    DELETION_PAGE,
    express.urlencoded({ extended: false, limit: '8kb', parameterLimit: 10 }),
    async (req, res) => {
      const page = (http: number, html: string) => res.status(http).type('html').send(html);
      if (!sameSite(origin(req), req.headers)) {
        return page(
          403,
          answerPage(
            'Nothing was deleted',
            'This request did not come from the Kestova deletion page. Open the page and try again.',
            true,
          ),
        );
      }
      const input = deletionInput(req.body);
      if ('msg' in input) {
        const { http, html } = outcomePage({ kind: 'badInput', msg: input.msg });
        return page(http, html);
      }
      const ctx: Context = {
        store: db,
        outbox,
        origin: origin(req),
        uploadsDir,
        now,
        limits,
        address: addressOf(req),
      };
      try {
        const { http, html } = outcomePage(await deleteAccount(ctx, input));
        page(http, html);
      } catch (error) {
        if (!isBusy(error)) console.error('An account could not be deleted:', error);
        page(
          isBusy(error) ? 503 : 500,
          answerPage('Nothing was deleted', isBusy(error) ? BUSY : FAULT, true),
        );
      }
    },
  );

  // Everything below is files: the site pages and the web build go compressed, under the
  // pages' policy.
  app.use(compressFiles);
  app.use(pageHeaders(readBuildPolicy(options.webRoot)));
  app.use('/images', express.static(imagesDir, { fallthrough: false, index: false }));
  app.use(express.static(siteDir, { index: false, extensions: [] }));

  if (options.webRoot && existsSync(options.webRoot)) {
    const webRoot = resolve(options.webRoot);
    // The browser keeps the files whose names carry their content hash.
    const web = express.Router();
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
        const key = kept.key(name, origin(req), raw);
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
