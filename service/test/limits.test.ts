// Limits on guessing and flooding, profile links, idle sign-ins, the private profile members,
// and a database held by another process.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as api from '../../src/api';
import { clientKey, createApp, trustProxyFromEnv } from '../src/app';
import { openDatabase } from '../src/db';
import { DEFAULT_LIMITS } from '../src/limits';
import { SESSION_IDLE_MS } from '../src/sessions';
import {
  accountId,
  DEMO,
  DEMO_PASSWORD,
  jpegDataUri,
  postRaw,
  signIn,
  startService,
  type Harness,
  updateTeacherProfile,
  guess,
  SMALL_LIMITS,
} from './harness';

const status = (reply: { status: unknown }) => String(reply.status);
const WAIT = /Please wait \d+ (second|minute)s? and try again\./;
const WRONG = 'Email or password is incorrect.';

const login = { teacher: api.loginTeacher, student: api.loginStudent, parent: api.loginParent };

describe('password guesses', () => {
  // Each case starts from no counts at all.
  let service: Harness;
  beforeEach(async () => {
    service = await startService({ limits: SMALL_LIMITS });
  });
  afterEach(() => service.close());

  test.each([
    ['teacher', DEMO.pendingTeacher],
    ['student', DEMO.student2],
    ['parent', DEMO.parent],
  ] as const)(
    'twenty wrong %s passwords at once: three are checked, and then the right one waits',
    async (kind, email) => {
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => login[kind](email, `guess-${i}`)),
      );
      // A wait is not told as a wrong password: the screens show 0 in fixed words.
      const told = replies.map((reply) => [status(reply), WAIT.test(reply.msg ?? '')]);
      expect(told.filter(([code, wait]) => code === '0' && !wait)).toHaveLength(3);
      expect(told.filter(([code, wait]) => code === '6' && wait)).toHaveLength(17);
      expect(replies.filter((reply) => reply.msg === WRONG)).toHaveLength(3);
      const right = await login[kind](email, DEMO_PASSWORD);
      expect(status(right)).toBe('6');
      expect(right.msg).toMatch(WAIT);
    },
  );

  test('signing in forgives the wrong tries before it', async () => {
    for (let round = 0; round < 3; round++) {
      for (const password of ['wrong-1', 'wrong-2']) {
        expect((await api.loginTeacher(DEMO.teacher, password)).msg).toBe(WRONG);
      }
      await signIn('teacher', DEMO.teacher);
    }
  });

  test("a child's password: its sign-in and every parent share one count", async () => {
    const parents = await Promise.all([
      signIn('parent', DEMO.parent),
      signIn('parent', DEMO.parent2),
    ]);
    // Two parents send four guesses each at once: three are checked in all.
    const replies = await Promise.all(
      parents.flatMap((parent) =>
        Array.from({ length: 4 }, (_, i) =>
          api.assignStudentByParent(parent.id, DEMO.student3, `guess-${i}`, parent.token),
        ),
      ),
    );
    expect(replies.filter((reply) => status(reply) === '2')).toHaveLength(3);
    const waits = replies.filter((reply) => status(reply) === '3');
    expect(waits).toHaveLength(5);
    for (const reply of waits) expect(reply.msg).toMatch(WAIT);
    // The child's own sign-in waits as well, right password or not.
    expect((await api.loginStudent(DEMO.student3, DEMO_PASSWORD)).msg).toMatch(WAIT);
    const student3 = accountId(service.store, 'students', DEMO.student3);
    expect(
      service.store.get('SELECT 1 FROM parent_children WHERE student_id = ?', student3),
    ).toBeUndefined();
  });

  test('one parent guessing many children is stopped after four tries', async () => {
    const parent = await signIn('parent', DEMO.parent2);
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        api.assignStudentByParent(parent.id, `child-${i}@kestova.example`, 'guess', parent.token),
      ),
    );
    expect(replies.map(status).sort()).toEqual(['2', '2', '2', '2', '3', '3', '3', '3']);
    const right = await api.assignStudentByParent(
      parent.id,
      DEMO.student4,
      DEMO_PASSWORD,
      parent.token,
    );
    expect(status(right)).toBe('3');
    expect(right.msg).toMatch(WAIT);
  });
});

