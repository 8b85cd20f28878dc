// The addresses the app shares must open the web build, whoever asks for them.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApp } from '../src/app';
import { openDatabase } from '../src/db';

const PAGE = '<!doctype html><title>Varnel</title>';

let web: string;
let server: Server;
let root: string;
let store: ReturnType<typeof openDatabase>;

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'kestova-links-'));
  writeFileSync(join(web, 'index.html'), PAGE);
  store = openDatabase(':memory:');
  server = createApp({ db: store, dataDir: web, webRoot: web }).listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  store.db.close();
  rmSync(web, { recursive: true, force: true });
});

// A chat app's link preview or a command-line client does not say it wants a page.
test.each([
  ['teacher/7', undefined],
  ['teacher/7', 'application/json'],
  ['class/12?teacher_id=7&district_id=5', undefined],
  ['class/12?teacher_id=7', 'application/json'],
])('a shared address %s (Accept %s) answers with the web build', async (path, accept) => {
  const reply = await fetch(`${root}${path}`, accept ? { headers: { Accept: accept } } : {});
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toContain('text/html');
  expect(await reply.text()).toBe(PAGE);
});

test('an address that only looks like a shared one is not taken for it', async () => {
  const reply = await fetch(`${root}teacher/7/photo.png`, { headers: { Accept: 'image/png' } });
  expect(reply.status).toBe(404);
});
