import * as log from '../log';
import { settings } from '../settings';
import {
  getAlertForStudent,
  getClassById,
  getSearchData,
  loginTeacher,
  resetPassword,
  uploadImagesMobile,
} from './index';
import { setForcedReloginHandler } from './transport';

type Reply = { status?: number; body: string } | Error;

let replies: Reply[];
let sent: { url: string; init: RequestInit }[];
let lines: string[];
let relogins: number;

beforeEach(() => {
  replies = [];
  sent = [];
  lines = [];
  relogins = 0;
  setForcedReloginHandler(() => relogins++);
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void lines.push(line));
  global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    const next = replies.shift() ?? { body: '{"status":1}' };
    if (next instanceof Error) throw next;
    return { status: next.status ?? 200, text: async () => next.body } as Response;
  }) as typeof fetch;
});

afterEach(() => jest.restoreAllMocks());

const body = (i = 0) => sent[i].init.body as string;

describe('request', () => {
  it('posts JSON with both headers to the double-slash address, "{}" for no fields', async () => {
    await getSearchData();
    expect(sent[0].url).toBe(`${settings.ServiceRoot}mobile_server_api//getSearchKeys`);
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(body()).toBe('{}');
  });

  it('keeps field order, sends a store-absent value as null and leaves out one never given', async () => {
    await resetPassword('12', 'KEY', '1', 'new pass ');
    expect(body()).toBe(
      '{"user_id":"12","verification":"KEY","user_type":"1","password":"new pass "}',
    );
    await getClassById('3', '9', undefined);
    expect(body(1)).toBe('{"teacher_id":"3","class_id":"9"}');
    await loginTeacher('a@b.c', null as unknown as string);
    expect(body(2)).toBe('{"email":"a@b.c","password":null}');
  });
});

describe('reply', () => {
  it.each([
    ['the number 8', '{"status":8,"data":null}', 1],
    ['the text "8"', '{"status":"8","data":null}', 1],
    ['status 1', '{"status":1,"data":[]}', 0],
  ])('with %s reaches the caller, and the re-login alert shows only for 8', async (_, text, n) => {
    replies.push({ body: text });
    await expect(getSearchData()).resolves.toEqual(JSON.parse(text));
    expect(relogins).toBe(n);
  });

  it('reads a valid envelope whatever the HTTP code', async () => {
    replies.push({ status: 500, body: '{"status":1,"data":{"x":1}}' });
    await expect(getSearchData()).resolves.toEqual({ status: 1, data: { x: 1 } });
  });

  it.each([
    ['an HTML error page', { status: 500, body: '<html><body>Server error</body></html>' }],
    ['a network failure', new TypeError('Network request failed')],
  ])('fails on %s, with no alert', async (_, reply) => {
    replies.push(reply);
    await expect(getSearchData()).rejects.toBeInstanceOf(Error);
    expect(relogins).toBe(0);
    expect(lines.some((l) => l.startsWith('Network call error - getSearchData : '))).toBe(true);
  });

  it('writes the form B failure line with the failure label', async () => {
    replies.push({ body: 'not json' });
    await expect(loginTeacher('a@b.c', 'pw')).rejects.toBeInstanceOf(Error);
    expect(lines.some((l) => l.startsWith('### :Network call error - getLogin : '))).toBe(true);
  });
});

describe('debug log', () => {
  it('form A: the request and reply as sent, secrets masked, e-mail kept', async () => {
    replies.push({ body: '{"status":1,"data":{"user_id":"12","verification":"sekret-token"}}' });
    await resetPassword('12', 'KEY123', '1', 'hunter2');
    expect(lines[0]).toBe(
      'Network call data - resetPassword befour para : {"user_id":"12","verification":"*****","user_type":"1","password":"*****"}',
    );
    expect(lines[1]).toBe(
      'Network call data - resetPassword befour : {"status":1,"data":{"user_id":"12","verification":"*****"}}',
    );
  });

  it('form B: reply quoted as a JSON string, secrets masked, with the label', async () => {
    replies.push({ body: '{"status":1,"data":{"teacher_id":"4","verification":"tok-abc"}}' });
    await loginTeacher('nimal@x.lk', 'pw-secret');
    expect(lines[0]).toBe(
      'Network call data - getkLogin data : {"email":"nimal@x.lk","password":"*****"}',
    );
    expect(lines[1]).toBe(
      'Network call data - getkLogin responce : "{\\"status\\":1,\\"data\\":{\\"teacher_id\\":\\"4\\",\\"verification\\":\\"*****\\"}}"',
    );
    expect(lines.join('\n')).not.toMatch(/pw-secret|tok-abc/);
  });

  it('masks secrets in a reply that is not JSON', async () => {
    replies.push({ body: '<pre>{"password":"leak1", "verification": "leak2"}</pre>' });
    await expect(resetPassword('1', 'k', '1', 'p')).rejects.toBeInstanceOf(Error);
    expect(lines.join('\n')).not.toMatch(/leak1|leak2/);
  });

  it('getAlertForStudent writes its reply unquoted', async () => {
    replies.push({ body: '{"status":1,"data":[]}' });
    await getAlertForStudent('5', 'tok');
    expect(lines[1]).toBe(
      'Network call data - getAlertForStudent responce : {"status":1,"data":[]}',
    );
  });
});

describe('picture upload', () => {
  it('sends my_field then action as a multipart form, and its list never counts as status 8', async () => {
    replies.push({ body: '[{"path":"http://x/uploads/a.jpg","status":8}]' });
    const reply = await uploadImagesMobile('data:image/jpeg;base64,AAAA');
    expect(reply[0].path).toBe('http://x/uploads/a.jpg');
    expect(relogins).toBe(0);
    expect(sent[0].url).toBe(`${settings.SiteRoot}uploadProfileImage.php`);
    const form = sent[0].init.body as FormData;
    expect(form.getAll('my_field')).toEqual(['[{"uri":"data:image/jpeg;base64,AAAA"}]']);
    expect(form.get('action')).toBe('multiple');
    expect(sent[0].init.headers).toBeUndefined();
    expect(lines[0]).toBe(
      `Network call data - uploadImagesMobile url : ${settings.SiteRoot}uploadProfileImage.php`,
    );
    expect(lines[1]).toBe(
      'Network call data - uploadImagesMobile data : my_field=[{"uri":"data:image/jpeg;base64,AAAA"}], action=multiple',
    );
    expect(lines[2]).toBe(
      'Network call data - uploadImagesMobile : "[{\\"path\\":\\"http://x/uploads/a.jpg\\",\\"status\\":8}]"',
    );
  });

  it('fails with the cmd line on a reply that is not JSON', async () => {
    replies.push({ body: '<html>413</html>' });
    await expect(uploadImagesMobile('data:image/jpeg;base64,AAAA')).rejects.toBeInstanceOf(Error);
    expect(lines.some((l) => l.startsWith('### :Network call error - cmd : '))).toBe(true);
  });
});