describe('failed sign-ins per address', () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startService({ limits: { ...SMALL_LIMITS, signInPerAddress: guess(4) } });
  });
  afterAll(() => service.close());

  test('count over all accounts, and not the sign-ins that succeed', async () => {
    for (let i = 0; i < 6; i++) await signIn('student', DEMO.student);
    const replies = [];
    for (let i = 0; i < 6; i++)
      replies.push(await api.loginParent(`nobody-${i}@kestova.example`, 'x'));
    expect(replies.map(status)).toEqual(['3', '3', '3', '3', '6', '6']);
    expect(replies[5].msg).toMatch(WAIT);
    expect((await api.loginTeacher(DEMO.teacher2, DEMO_PASSWORD)).msg).toMatch(WAIT);
  });
});

describe('anonymous writes per address', () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startService({ limits: SMALL_LIMITS });
  });
  afterAll(() => service.close());

  const student = (email: string) =>
    api.registerStudent('Flood Test', '', 1, '', '', '', '', '', email, 'pass-1234', '');

  test.each([
    ['contact mails', () => api.sendContactMail('Sam', 'Hi', 'Hello', 'sam@example.lk', ''), '6'],
    ['registrations', () => student(`flood-${Math.random()}@kestova.example`), '2'],
    ['reset mails', () => api.checkEmailReset(DEMO.parent, '3'), '3'],
  ])('%s: two go through, the third waits', async (_, send, refused) => {
    const replies = [await send(), await send(), await send()];
    expect(replies.slice(0, 2).map(status)).toEqual(['1', '1']);
    expect(status(replies[2])).toBe(refused);
    expect(replies[2].msg).toMatch(WAIT);
  });

  test('uploads: two go through, the third waits with 429', async () => {
    const picture = await jpegDataUri();
    const sent = [];
    for (let i = 0; i < 3; i++) {
      const form = new FormData();
      form.append('my_field', JSON.stringify([{ uri: picture }]));
      form.append('action', 'multiple');
      const response = await fetch(`${service.root}uploadProfileImage.php`, {
        method: 'POST',
        body: form,
      });
      sent.push({ http: response.status, body: (await response.json()) as { msg?: string } });
    }
    expect(sent.map((s) => s.http)).toEqual([200, 200, 429]);
    expect(sent[2].body.msg).toMatch(WAIT);
  });
});

