// What replies cost on the wire: which go gzip-compressed (by size, type and Accept-Encoding),
// and how long a phone may keep the pictures.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { endWith } from '../src/compress';
import { DEMO, jpegDataUri, signIn, startService, type Harness } from './harness';

/**
 * Keeps the body bytes and headers apart from any decoding, so a test can check the transferred
 * size as well as the content, which `inflated` recovers.
 */
interface Raw {
  http: number;
  headers: IncomingHttpHeaders;
  /** As it came over the wire, still compressed. */
  bytes: Buffer;
}

/** node:http, since fetch asks for and inflates compressed replies on its own. */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<Raw> {
  // Whatever status arrives resolves the promise, so a 404 or 304 is a result for the test to
  // check; only a failure of the request itself rejects.
  return new Promise((done, fail) => {
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        // The pieces stay Buffers until the end, because turning gzip bytes into text on the way
        // would damage them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ http: res.statusCode!, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', fail);
    req.end(options.body);
  });
}

/**
 * Brings both kinds of reply to the same bytes for comparison. gunzipSync throws on data that is
 * not gzip, so a reply wrongly labelled as compressed fails the test too.
 */
const inflated = (raw: Raw) =>
  raw.headers['content-encoding'] === 'gzip' ? gunzipSync(raw.bytes) : raw.bytes;

/**
 * Undefined leaves the header out altogether, a case of its own beside `identity`; node:http adds
 * no Accept-Encoding by itself.
 */
const encodingHeader = (acceptEncoding: string | undefined): Record<string, string> =>
  acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };

/** The web build as the service serves it: names and sizes only matter here. */
function webBuild(): string {
  const root = mkdtempSync(join(tmpdir(), 'kestova-web-'));
  const file = (path: string, bytes: Buffer | string) => {
    // The '..' drops the file name: 'assets/fonts/Icons.ttf' makes root/assets/fonts. With
    // `recursive`, a folder that already exists is no error, which index.html needs since its
    // parent is the root itself.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), bytes);
  };
  // 80 repeats of 21 bytes come to 1,680 before the surrounding tags, so the page is over the size
  // bound.
  file(
    'index.html',
    `<!doctype html><html><body>${'<div id="root"></div>'.repeat(80)}</body></html>`,
  );
  file('_expo/static/js/web/entry-0123abcd.js', 'console.log("the app");\n'.repeat(200));
  // A kilobyte is the bound: one byte less goes plain.
  file('assets/exactly-1024.css', `${'a{b:c}'.repeat(170)}/**/`);
  // 170 repeats of 6 bytes make 1,020; the comment adds 3 here and 4 in the file above, giving
  // 1,023 and 1,024.
  file('assets/exactly-1023.css', `${'a{b:c}'.repeat(170)}/*/`);
  // The fonts and the picture are all 8,000 bytes of a short repeated pattern, well over the bound
  // and easy to shrink, so only their type can decide whether they are compressed.
  file('assets/fonts/Icons.ttf', Buffer.alloc(8000, 'glyf'));
  file('assets/fonts/Icons.woff', Buffer.alloc(8000, 'wOFF'));
  file('assets/images/photo.png', Buffer.alloc(8000, 'PNG'));
  return root;
}

let service: Harness;
let web: string;
let student: { id: string; token: string };
/** A chat load of Kasun's, in a class where the chat holds 1,000 messages. */
let chatBody: string;

