/*
 * Checks what the transport puts on the wire, how it reads replies, what it logs and when it gives
 * a request up, by calling real operations against a fake network. Most cases run once over
 * XMLHttpRequest and once over fetch, since both must behave alike. In the first half replies are
 * queued beforehand and handed out in order; in the time limit half requests are held, and each
 * test plays the reply out under fake timers. Requests, log lines and re-login calls collect in
 * variables at the top, which are renewed for each test.
 */
import * as log from '../log';
import { settings } from '../settings';
import {
  addClass,
  getAlertForStudent,
  getClassById,
  getSearchData,
  loginTeacher,
  resetPassword,
  uploadImagesMobile,
} from './index';
import { type Answer, type Exchange, fakeNetwork, type FakeNetwork, WAYS } from './network.testkit';
import {
  callWith,
  KeyReused,
  RequestFailure,
  setForcedReloginHandler,
  TIME_LIMITS,
} from './transport';

/**
 * Leaves out 'hold', because a queued reply is played at once. An Error stands for a dropped
 * connection.
 */
type Reply = { status?: number; body: string } | Error;

/**
 * Taken from the front, one for each request, so the order of pushes must match the order of
 * calls.
 */
let replies: Reply[];
/**
 * Set by useWay, so a test can read it only after a way has been chosen.
 */
let sent: Exchange[];
/**
 * Log lines in the order they were written; several tests rely on their index.
 */
let lines: string[];
let relogins: number;
/**
 * Null while no fake is installed, so the cleanup can run in either case.
 */
let network: FakeNetwork | null = null;

// The re-login handler is module state in the transport and outlives a test, so it is set afresh
// here together with its counter.
beforeEach(() => {
  replies = [];
  lines = [];
  relogins = 0;
  setForcedReloginHandler(() => relogins++);
  jest.spyOn(log, 'debugLog').mockImplementation((line) => void lines.push(line));
});

// Puts the real fetch back and removes the log spy; otherwise the next test would build on this
// one's fakes.
afterEach(() => {
  network?.restore();
  network = null;
  jest.restoreAllMocks();
});

/** Every request goes out the given way; `answer` by default takes the next queued reply. */
function useWay(way: (typeof WAYS)[number], answer?: (exchange: Exchange) => Answer) {
  // With an empty queue a request still succeeds with status 1, so tests that look only at the
  // request need not queue anything. The queue is read when the request goes out, not now.
  network = fakeNetwork(way, answer ?? (() => replies.shift() ?? { body: '{"status":1}' }));
  // This is the fake's own array, not a copy, so requests made later appear in it.
  sent = network.sent;
}

/**
 * The cast holds for the JSON operations only; an upload's body is a FormData.
 */
const body = (i = 0) => sent[i].body as string;