describe('profile links', () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  const SCHEME =
    'The YouTube link must be a web address, such as facebook.com/yourname or https://example.lk/.';
  const HIDDEN = 'The YouTube link holds a character that cannot be shown. Please remove it.';

  // Each link and what is stored: the address that opens, or the refusal's message.
  test.each([
    ['https://www.youtube.com/@nimal', { stored: 'https://www.youtube.com/@nimal' }],
    ['http://example.lk/page?x=1', { stored: 'http://example.lk/page?x=1' }],
    ['HTTPS://EXAMPLE.LK/', { stored: 'https://example.lk/' }],
    ['', { stored: '' }],
    ['facebook.com/name', { stored: 'https://facebook.com/name' }],
    ['www.example.lk', { stored: 'https://www.example.lk/' }],
    ['example.lk:8080/x', { stored: 'https://example.lk:8080/x' }],
    [' https://example.lk/ ', { stored: 'https://example.lk/' }],
    ['javascript:alert(1)', { refused: SCHEME }],
    ['JavaScript://example.lk/%0Aalert(1)', { refused: SCHEME }],
    ['data:text/html,<script>alert(1)</script>', { refused: SCHEME }],
    ['file:///etc/passwd', { refused: SCHEME }],
    ['ftp://example.lk/', { refused: SCHEME }],
    ['intent://scan/#Intent;scheme=zxing;end', { refused: SCHEME }],
    ['https://', { refused: SCHEME }],
    ['https://exa\u202Eelpmam.lk/', { refused: HIDDEN }],
    ['\u001b[31mexample.lk', { refused: HIDDEN }],
    ['exa\u200Bmple.lk', { refused: HIDDEN }],
    ['example.lk/\u0085', { refused: HIDDEN }],
    ['example.lk/\u007f', { refused: HIDDEN }],
    ['example.lk/\u2066x', { refused: HIDDEN }],
  ])('%j: %j', async (link, expected) => {
    const { id, token } = await signIn('teacher', DEMO.teacher);
    const { data } = await api.viewTeacherProfile(id, token);
    const p = data.teacher_profile_detail_list;
    const reply = await updateTeacherProfile(id, token, p, { youtube: link });
    const after = (await api.viewTeacherProfile(id)).data.teacher_profile_detail_list;
    if ('stored' in expected) {
      expect(status(reply)).toBe('1');
      expect(after.youtube).toBe(expected.stored);
    } else {
      expect(status(reply)).toBe('5');
      expect(reply.msg).toBe(expected.refused);
      expect(after.youtube).toBe(p.youtube);
    }
  });

  test('a new teacher may type a link without its scheme', async () => {
    const reply = await api.registerTeacher(
      'Link Typer',
      '',
      1,
      '',
      '',
      '0771234567',
      '',
      'link.typer@example.lk',
      'pass-1234',
      '',
      '',
      '',
      '',
      '',
      'Free',
      'facebook.com/link.typer',
      '',
      '',
      '',
    );
    expect((reply.data as { status?: unknown }).status).toBe(1);
    const row = service.store.get<{ fb_link: string }>(
      'SELECT fb_link FROM teachers WHERE email = ?',
      'link.typer@example.lk',
    );
    expect(row?.fb_link).toBe('https://facebook.com/link.typer');
  });
});

describe('sign-ins and the private profile members', () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  test('a sign-in ends after 30 days without use, and each use starts the 30 days again', async () => {
    const start = new Date(2026, 0, 1, 8, 0).getTime();
    const at = (ms: number) => service.setNow(new Date(start + ms));
    at(0);
    const { id, token } = await signIn('student', DEMO.student);
    const answers: string[] = [];
    const minute = 60 * 1000;
    for (const ms of [SESSION_IDLE_MS - minute, 2 * SESSION_IDLE_MS - 2 * minute]) {
      at(ms);
      answers.push(status(await api.getClassByStudentId(id, token)));
    }
    at(3 * SESSION_IDLE_MS);
    answers.push(status(await api.getClassByStudentId(id, token)));
    service.setNow(undefined);
    expect(answers).toEqual(['1', '1', '8']);
  });

  const PRIVATE = ['nic', 'mobile_2', 'email_address_2'];

  test.each([
    ['the teacher with their own token', 'own', true],
    ['another teacher with theirs', 'other', false],
    ['a visitor with no token', 'none', false],
    ['the teacher with a superseded token', 'old', false],
  ] as const)('%s: private members shown %s', async (_, who, shown) => {
    const owner = await signIn('teacher', DEMO.teacher);
    const other = await signIn('teacher', DEMO.teacher2);
    let token: string | undefined;
    if (who === 'own') token = owner.token;
    if (who === 'other') token = other.token;
    if (who === 'old') {
      token = owner.token;
      await signIn('teacher', DEMO.teacher);
    }
    const reply = await api.viewTeacherProfile(owner.id, token);
    expect(status(reply)).toBe('1');
    const record = reply.data.teacher_profile_detail_list as unknown as Record<string, unknown>;
    expect(record).toEqual(expect.objectContaining({ mobile_1: expect.any(String) }));
    for (const member of PRIVATE) expect(member in record).toBe(shown);
  });
});

