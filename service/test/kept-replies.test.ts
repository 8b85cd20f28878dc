// Kept search and pick-list replies: one copy per operation and criteria, bounded in bytes, and
// sent compressed only to a client that takes gzip.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { openDatabase, openDatabaseWhenFree } from '../src/db';
import { KeptReplies } from '../src/replies';
import { startService, type Harness } from './harness';

describe('the key of a kept reply', () => {
  const kept = new KeptReplies(openDatabase(':memory:'));
  // The origin stays the same by default, so two keys can differ only through the operation and
  // its criteria.
  const key = (name: string, body: string, origin = 'http://127.0.0.1:8090') =>
    kept.key(name, origin, body);

  // In the second row "01" counts as 1, an empty city_id as none given, the "- Select class type
  // -" entry as an empty type, and the unknown x is dropped. In the last row an empty body equals
  // an empty object.
  test.each([
    ['findTeacher', '{"district_id":"1","select_type":""}', '{"select_type":"","district_id":1}'],
    [
      'findTeacher',
      '{"district_id":"1","select_type":""}',
      '{ "district_id": "01", "city_id": "", "select_type": "- Select class type -", "x": 1 }',
    ],
    ['getCitiesByDistrictId', '{"district_id":"3"}', '{"district_id":3,"extra":"ignored"}'],
    ['getSearchKeys', '', '{}'],
  ])('%s: %s and %s share a copy', (name, one, other) => {
    // Checked first because two nulls would also be equal, and the next line would then pass for
    // requests that are not kept at all.
    expect(key(name, one)).not.toBeNull();
    expect(key(name, one)).toBe(key(name, other));
  });

  test.each([
    ['other criteria', 'findTeacher', '{"district_id":"2","select_type":""}'],
    ['another class type', 'findTeacher', '{"district_id":"1","select_type":"Hall Class"}'],
  ])('%s make another copy', (_, name, body) => {
    expect(key(name, body)).not.toBe(key('findTeacher', '{"district_id":"1","select_type":""}'));
  });

  // The last row has a well-formed body, so only the operation's name can rule it out.
  test.each([
    ['criteria that are no ids', 'findTeacher', '{"district_id":"one","select_type":""}'],
    ['a body that is not JSON', 'findTeacher', '{"district_id":'],
    ['an operation not kept', 'getSliderAds', '{"district_id":"1"}'],
  ])('%s are not kept', (_, name, body) => {
    expect(key(name, body)).toBeNull();
  });
});

test('copies are bounded in bytes, and the oldest unused one goes first', () => {
  const store = openDatabase(':memory:');
  const kept = new KeptReplies(store, 1000);
  // A miss still answers with a version, and set needs it for the copies below.
  const version = kept.get('probe').version;
  // The bytes are only filler of a known size, not real gzip data.
  const copy = (n: number) => ({ gzip: Buffer.alloc(300, n) });
  for (const n of [1, 2, 3]) kept.set(`k${n}`, version, copy(n));
  // This read is part of the setup: it makes k1 the most recently used copy and leaves k2 as the
  // oldest unused one.
  expect(kept.get('k1').reply).toBeDefined();
  // Three copies take 900 of the 1000 bytes; a fourth would make 1200, so one has to go, and that
  // is k2.
  kept.set('k4', version, copy(4));
  expect(kept.size).toBeLessThanOrEqual(1000);
  // The shared copies would answer too; here only this process's are looked at.
  store.run('DELETE FROM kept_replies');
  expect(['k1', 'k2', 'k3', 'k4'].map((k) => kept.get(k).reply !== undefined)).toEqual([
    true,
    false,
    true,
    true,
  ]);
});

describe('Accept-Encoding, read with its weights', () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  /** A search as a client that says exactly this about encodings. */
  const search = (acceptEncoding: string | undefined) =>
    new Promise<{ encoding: string | undefined; body: Buffer }>((done, fail) => {
      // Uses node:http because fetch would add its own Accept-Encoding and unpack the reply before
      // the test could see it.
      const url = new URL(`${service.root}mobile_server_api//findTeacher`);
      const body = '{"district_id":"","select_type":""}';
      const req = request(
        url,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': Buffer.byteLength(body),
            ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            done({
              encoding: res.headers['content-encoding'],
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      // Without this a failed connection would leave the promise open until the test times out.
      req.on('error', fail);
      req.end(body);
    });

  // A weight of 0 refuses gzip although it is named, while * accepts it without naming it. With no
  // header at all the reply goes out plain.
  test.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'gzip'],
    ['gzip;q=0', undefined],
    ['gzip;q=0, identity', undefined],
    ['br', undefined],
    ['*', 'gzip'],
    [undefined, undefined],
  ])('%j is answered with encoding %j', async (accepted, expected) => {
    // The second request meets the kept copy: both roads answer alike.
    for (let i = 0; i < 2; i++) {
      const { encoding, body } = await search(accepted);
      expect(encoding).toBe(expected);
      // Unpacks according to the header received, so a body that does not match its header fails
      // here or in JSON.parse.
      const text = (encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');
      expect(JSON.parse(text)).toEqual(expect.objectContaining({ status: 1 }));
    }
  });
});

describe('opening the file while another program holds its write lock', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kestova-open-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a file up to date opens at once; one to upgrade waits for the lock', async () => {
    const path = join(dir, 'kestova.sqlite');
    const said = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Creates the file with the current schema and closes it, so that the next connection can take
    // the lock.
    openDatabase(path).db.close();
    const holder = new Database(path);
    holder.exec('BEGIN IMMEDIATE');
    try {
      // Must succeed while the lock is held: a file with the current schema can be opened and read
      // without writing to it.
      const open = openDatabase(path);
      expect(open.get('SELECT COUNT(*) AS n FROM teachers')).toEqual({ n: expect.any(Number) });
      open.db.close();
      // Back to the schema before the kept keys: opening it needs the write lock.
      holder.exec('DROP TABLE idempotent_replies; PRAGMA user_version = 2');
      holder.exec('COMMIT');
      // Takes the lock again straight after the commit, with no await between, so the old schema
      // is in place before the upgrade is tried.
      holder.exec('BEGIN IMMEDIATE');
      let opened = false;
      // A promise cannot be asked whether it has settled, so the flag records it.
      const waiting = openDatabaseWhenFree(path, 50).then((store) => {
        opened = true;
        return store;
      });
      // Gives the opening time to try and fail several times while the lock is held.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(opened).toBe(false);
      holder.exec('ROLLBACK');
      const store = await waiting;
      // The dropped table is back, which shows that the upgrade ran once the lock was free.
      expect(store.get("SELECT name FROM sqlite_master WHERE name = 'idempotent_replies'")).toEqual(
        { name: 'idempotent_replies' },
      );
      store.db.close();
      expect(said).toHaveBeenCalledWith(expect.stringMatching(/locked by another program/));
    } finally {
      said.mockRestore();
      // After a failed check the transaction may still be open; after a full run it is not, and a
      // ROLLBACK would then throw.
      if (holder.inTransaction) holder.exec('ROLLBACK');
      holder.close();
    }
  });
});