// The order matters: the web folder must exist before the service is given it, and the sign-in
// supplies the id that the queries below look up.
beforeAll(async () => {
  web = webBuild();
  service = await startService({ webRoot: web });
  student = await signIn('student', DEMO.student);
  // The lowest class id among the student's enrolments of status 1 in undeleted classes is taken,
  // so the choice is the same on each run. With no such class, reading `row` below throws and the
  // setup fails.
  const row = service.store.get<{ class_id: number; teacher_id: number }>(
    `SELECT e.class_id, c.teacher_id FROM enrolments e JOIN classes c ON c.id = e.class_id
     WHERE e.student_id = ? AND e.status = 1 AND c.deleted = 0 ORDER BY e.class_id LIMIT 1`,
    student.id,
  )!;
  // A head that already exists is left as it is, so the id is read back with a query, which works
  // in both cases.
  service.store.run(
    'INSERT INTO chat_heads (class_id, student_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    row.class_id,
    student.id,
  );
  const head = service.store.get<{ id: number }>(
    'SELECT id FROM chat_heads WHERE class_id = ? AND student_id = ?',
    row.class_id,
    student.id,
  )!;
  service.store.transaction(() => {
    // Clearing the head first makes the count exactly 1,000, which the chat test asserts.
    service.store.run('DELETE FROM chat_messages WHERE chat_head_id = ?', head.id);
    // Every seventh message is long and the sender alternates. The hour moves on at 600: message
    // 599 gets 08:59 and message 600 gets 09:00. Minutes wrap every 60 messages, so 1 and 61 both
    // get 08:01 and times are not unique.
    for (let i = 1; i <= 1000; i++) {
      service.store.run(
        `INSERT INTO chat_messages (chat_head_id, message, is_teacher, date, time, seen)
         VALUES (?, ?, ?, '2026-01-05', ?, 1)`,
        head.id,
        i % 7 === 0 ? `Message ${i}: ${'a longer line of text '.repeat(6)}` : `Message ${i}`,
        i % 2,
        `${String(8 + Math.floor(i / 600)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      );
    }
  });
  // Built once as text, so every chat request sends identical bytes, including the repeats under
  // one idempotency key.
  chatBody = JSON.stringify({
    student_id: student.id,
    verification: student.token,
    teacher_id: String(row.teacher_id),
    class_id: String(row.class_id),
  });
});
// The service is closed before its web folder is deleted, so it never runs without the files it
// serves.
afterAll(async () => {
  await service.close();
  rmSync(web, { recursive: true, force: true });
});

/**
 * The caller's headers are spread last, so they can add to the JSON content type or replace it.
 */
const operation = (path: string, body: string, headers: Record<string, string> = {}) =>
  send(`${service.root}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });

describe('gzip by size, type and Accept-Encoding', () => {
  // A function, because the describe body runs while tests are being collected, before `beforeAll`
  // has set `student`.
  const signedIn = () => JSON.stringify({ student_id: student.id, verification: student.token });
  let picture: string;
  beforeAll(async () => {
    picture = await jpegDataUri();
  });
  const upload = async (headers: Record<string, string>) => {
    const form = new FormData();
    form.append('my_field', JSON.stringify([{ uri: picture }]));
    form.append('action', 'multiple');
    // The Request is never sent; it only serialises the form. The content type carries the
    // boundary used inside the body, so both must be taken from this same object.
    const made = new Request(`${service.root}uploadProfileImage.php`, {
      method: 'POST',
      body: form,
    });
    return send(made.url, {
      method: 'POST',
      headers: { 'Content-Type': made.headers.get('content-type')!, ...headers },
      body: Buffer.from(await made.arrayBuffer()),
    });
  };

  /** A request of the table: an operation signed in as the student, the upload, or a GET. */
  const fetchIt = (target: string, headers: Record<string, string>) => {
    if (target === 'upload') return upload(headers);
    // 'GET privacy.html' splits into the method and the path, so a path in the table may hold no
    // space.
    const [method, path] = target.split(' ');
    if (method === 'POST') return operation(path, signedIn(), headers);
    return send(`${service.root}${path}`, { headers: { Accept: 'text/html', ...headers } });
  };

  /** `gzip`: compressed when the client takes it; `plain`: never, but it says it varies. */
  const targets: [string, 'gzip' | 'plain' | 'binary', string][] = [
    // 1.6 KB: the student home's class list.
    ['an operation, two slashes', 'gzip', 'POST mobile_server_api//getClassByStudentId'],
    ['an operation, one slash', 'gzip', 'POST mobile_server_api/getClassByStudentId'],
    // 0.4 KB.
    ['a small operation reply', 'plain', 'POST mobile_server_api//viewStudentProfile'],
    ['the upload', 'plain', 'upload'],
    ['a site page', 'gzip', 'GET privacy.html'],
    ["the web build's script", 'gzip', 'GET _expo/static/js/web/entry-0123abcd.js'],
    ['the page of an app address', 'gzip', 'GET teacher/12'],
    ['a TrueType font', 'gzip', 'GET assets/fonts/Icons.ttf'],
    ['a file of 1,024 bytes', 'gzip', 'GET assets/exactly-1024.css'],
    ['a file of 1,023 bytes', 'plain', 'GET assets/exactly-1023.css'],
    ['a WOFF font (compressed already)', 'binary', 'GET assets/fonts/Icons.woff'],
    ['a PNG', 'binary', 'GET assets/images/photo.png'],
    ['a demo picture', 'binary', 'GET demo/teacher-1.png'],
  ];

  /** Whether each Accept-Encoding takes gzip, read with its weights. */
  const encodings: [string | undefined, boolean][] = [
    ['gzip', true],
    // A browser: gzip even where brotli is offered, as the kept searches answer.
    ['gzip, deflate, br, zstd', true],
    ['br;q=1, gzip;q=0.1', true],
    ['*', true],
    ['gzip;q=0', false],
    ['br', false],
    ['identity', false],
    [undefined, false],
  ];

  test.each(targets)('%s', async (_, kind, target) => {
    // This reply is the reference for the comparisons below, and its 200 keeps two equal error
    // pages from passing as a match.
    const plain = await fetchIt(target, { 'Accept-Encoding': 'identity' });
    expect(plain.http).toBe(200);
    for (const [acceptEncoding, takesGzip] of encodings) {
      const raw = await fetchIt(target, encodingHeader(acceptEncoding));
      // The request's encoding is put on both sides so that a failed comparison prints which one
      // it was.
      expect({ acceptEncoding, encoding: raw.headers['content-encoding'] }).toEqual({
        acceptEncoding,
        encoding: kind === 'gzip' && takesGzip ? 'gzip' : undefined,
      });
      // Vary is expected even when the reply went out plain: without it a cache could hand one
      // client's encoding to another that cannot read it.
      if (kind !== 'binary') expect(raw.headers.vary).toMatch(/accept-encoding/i);
      // Inflated, it is the plain reply byte for byte.
      if (kind === 'gzip') expect(inflated(raw).equals(plain.bytes)).toBe(true);
    }
  });

  test('a reply known whole is gzipped from 1,024 bytes and keeps its length', async () => {
    // The path gives the body size: '/1023' becomes 1,023 bytes of 'x', passed straight to
    // `endWith` without the rest of the service.
    const server = createServer((req, res) => {
      endWith(res, Buffer.alloc(Number(req.url!.slice(1)), 'x'));
    });
    await new Promise<void>((up) => server.listen(0, '127.0.0.1', up));
    const { port } = server.address() as AddressInfo;
    try {
      const at = (n: number) =>
        send(`http://127.0.0.1:${port}/${n}`, { headers: { 'Accept-Encoding': 'gzip' } });
      const [below, at1k] = [await at(1023), await at(1024)];
      expect(below.headers['content-encoding']).toBeUndefined();
      expect(at1k.headers['content-encoding']).toBe('gzip');
      // The length must count the compressed bytes. Were it left at 1,024, the client would wait
      // for bytes that never come.
      expect(Number(at1k.headers['content-length'])).toBe(at1k.bytes.length);
      expect(gunzipSync(at1k.bytes).length).toBe(1024);
    } finally {
      await new Promise((down) => server.close(down));
    }
  });
});

test('a chat of 1,000 messages is at most 10 KB on the wire', async () => {
  const plain = await operation('mobile_server_api//getClassChatForStudent', chatBody);
  const gzip = await operation('mobile_server_api//getClassChatForStudent', chatBody, {
    'Accept-Encoding': 'gzip',
  });
  // Counting the rows first makes sure the size limit is not met merely by a shorter chat.
  expect((JSON.parse(plain.bytes.toString('utf8')) as { data: unknown[] }).data).toHaveLength(1000);
  expect(gzip.headers['content-encoding']).toBe('gzip');
  expect(gzip.bytes.length).toBeLessThanOrEqual(10 * 1024);
  expect(inflated(gzip).equals(plain.bytes)).toBe(true);
});

test('a repeated key answers the first reply, inflated byte for byte, and says so', async () => {
  // Any operation may carry a key; a chat load is one whose reply is large enough to compress.
  const key = `wire-size-${Date.now().toString(36)}-key`;
  // Key and body stay the same between calls and only the accepted encoding differs.
  const copy = (acceptEncoding: string) =>
    operation('mobile_server_api//getClassChatForStudent', chatBody, {
      'Idempotency-Key': key,
      'Accept-Encoding': acceptEncoding,
    });
  const first = await copy('gzip');
  // Rows change between the first call and the repeats, so a reply built afresh would differ;
  // equal bytes below show that the first one was kept.
  service.store.run("UPDATE chat_messages SET message = 'changed since' WHERE id % 10 = 0");
  // The first reply went out as gzip, yet the `identity` repeat must be plain: the encoding
  // follows each request, not the kept reply.
  const [again, plainAgain] = [await copy('gzip'), await copy('identity')];
  expect(first.headers['content-encoding']).toBe('gzip');
  expect(first.headers['idempotent-replayed']).toBeUndefined();
  for (const repeat of [again, plainAgain]) {
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    expect(repeat.headers.vary).toMatch(/accept-encoding/i);
    expect(inflated(repeat).equals(inflated(first))).toBe(true);
  }
  expect(again.headers['content-encoding']).toBe('gzip');
  expect(plainAgain.headers['content-encoding']).toBeUndefined();
});

describe('pictures', () => {
  test('a demo picture has a validator, a day of keeping, and answers 304 when it matches', async () => {
    const url = `${service.root}demo/student-2.png`;
    const first = await send(url);
    expect(first.http).toBe(200);
    // 86,400 seconds are 24 × 60 × 60, one day.
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    const etag = first.headers.etag!;
    // The pattern accepts only a quoted tag without the W/ prefix, so a weak validator fails.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // Another picture has another validator, and a stale one gets the picture again.
    expect((await send(`${service.root}demo/student-3.png`)).headers.etag).not.toBe(etag);
    const stale = await send(url, { headers: { 'If-None-Match': '"an-older-drawing"' } });
    expect(stale.http).toBe(200);
    expect(stale.bytes.equals(first.bytes)).toBe(true);
    // Sending back the tag just received means the client's copy is current, so the answer has no
    // body but repeats the tag.
    const fresh = await send(url, { headers: { 'If-None-Match': etag } });
    expect(fresh.http).toBe(304);
    expect(fresh.bytes).toHaveLength(0);
    expect(fresh.headers.etag).toBe(etag);
    expect((await send(`${service.root}demo/student-0.png`)).http).toBe(404);
  });

  test('an uploaded picture is kept for good; a missing one is a 404 kept for nothing', async () => {
    const form = new FormData();
    form.append('my_field', JSON.stringify([{ uri: await jpegDataUri() }]));
    form.append('action', 'multiple');
    const response = await fetch(`${service.root}uploadProfileImage.php`, {
      method: 'POST',
      body: form,
    });
    const [{ path }] = (await response.json()) as { path: string }[];
    const stored = await send(path);
    expect(stored.http).toBe(200);
    expect(stored.headers['content-type']).toBe('image/jpeg');
    // 31,536,000 seconds are 365 days, and `immutable` tells a browser not to ask again even on
    // reload.
    expect(stored.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Zeroing the 32 hex digits keeps the address in its usual form while naming a picture that
    // was not stored. The 404 must carry no cache time, or the year above could apply to a
    // failure.
    const missing = await send(path.replace(/[0-9a-f]{32}/, '0'.repeat(32)));
    expect(missing.http).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
  });
});