describe('a database held by another process', () => {
  let dir: string;
  let server: Server;
  let root: string;
  let store: ReturnType<typeof openDatabase>;
  let other: Database.Database;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestova-busy-'));
    store = openDatabase(join(dir, 'kestova.sqlite'));
    other = new Database(join(dir, 'kestova.sqlite'));
    const app = createApp({ db: store, dataDir: dir, limits: DEFAULT_LIMITS });
    server = await new Promise((resolve) => {
      const s = app.listen(0, '127.0.0.1', () => resolve(s));
    });
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    other.close();
    store.db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const signInBody = JSON.stringify({ email: DEMO.teacher, password: DEMO_PASSWORD });
  const search = () =>
    postRaw(root, 'findTeacher', JSON.stringify({ district_id: '', select_type: '' }));

  test('a write waits briefly, then is told to try again; reads go on', async () => {
    other.exec('BEGIN IMMEDIATE');
    try {
      const busy = await postRaw(root, 'loginTeacher', signInBody);
      expect(busy.http).toBe(503);
      expect(busy.json).toEqual({
        status: 9,
        data: null,
        msg: 'The service is busy. Please try again in a moment.',
      });
      expect((await search()).json).toEqual(expect.objectContaining({ status: 1 }));
    } finally {
      other.exec('ROLLBACK');
    }
    expect((await postRaw(root, 'loginTeacher', signInBody)).json).toEqual(
      expect.objectContaining({ status: 1 }),
    );
  });

  test("a search shows another process's change to the classes at once", async () => {
    const names = async () =>
      ((await search()).json as { data: { full_name: string }[] }).data.map((r) => r.full_name);
    const before = await names();
    expect(before).toContain('Nimal Perera');
    expect(await names()).toEqual(before);
    other
      .prepare('UPDATE teachers SET full_name = ? WHERE email = ?')
      .run('Nimal P.', DEMO.teacher);
    const after = await names();
    expect(after).toContain('Nimal P.');
    expect(after).not.toContain('Nimal Perera');
  });
});

describe('child linking counts', () => {
  let service: Harness;
  beforeEach(async () => {
    service = await startService({
      limits: { ...SMALL_LIMITS, childLinkPerParent: guess(4), childLinkPerAddress: guess(5) },
    });
  });
  afterEach(() => service.close());

  test('re-linking a linked child between wrong guesses wipes no count', async () => {
    const parent = await signIn('parent', DEMO.parent);
    const outcomes: string[] = [];
    for (let round = 0; round < 4; round++) {
      for (const j of [0, 1]) {
        const reply = await api.assignStudentByParent(
          parent.id,
          `child-${round}-${j}@kestova.example`,
          'guess',
          parent.token,
        );
        outcomes.push(WAIT.test(reply.msg ?? '') ? 'wait' : status(reply));
      }
      // Kasun is linked already: a right password that links nothing.
      const again = await api.assignStudentByParent(
        parent.id,
        DEMO.student,
        DEMO_PASSWORD,
        parent.token,
      );
      expect(status(again)).toBe('3');
    }
    expect(outcomes).toEqual(['2', '2', '2', '2', 'wait', 'wait', 'wait', 'wait']);
  });

  test('guesses of several parents from one address share a count', async () => {
    const parents = [await signIn('parent', DEMO.parent), await signIn('parent', DEMO.parent2)];
    const checked = [];
    for (const parent of parents) {
      for (let i = 0; i < 4; i++) {
        const reply = await api.assignStudentByParent(
          parent.id,
          `nobody-${parent.id}-${i}@kestova.example`,
          'guess',
          parent.token,
        );
        if (status(reply) === '2') checked.push(reply);
      }
    }
    expect(checked).toHaveLength(5);
  });
});

