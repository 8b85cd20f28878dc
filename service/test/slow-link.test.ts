// The real client over a real socket to a server that sends its reply slowly: the time limits
// measure silence, so a reply that keeps coming is read whole and one that stops is given up.
// Short limits stand in for the app's own, with wide margins around them.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as api from '../../src/api';
import { callWith } from '../../src/api/transport';
import * as log from '../../src/log';
import { settings } from '../../src/settings';

const LIMIT = { silence: 400, total: 4_000 };
const REPLY = JSON.stringify({ status: 1, data: Array.from({ length: 12 }, (_, i) => `row ${i}`) });

type Play = (response: ServerResponse) => void;
let play: Play;
let server: Server;
let closed: Promise<void>;

beforeAll(async () => {
  server = createServer((request, response) => {
    closed = new Promise((resolve) => response.on('close', () => resolve()));
    request.resume();
    request.on('end', () => play(response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.ServiceRoot = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => jest.spyOn(log, 'debugLog').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** Writes `text` in `count` pieces, `every` ms apart, then ends unless told to stop short. */
function trickle(text: string, count: number, every: number, end = true): Play {
  return (response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    let sent = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    response.on('close', () => clearTimeout(timer));
    const next = () => {
      const from = Math.floor((sent * text.length) / count);
      sent++;
      response.write(text.slice(from, Math.floor((sent * text.length) / count)));
      if (sent < count) timer = setTimeout(next, every);
      else if (end) response.end();
    };
    next();
  };
}

const search = (limit: Partial<typeof LIMIT> = {}) =>
  callWith({ limit: { ...LIMIT, ...limit } }, () => api.getSearchData());

test('a reply that trickles in for over three times its silence limit is read whole', async () => {
  play = trickle(REPLY, 16, 100);
  const started = Date.now();
  await expect(search()).resolves.toEqual(JSON.parse(REPLY));
  expect(Date.now() - started).toBeGreaterThan(3 * LIMIT.silence);
});

test.each([
  [
    'a reply that stops halfway fails as timed out',
    trickle(REPLY, 2, 60_000),
    {},
    'the reply stopped for 0.4 s',
  ],
  [
    'a reply that never ends is cut at the total',
    trickle(' '.repeat(1_000), 1_000, 100, false),
    { total: 1_000 },
    'not done within 1 s',
  ],
])('%s, and the connection is closed', async (_name, how, limit, message) => {
  play = how;
  await expect(search(limit)).rejects.toMatchObject({ kind: 'timeout', message });
  await closed;
});
