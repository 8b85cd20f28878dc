// The headers that guard the pages (the client's web build and the site pages) and their files:
// the session token and the kept replies live in the page's storage, so the page runs only its
// own scripts, talks only to its own origin (and the service's, when a build names another),
// shows no other site's frames and is shown in none.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RequestHandler } from 'express';
import helmet from 'helmet';

/** What the build adds to the policy (scripts/web-csp.mjs writes it beside index.html). */
interface BuildPolicy {
  'script-src': string[];
  'style-src': string[];
  'connect-src': string[];
  'img-src': string[];
}

const NONE: BuildPolicy = { 'script-src': [], 'style-src': [], 'connect-src': [], 'img-src': [] };

/** Hashes only: whatever the file says, no inline part runs unless it is the one hashed. */
const HASH = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;
const ORIGIN = /^https?:\/\/[^\s/;,']+$/;

/**
 * The build's part of the policy; none for a build without one, whose inline parts stay off.
 * Anything but hashes and origins is left out.
 */
export function readBuildPolicy(webRoot: string | undefined): BuildPolicy {
  const file = webRoot && join(webRoot, 'csp.json');
  if (!file || !existsSync(file)) return NONE;
  const read = JSON.parse(readFileSync(file, 'utf8')) as Partial<BuildPolicy>;
  const list = (key: keyof BuildPolicy, form: RegExp) =>
    (Array.isArray(read[key]) ? read[key] : []).filter(
      (source) => typeof source === 'string' && form.test(source),
    );
  return {
    'script-src': list('script-src', HASH),
    'style-src': list('style-src', HASH),
    'connect-src': list('connect-src', ORIGIN),
    'img-src': list('img-src', ORIGIN),
  };
}

export function pageHeaders(build: BuildPolicy = NONE): RequestHandler {
  return helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'", ...build['script-src']],
        'style-src': ["'self'", ...build['style-src']],
        // The picture pipeline shows the picked picture from data: and blob: addresses.
        'img-src': ["'self'", 'data:', 'blob:', ...build['img-src']],
        'font-src': ["'self'"],
        'connect-src': ["'self'", ...build['connect-src']],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    // Page addresses name a teacher or a class: other sites learn nothing of them. Not
    // "no-referrer": under it the browser sends `Origin: null` with the page's own form posts,
    // and the deletion page refuses a post it cannot tell from another site's.
    referrerPolicy: { policy: 'same-origin' },
    // The stand-in speaks plain HTTP; a TLS front in production sets its own.
    strictTransportSecurity: false,
    // The Expo dev server's page (another port) shows the service's files too.
    crossOriginResourcePolicy: false,
  });
}