describe('sign-in counts by account and address, behind a trusted proxy', () => {
  let service: Harness;
  beforeEach(async () => {
    service = await startService({
      trustProxy: 'loopback',
      limits: { ...SMALL_LIMITS, passwordPerAccount: guess(7) },
    });
  });
  afterEach(() => service.close());

  const from = (address: string, password: string, email: string = DEMO.teacher) =>
    postRaw(service.root, 'loginTeacher', JSON.stringify({ email, password }), {
      'Content-Type': 'application/json',
      'X-Forwarded-For': address,
    });
  const outcome = (reply: { json: unknown }) => {
    const { status: code, msg } = reply.json as { status: number; msg?: string };
    return code === 1 ? 'in' : WAIT.test(msg ?? '') ? 'wait' : 'wrong';
  };
  const guesses = async (address: string, n: number) => {
    const seen = [];
    for (let i = 0; i < n; i++) seen.push(outcome(await from(address, `guess-${i}`)));
    return seen;
  };

  test('ten wrong guesses from one address do not keep the owner out from another', async () => {
    expect(await guesses('203.0.113.5', 10)).toEqual([
      ...Array(3).fill('wrong'),
      ...Array(7).fill('wait'),
    ]);
    expect(outcome(await from('198.51.100.7', DEMO_PASSWORD))).toBe('in');
    // The guesser's count stays: the owner's sign-in forgives only the owner's address.
    expect(outcome(await from('203.0.113.5', DEMO_PASSWORD))).toBe('wait');
  });

  test('guesses spread over addresses meet the bound of the account as a whole', async () => {
    for (const address of ['203.0.113.1', '203.0.113.2']) {
      expect(await guesses(address, 3)).toEqual(['wrong', 'wrong', 'wrong']);
    }
    expect(await guesses('203.0.113.3', 2)).toEqual(['wrong', 'wait']);
    expect(outcome(await from('198.51.100.7', DEMO_PASSWORD))).toBe('wait');
  });

  test('the addresses of one IPv6 /64 are one client', async () => {
    const seen = [];
    for (const address of [
      '2001:db8:1:2::1',
      '2001:db8:1:2::2',
      '2001:db8:1:2:ffff::9',
      '2001:0db8:0001:0002::7',
    ]) {
      seen.push(outcome(await from(address, 'guess')));
    }
    expect(seen).toEqual(['wrong', 'wrong', 'wrong', 'wait']);
    expect(outcome(await from('2001:db8:1:3::1', 'guess'))).toBe('wrong');
  });
});

test('without a trusted proxy the forwarded address is not believed', async () => {
  const service = await startService({ limits: SMALL_LIMITS });
  try {
    const seen = [];
    for (let i = 0; i < 4; i++) {
      const reply = await postRaw(
        service.root,
        'loginTeacher',
        JSON.stringify({ email: DEMO.teacher, password: 'guess' }),
        { 'Content-Type': 'application/json', 'X-Forwarded-For': `203.0.113.${i}` },
      );
      seen.push(WAIT.test((reply.json as { msg: string }).msg) ? 'wait' : 'wrong');
    }
    expect(seen).toEqual(['wrong', 'wrong', 'wrong', 'wait']);
  } finally {
    await service.close();
  }
});

test.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:192.0.2.4', '192.0.2.4'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('the client %s is counted as %s', (ip, key) => {
  expect(clientKey(ip)).toBe(key);
});

test.each([
  [undefined, false],
  ['false', false],
  ['true', true],
  ['2', 2],
  ['loopback, 10.0.0.0/8', 'loopback, 10.0.0.0/8'],
])('TRUST_PROXY=%j is %j', (raw, value) => {
  expect(trustProxyFromEnv({ TRUST_PROXY: raw })).toEqual(value);
});

test('a TRUST_PROXY that is no address stops the start', () => {
  expect(() => trustProxyFromEnv({ TRUST_PROXY: 'not an address' })).toThrow(/TRUST_PROXY/);
});

describe('registration quota', () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startService({ limits: SMALL_LIMITS });
  });
  afterAll(() => service.close());

  const student = (email: string) =>
    api.registerStudent('Quota Test', '', 1, '', '', '', '', '', email, 'pass-1234', '');

  test('an address already registered costs as much as a new one, and is told no sooner', async () => {
    const replies = [
      await student(DEMO.student),
      await student(DEMO.student2),
      await student('fresh.quota@kestova.example'),
      await student(DEMO.student3),
    ];
    expect(replies.map((reply) => [status(reply), WAIT.test(reply.msg ?? '')])).toEqual([
      ['2', false],
      ['2', false],
      ['2', true],
      ['2', true],
    ]);
  });
});