// Both ways of sending must put the same request on the wire and read the same reply from it.
describe.each(WAYS)('over %s', (way) => {
  // Runs after the outer setup, so the queue is already empty when the fake is installed.
  beforeEach(() => useWay(way));

  describe('request', () => {
    // The operation's name and its path differ here, which shows that the address is built from
    // `path`.
    it('posts JSON with both headers to the double-slash address, "{}" for no fields', async () => {
      await getSearchData();
      expect(sent[0].url).toBe(`${settings.ServiceRoot}mobile_server_api//getSearchKeys`);
      expect(sent[0].method).toBe('POST');
      expect(sent[0].headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
      });
      expect(body()).toBe('{}');
    });

    // Only undefined drops a field; null stays as JSON null. The password's trailing space must
    // also survive, as trimming it would change the password.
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
    // The last column is the number of alerts expected. A number and its decimal text must count
    // as the same status.
    it.each([
      ['the number 8', '{"status":8,"data":null}', 1],
      ['the text "8"', '{"status":"8","data":null}', 1],
      ['status 1', '{"status":1,"data":[]}', 0],
    ])(
      'with %s reaches the caller, and the re-login alert shows only for 8',
      async (_, text, n) => {
        replies.push({ body: text });
        // A forced re-login does not reject: the caller still receives the whole envelope beside
        // the alert.
        await expect(getSearchData()).resolves.toEqual(JSON.parse(text));
        expect(relogins).toBe(n);
      },
    );

    // The body decides, not the HTTP code; the one code the transport looks at is 422 on a keyed
    // write.
    it('reads a valid envelope whatever the HTTP code', async () => {
      replies.push({ status: 500, body: '{"status":1,"data":{"x":1}}' });
      await expect(getSearchData()).resolves.toEqual({ status: 1, data: { x: 1 } });
    });

    // The two rows fail at different places: the HTML arrives whole and fails in parsing, while
    // the TypeError drops the connection before any reply.
    it.each([
      ['an HTML error page', { status: 500, body: '<html><body>Server error</body></html>' }],
      ['a network failure', new TypeError('Network request failed')],
    ])('fails on %s, with no alert', async (_, reply) => {
      replies.push(reply);
      await expect(getSearchData()).rejects.toBeInstanceOf(Error);
      expect(relogins).toBe(0);
      expect(lines.some((l) => l.startsWith('Network call error - getSearchData : '))).toBe(true);
    });

    // The same refusal is sent in both rows; only the key on the request changes the outcome.
    it.each([
      ['a keyed write', true, 'rejects'],
      ['a write without a key', false, 'resolves'],
    ])(
      'a 422 to %s means another body used the key first: KeyReused only then',
      async (_, keyed, outcome) => {
        const refusal = '{"status":5,"data":null,"msg":"This request key was already used."}';
        replies.push({ status: 422, body: refusal });
        // The sixteen values do not matter, only that the operation is a write. It is wrapped in a
        // function because callWith must set its options before the operation starts and takes
        // them.
        const write = () => addClass(...(Array(16).fill('1') as Parameters<typeof addClass>));
        const result = keyed ? callWith({ idempotencyKey: 'k'.repeat(32) }, write) : write();
        if (outcome === 'rejects') await expect(result).rejects.toBeInstanceOf(KeyReused);
        else await expect(result).resolves.toEqual(JSON.parse(refusal));
      },
    );

    // This operation uses another label for failures (getLogin) than for its data lines
    // (getkLogin).
    it('writes the form B failure line with the failure label', async () => {
      replies.push({ body: 'not json' });
      await expect(loginTeacher('a@b.c', 'pw')).rejects.toBeInstanceOf(Error);
      expect(lines.some((l) => l.startsWith('### :Network call error - getLogin : '))).toBe(true);
    });
  });

  describe('debug log', () => {
    // Both lines are written only after the reply is in. Ids stay readable while the token is
    // masked in both directions.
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

    // The reply is masked first and then turned into a JSON string, hence the escaped quotes.
    it('form B: reply quoted as a JSON string, secrets masked, with the label', async () => {
      replies.push({ body: '{"status":1,"data":{"teacher_id":"4","verification":"tok-abc"}}' });
      await loginTeacher('nimal@x.lk', 'pw-secret');
      expect(lines[0]).toBe(
        'Network call data - getkLogin data : {"email":"nimal@x.lk","password":"*****"}',
      );
      expect(lines[1]).toBe(
        'Network call data - getkLogin responce : "{\\"status\\":1,\\"data\\":{\\"teacher_id\\":\\"4\\",\\"verification\\":\\"*****\\"}}"',
      );
      // Looks through every line, so a secret leaking into a line not compared above would fail
      // too.
      expect(lines.join('\n')).not.toMatch(/pw-secret|tok-abc/);
    });

    // Parsing fails here, so masking falls back to the text pattern. The space after the second
    // colon checks that the pattern allows for it.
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
    // The 8 sits inside a list element and the upload never looks at a status, so no alert may
    // follow. The headers stay empty because no key was given and the multipart body brings its
    // own content type.
    it('sends my_field then action as a multipart form, and its list never counts as status 8', async () => {
      replies.push({ body: '[{"path":"http://x/uploads/a.jpg","status":8}]' });
      const reply = await uploadImagesMobile('data:image/jpeg;base64,AAAA');
      expect(reply[0].path).toBe('http://x/uploads/a.jpg');
      expect(relogins).toBe(0);
      expect(sent[0].url).toBe(`${settings.SiteRoot}uploadProfileImage.php`);
      const form = sent[0].body as FormData;
      expect(form.getAll('my_field')).toEqual(['[{"uri":"data:image/jpeg;base64,AAAA"}]']);
      expect(form.get('action')).toBe('multiple');
      expect(sent[0].headers).toEqual({});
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

    // The upload writes its failures under the label cmd, not under its own name.
    it('fails with the cmd line on a reply that is not JSON', async () => {
      replies.push({ body: '<html>413</html>' });
      await expect(uploadImagesMobile('data:image/jpeg;base64,AAAA')).rejects.toBeInstanceOf(Error);
      expect(lines.some((l) => l.startsWith('### :Network call error - cmd : '))).toBe(true);
    });
  });
});

describe('time limits, which measure silence rather than size', () => {
  // The clock must be faked before a call starts, or its time limits would run on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // wait(0) moves no time and only lets pending promises settle, which the tests use after a
  // finish or a cancel.
  const wait = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms);
    // A reply read from a stream takes a few turns to come through.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  /** How a call has ended so far, caught so that a failure is not left unhandled meanwhile. */
  function track(call: Promise<unknown>) {
    // The same object is changed when the call ends, so a test can keep it and look at it again
    // after each wait.
    const outcome: { state: 'waiting' | 'done' | 'failed'; value?: unknown; error?: unknown } = {
      state: 'waiting',
    };
    call.then(
      (value) => Object.assign(outcome, { state: 'done', value }),
      (error: unknown) => Object.assign(outcome, { state: 'failed', error }),
    );
    return outcome;
  }

  const PICTURE = 'data:image/jpeg;base64,AAAA';
  // It must be valid JSON for all three kinds of call, and as a list it can never count as a
  // forced re-login.
  const REPLY = '[{"path":"http://site/uploads/a.jpg","note":"a reply in pieces"}]';
  // The calls are wrapped in functions so that each starts inside its own test. The limits come
  // from `TIME_LIMITS`, so the tests follow a change of its values.
  const KINDS = [
    ['a read', () => getSearchData(), TIME_LIMITS.read],
    [
      'a write',
      () => addClass(...(Array(16).fill('1') as Parameters<typeof addClass>)),
      TIME_LIMITS.write,
    ],
    ['an upload', () => uploadImagesMobile(PICTURE), TIME_LIMITS.upload],
  ] as const;

  /** `text` cut into `count` pieces. */
  const pieces = (text: string, count: number) =>
    Array.from({ length: count }, (_, i) =>
      text.slice(
        Math.floor((i * text.length) / count),
        Math.floor(((i + 1) * text.length) / count),
      ),
    );

  describe.each(WAYS)('over %s', (way) => {
    // Holding each request leaves the queue unused; the test itself decides when the head, the
    // chunks and the end arrive.
    beforeEach(() => useWay(way, () => 'hold'));

    it.each(KINDS)(
      '%s that trickles in for longer than its silence limit, never pausing that long, finishes',
      async (_kind, call, limit) => {
        // One millisecond under the limit is the longest pause that must still pass. For a read
        // that is 19,999 ms, and six such gaps (119,994 ms) fit below the total of 120,000 ms.
        const gap = limit.silence - 1;
        // As many gaps as fit in the total: the whole lasts several silence limits.
        const gaps = Math.floor((limit.total - 1) / gap);
        // Guards the test itself: if the limits were changed so that few gaps fit, it would no
        // longer prove that silence is measured rather than size.
        expect(gaps * gap).toBeGreaterThan(2 * limit.silence);
        const outcome = track(call());
        // One gap passes before the head and one after the last chunk, so the loop uses `gaps - 2`
        // pieces: four for a read, two for a write, one for an upload.
        await wait(gap);
        sent[0].respond();
        for (const piece of pieces(REPLY, gaps - 2)) {
          await wait(gap);
          sent[0].receive(piece);
        }
        await wait(gap);
        expect(outcome.state).toBe('waiting');
        sent[0].finish();
        await wait(0);
        expect(outcome).toEqual({ state: 'done', value: JSON.parse(REPLY) });
        expect(sent[0].aborted).toBe(false);
      },
    );

    it.each(KINDS)(
      '%s whose reply pauses for its silence limit fails as timed out and is given up',
      async (_kind, call, limit) => {
        const outcome = track(call());
        // Chunks arrive at 1,000 ms, so a read must fail at 21,000 ms and not at 20,000: the
        // silence counts from the last chunk, not from the start.
        await wait(1_000);
        sent[0].respond();
        sent[0].receive(REPLY.slice(0, 10));
        await wait(limit.silence - 1);
        expect(outcome.state).toBe('waiting');
        await wait(1);
        expect(outcome.state).toBe('failed');
        expect(outcome.error).toBeInstanceOf(RequestFailure);
        expect(outcome.error).toMatchObject({
          kind: 'timeout',
          message: `the reply stopped for ${limit.silence / 1000} s`,
        });
        // The request itself must be ended too, not just the promise, or it would go on using the
        // connection.
        expect(sent[0].aborted).toBe(true);
      },
    );

    it.each(KINDS)(
      '%s that never stops trickling ends at its total cap',
      async (_kind, call, limit) => {
        const outcome = track(call());
        sent[0].respond();
        // Half the silence limit keeps that limit from firing, so only the total can end the call.
        const step = limit.silence / 2;
        for (let at = step; at < limit.total; at += step) {
          await wait(step);
          sent[0].receive(' ');
        }
        // Waits until one millisecond before the total. For a read the loop ends at 110,000 ms, so
        // 120,000 - 110,000 - 1 = 9,999 ms remain; the next millisecond must end it.
        await wait(limit.total - Math.floor((limit.total - 1) / step) * step - 1);
        expect(outcome.state).toBe('waiting');
        await wait(1);
        expect(outcome.error).toMatchObject({
          kind: 'timeout',
          message: `not done within ${limit.total / 1000} s`,
        });
        expect(sent[0].aborted).toBe(true);
      },
    );

    // The number is both the count of requests expected and the switch for when the cancel comes.
    it.each([
      ['before it is sent', 0],
      ['while its reply comes in', 1],
    ])('a cancel %s ends the call as cancelled', async (_when, requests) => {
      const controller = new AbortController();
      // A signal that is already aborted must keep the request from being sent at all.
      if (requests === 0) controller.abort();
      const outcome = track(callWith({ signal: controller.signal }, () => getSearchData()));
      await wait(0);
      if (requests === 1) {
        sent[0].respond();
        sent[0].receive(REPLY.slice(0, 10));
        controller.abort();
      }
      await wait(0);
      expect(outcome.error).toMatchObject({ kind: 'cancelled' });
      expect(sent).toHaveLength(requests);
      // This is also true of an empty list, so for the first row the length check above carries
      // the proof.
      expect(sent.every((exchange) => exchange.aborted)).toBe(true);
    });
  });

  describe('an upload over XMLHttpRequest', () => {
    // Only this way is used because the fake fetch reports no upload progress.
    beforeEach(() => useWay('XMLHttpRequest', () => 'hold'));

    /** The upload as the picture form sends it: the data layer's key around its own progress. */
    function upload(progress: [number, number][]) {
      // The outer call gives the key and the inner one adds the progress callback. Both must reach
      // the upload, so callWith has to merge nested options rather than replace them.
      return track(
        callWith({ idempotencyKey: 'k'.repeat(32) }, () =>
          callWith({ onUploadProgress: (done, size) => void progress.push([done, size]) }, () =>
            uploadImagesMobile(PICTURE),
          ),
        ),
      );
    }

    // The sending takes 240 s, far beyond the 90 s of silence allowed, but each step is only 60 s.
    // With the 30 s wait for the reply it ends at 270 s, still under the total of 300 s.
    it('counts bytes going up as progress, and tells them, however long the body takes', async () => {
      const progress: [number, number][] = [];
      const outcome = upload(progress);
      // Four minutes of sending, each step well inside the silence limit.
      for (let i = 1; i <= 4; i++) {
        await wait(60_000);
        sent[0].uploaded(i * 20_480, 81_920);
      }
      await wait(TIME_LIMITS.upload.silence / 3);
      sent[0].respond();
      sent[0].receive(REPLY);
      sent[0].finish();
      await wait(0);
      expect(outcome).toEqual({ state: 'done', value: JSON.parse(REPLY) });
      expect(progress).toEqual([
        [20_480, 81_920],
        [40_960, 81_920],
        [61_440, 81_920],
        [81_920, 81_920],
      ]);
      // Shows that the outer key survived the inner callWith, and that no content type is set
      // beside it.
      expect(sent[0].headers).toEqual({ 'Idempotency-Key': 'k'.repeat(32) });
    });

    // The whole body is up at 5 s, which restarts the silence, so the failure comes at 95 s. As no
    // reply has begun, the message speaks of the upload and not of the reply.
    it('fails as timed out when neither bytes go up nor a reply comes for its silence limit', async () => {
      const progress: [number, number][] = [];
      const outcome = upload(progress);
      await wait(5_000);
      sent[0].uploaded(81_920, 81_920);
      await wait(TIME_LIMITS.upload.silence);
      expect(outcome.error).toMatchObject({
        kind: 'timeout',
        message: `the upload stopped for ${TIME_LIMITS.upload.silence / 1000} s`,
      });
      // The log line carries the same text as the error the caller gets.
      expect(lines).toContain(
        `### :Network call error - cmd : the upload stopped for ${TIME_LIMITS.upload.silence / 1000} s`,
      );
      expect(sent[0].aborted).toBe(true);
    });
  });
});
