/*
 * Serves a small made-up web build through the real app on a local port and checks the security
 * headers of what comes back. The setup writes a page, a script, a font and a `csp.json` into a
 * temporary folder, and the expected policy combines fixed sources with the ones from that file.
 * The table of addresses shares this one server and only reads from it. The last test starts a
 * second app on its own folder, because it needs a different `csp.json`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApp } from '../src/app';
import { openDatabase } from '../src/db';
import type { Store } from '../src/store';

// A build as the export leaves it, with the policy file the build writes beside the page.
const STYLE_HASH = "'sha256-pageStyleHash='";
const SERVICE = 'https://api.example.lk';
let web: string;
let store: Store;
let server: Server;
let root: string;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'kestova-page-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Kestova</title><style>b{}</style>');
  writeFileSync(
    join(web, 'csp.json'),
    JSON.stringify({
      'script-src': [],
      'style-src': [STYLE_HASH],
      'connect-src': [SERVICE],
      'img-src': [SERVICE],
    }),
  );
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, '_expo/static/js/web/index-1.js'), 'void 0;');
  mkdirSync(join(web, 'assets/fonts'), { recursive: true });
  writeFileSync(join(web, 'assets/fonts/face.1.woff2'), 'wOF2');
  store = openDatabase(':memory:');
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  server = createApp({ db: store, dataDir: web, webRoot: web }).listen(0, '127.0.0.1');
  // `address()` gives no port until the server is listening, so the root address can be built only
  // after this wait.
  await new Promise((resolve) => server.once('listening', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // The server closes before the store, so no request is still running when the database goes
  // away.
  await new Promise((resolve) => server.close(resolve));
  store.db.close();
  rmSync(web, { recursive: true, force: true });
});

/**
 * Splits a policy header into directive names and their sources: "img-src 'self' data:; object-src
 * 'none'" becomes img-src with two sources and object-src with one. A missing header gives an
 * empty map, so the comparison fails plainly instead of throwing here.
 */
function directives(header: string | null): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of (header ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which is skipped.
    if (name) map.set(name, sources);
  }
  return map;
}

describe('the pages and their files carry the protections', () => {
  test.each([
    ['the app', '', 'text/html', 200],
    ['a shared teacher address', 'teacher/12', 'text/html', 200],
    ['a page address the browser routes', 'search/results', 'text/html', 200],
    ['the bundle', '_expo/static/js/web/index-1.js', '*/*', 200],
    ['a font', 'assets/fonts/face.1.woff2', '*/*', 200],
    ['a site page', 'privacy.html', 'text/html', 200],
    ['the site style sheet', 'site.css', 'text/css', 200],
    ['a missing file', 'assets/fonts/gone.woff2', 'font/woff2', 404],
  ])('%s (/%s)', async (_, path, accept, status) => {
    const res = await fetch(`${root}${path}`, { headers: { accept } });
    expect(res.status).toBe(status);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = directives(res.headers.get('content-security-policy'));
    // The order of directives does not matter, but the order of sources within one does, and an
    // extra directive fails the test. The 404 row has to carry the same full policy as the pages.
    expect(Object.fromEntries(csp)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", STYLE_HASH],
      'img-src': ["'self'", 'data:', 'blob:', SERVICE],
      'font-src': ["'self'"],
      'connect-src': ["'self'", SERVICE],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });
});

test('no policy allows inline scripts, even from a build file that asks for it', async () => {
  const other = mkdtempSync(join(tmpdir(), 'kestova-page-'));
  writeFileSync(join(other, 'index.html'), '<!doctype html>');
  writeFileSync(join(other, 'csp.json'), JSON.stringify({ 'script-src': ["'unsafe-inline'"] }));
  const db = openDatabase(':memory:');
  const s = createApp({ db, dataDir: other, webRoot: other }).listen(0, '127.0.0.1');
  await new Promise((resolve) => s.once('listening', resolve));
  // The `finally` block frees the port, the database and the folder even when the assertion fails.
  try {
    const res = await fetch(`http://127.0.0.1:${(s.address() as AddressInfo).port}/`);
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('script-src')).toEqual(["'self'"]);
  } finally {
    await new Promise((resolve) => s.close(resolve));
    db.db.close();
    rmSync(other, { recursive: true, force: true });
  }
});
