/*
 * Renders the class wall as a teacher and as a student, and follows a student's post through being
 * taken, refused, lost, sent again or left behind. The three service calls are replaced, while the
 * store, the sending and the drafts run for real. Unsent posts and the online state outlive a
 * screen, so they are reset before each case. A case opens the wall with `open`, then posts with
 * `postText`; replies meant for the reload are set between the two, once the first load has had
 * its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '../../api';
import * as transport from '../../api/transport';
import { keepDraftsOf } from '../../data';
import * as log from '../../log';
import { nav } from '../../shell/nav';
import type { ParamList } from '../../shell/routes';
import { saveItem, type StoreKey } from '../../store';
import { flush, lastAlert, renderScene } from '../../testing/renderApp';

// Both loads are replaced, so a case can also show that the other reader's call was not made.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getCommonWallMessageByTeacher: jest.fn(),
  getCommonWallMasForStudent: jest.fn(),
  insertWallMessageStudent: jest.fn(),
}));

const teacherLoad = api.getCommonWallMessageByTeacher as jest.Mock;
const studentLoad = api.getCommonWallMasForStudent as jest.Mock;
const insert = api.insertWallMessageStudent as jest.Mock;

/**
 * All posts share one date and time, so a stamp is found as many times as there are posts.
 */
const post = (full_name: string, message: string) => ({
  full_name,
  message,
  date: '2024-05-02',
  time: '08:30',
});
/**
 * A named and a numeric character reference, one in each post, for the decoding.
 */
const WALL = [post('Kasun Perera', 'Q&amp;A on Friday?'), post('Amaya Silva', 'Yes &#128591;')];

/**
 * Without a name the header gets no title; only the student's parameters carry one.
 */
const TEACHER: ParamList['wall'] = { class_id: '30', type: 'teacher' };
const STUDENT: ParamList['wall'] = {
  class_id: '30',
  type: 'student',
  name: 'Amaya Silva',
  student_id: '2',
  teacher_id: '8',
};

beforeEach(async () => {
  // Nothing typed or left unsent in one case shows in the next: as at the sign-in of an account
  // with nothing kept, which takes every other account's drafts and unsent messages away.
  await keepDraftsOf('nobody');
  await AsyncStorage.clear();
  // The online state belongs to the library and not to the screen, so the case that goes offline
  // would otherwise leave the later ones offline.
  onlineManager.setOnline(true);
  jest.clearAllMocks();
  teacherLoad.mockResolvedValue({ status: 1, data: WALL });
  studentLoad.mockResolvedValue({ status: 1, data: WALL });
  // Any data that is not empty counts as taken, so posts succeed unless a case says otherwise.
  insert.mockResolvedValue({ status: 1, data: { wall_message_id: '12' } });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The store is filled first, since the screen reads it on mounting; the load starts only after
 * that read, so pending work is flushed twice.
 */
async function open(params: ParamList['wall'], store: Partial<Record<StoreKey, string>>) {
  for (const [key, value] of Object.entries(store)) await saveItem(key as StoreKey, value);
  renderScene('wall', params);
  await flush();
  await flush();
}

const asTeacher = { teacher_id: '8', verification: 'tok' };
const asStudent = { student_id: '2', verification: 'tok' };

/** The user's record as read from the store: the account and the drafts are read besides. */
const recordReads = (reads: jest.SpyInstance) =>
  reads.mock.calls.map(([k]) => k as string).filter((k) => k !== 'type' && !k.includes(':'));

/**
 * The text now in the input bar; it throws where there is no bar, as on a teacher's wall.
 */
const bar = () => screen.getByLabelText('type your message').props.value;

/**
 * Presses the button on an unsent post, not the banner's Retry, which loads the list. The two
 * rounds of flushing let the sending finish and then the reload it sets off.
 */
async function retrySending() {
  fireEvent.press(screen.getByRole('button', { name: 'Retry sending' }));
  await flush();
  await flush();
}

/**
 * Flushes twice as well: the reload starts only after the reply to the post is in.
 */
async function postText(text: string) {
  fireEvent.changeText(screen.getByLabelText('type your message'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await flush();
  await flush();
}

describe('the class wall', () => {
  it('a teacher reads the posts, decoded, with no title and no input bar', async () => {
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    await open(TEACHER, asTeacher);
    expect(recordReads(reads)).toEqual(['teacher_id', 'verification']);
    expect(teacherLoad).toHaveBeenCalledWith('8', 'tok', '30');
    expect(studentLoad).not.toHaveBeenCalled();
    expect(screen.getByText('Q&A on Friday?')).toBeTruthy();
    // 128591 lies above 65535, so the decoding has to make a full code point of it and not a
    // single 16-bit unit.
    expect(screen.getByText('Yes 🙏')).toBeTruthy();
    expect(screen.getByText('Kasun Perera')).toBeTruthy();
    expect(screen.getAllByText('2024-05-02 08:30')).toHaveLength(2);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByLabelText('type your message')).toBeNull();
  });

  it('a student reads it under her own name as the title', async () => {
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    await open(STUDENT, asStudent);
    expect(recordReads(reads)).toEqual(['student_id', 'verification']);
    expect(studentLoad).toHaveBeenCalledWith('2', 'tok', '30');
    expect(teacherLoad).not.toHaveBeenCalled();
    expect(screen.getByRole('header').props.children).toBe('Amaya Silva');
    expect(screen.getByText('Q&A on Friday?')).toBeTruthy();
  });

  // Two ways to end with a null key: the first has a token but no variant for its type, the second
  // a variant but no token.
  it.each([
    ['another type', { class_id: '30', type: 'parent' }, asStudent],
    ['no stored token', STUDENT, { student_id: '2' }],
  ])('with %s it loads nothing', async (_name, params, store) => {
    await open(params as ParamList['wall'], store);
    expect(teacherLoad).not.toHaveBeenCalled();
    expect(studentLoad).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('opens a long wall at its newest post', async () => {
    // The posts run from oldest to newest, so `Post 500` is the last of the reply. `Post 1` is
    // absent because the list renders only a part of so long a wall.
    const posts = Array.from({ length: 500 }, (_, i) => ({
      full_name: 'Kasun Perera',
      message: `Post ${i + 1}`,
      date: '2024-05-02',
      time: '08:30',
    }));
    teacherLoad.mockResolvedValue({ status: 1, data: posts });
    await open(TEACHER, asTeacher);
    expect(screen.getByText('Post 500')).toBeTruthy();
    expect(screen.queryByText('Post 1')).toBeNull();
  });

  it('an empty wall shows an empty list and no picture', async () => {
    studentLoad.mockResolvedValue({ status: 1, data: [] });
    await open(STUDENT, asStudent);
    expect(screen.queryByLabelText('No record found')).toBeNull();
  });

  // The failing replies are functions, so each promise is made at the moment of the request. In
  // the second row `data` is null, which holds no list and is logged as such.
  it.each([
    [
      'a failure',
      () => Promise.reject(new Error('Network request failed')),
      'Network request failed',
    ],
    [
      'a reply without a list',
      () => Promise.resolve({ status: 6, data: null }),
      'reply without a list',
    ],
  ])('after %s the spinner goes and the failure is logged', async (_name, reply, text) => {
    const lines = jest.spyOn(log, 'debugLog');
    teacherLoad.mockImplementation(reply);
    await open(TEACHER, asTeacher);
    expect(lines).toHaveBeenCalledWith(`Api call error getCommonWallMessageByTeacher :${text}`);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('posting to the wall', () => {
  // The empty text is a case of its own: the screen does not hold it back but leaves the decision
  // to the service.
  it.each(['Notes please', ''])(
    'sends %p with an empty picture, empties the bar and reloads',
    async (text) => {
      await open(STUDENT, asStudent);
      // Set after opening, so only the reload can bring `Mine`; finding it shows that the list was
      // really read again.
      studentLoad.mockResolvedValue({ status: 1, data: [...WALL, post('Amaya Silva', 'Mine')] });
      await postText(text);
      expect(insert).toHaveBeenCalledWith('2', 'tok', '30', text, '');
      expect(screen.getByLabelText('type your message').props.value).toBe('');
      expect(studentLoad).toHaveBeenCalledTimes(2);
      expect(studentLoad).toHaveBeenLastCalledWith('2', 'tok', '30');
      expect(screen.getByText('Mine')).toBeTruthy();
    },
  );

  // The rows follow `messageWasSent`: 1 and 'ok' count as sent, while 0, false, null, the empty
  // text and a missing member do not.
  it.each([
    [1, true],
    ['ok', true],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('a reply whose data is %p reloads: %p', async (data, reloads) => {
    // For undefined the member is left out altogether, as in a reply that has no `data`.
    insert.mockResolvedValue(data === undefined ? { status: 1 } : { status: 1, data });
    await open(STUDENT, asStudent);
    await postText('Hello wall');
    // One request comes from opening the wall; a second is the reload after a post that was taken.
    expect(studentLoad).toHaveBeenCalledTimes(reloads ? 2 : 1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a refused post tells the reason and comes back to the bar', async () => {
    insert.mockResolvedValue({ status: 5, data: null, msg: 'The member message is empty.' });
    await open(STUDENT, asStudent);
    // Two spaces, to show that the text comes back exactly as typed and not trimmed.
    await postText('  ');
    expect(lastAlert().message).toBe('The member message is empty.');
    expect(screen.getByLabelText('type your message').props.value).toBe('  ');
    expect(studentLoad).toHaveBeenCalledTimes(1);
  });

  // A post that may have reached the service waits on the wall with its key; one that never
  // left the phone goes back into the bar.
  it.each([
    [
      'a dropped connection',
      true,
      new TypeError('Network request failed'),
      'The connection dropped, so this may not have been sent.',
    ],
    [
      'a time limit',
      true,
      new transport.RequestFailure('timeout', 'no reply within 30 s'),
      'it will not be sent twice',
    ],
    [
      'a phone known to be offline',
      false,
      new TypeError('Network request failed'),
      'Not sent. No connection.',
    ],
  ])('a post lost to %s is told; it may have landed: %p', async (_n, mayHave, fault, told) => {
    // Watched before the wall opens; the pattern leaves the end of the line free, since the text
    // after the colon differs with the fault.
    const lines = jest.spyOn(log, 'debugLog');
    insert.mockRejectedValue(fault);
    await open(STUDENT, asStudent);
    // Goes offline only after the wall has loaded, so just the post is affected. Its error is the
    // same as in the first row, which leaves the online state as the one thing that tells the two
    // apart.
    if (!mayHave) onlineManager.setOnline(false);
    await postText('Lost');
    expect(lines).toHaveBeenCalledWith(
      expect.stringMatching(/^Api call error insertWallMessageStudent :/),
    );
    expect(lastAlert().message).toContain(told);
    // The text is in one place only: on the wall with its mark if it may have arrived, otherwise
    // back in the bar.
    expect(bar()).toBe(mayHave ? '' : 'Lost');
    expect(screen.queryByText('Lost') !== null).toBe(mayHave);
    expect(screen.queryByText('Not sent yet') !== null).toBe(mayHave);
    expect(studentLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Q&A on Friday?')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a post sent again after a lost reply carries the same key; a new post a new one', async () => {
    // The key is not among the arguments of `insert`, so it is read from the options given to
    // `callWith`.
    const calls = jest.spyOn(transport, 'callWith');
    // Only the first attempt fails; the retry gets the default reply and is taken.
    insert.mockRejectedValueOnce(new TypeError('Network request failed'));
    await open(STUDENT, asStudent);
    await postText('Twice?');
    // The reload after the retry lists the post, so the waiting copy has to give way to it for the
    // text to show once.
    studentLoad.mockResolvedValue({ status: 1, data: [...WALL, post('Amaya Silva', 'Twice?')] });
    await retrySending();
    expect(screen.queryByText('Not sent yet')).toBeNull();
    expect(screen.getAllByText('Twice?')).toHaveLength(1);
    expect(insert).toHaveBeenLastCalledWith('2', 'tok', '30', 'Twice?', '');
    await postText('Another');
    // Calls without a key are dropped, leaving the first attempt, its retry and the new post, in
    // that order.
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(3);
    // The shape is 32 lowercase hex digits. The retry repeats the first key, by which the two
    // attempts can be known as one post.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('a post on its way when the wall is left waits there, not sent yet, and its text in no bar', async () => {
    // The rejection is kept in hand, so the post can fail after the wall has gone from the screen.
    let fail: (error: unknown) => void = () => undefined;
    insert.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await open(STUDENT, asStudent);
    await postText('Posted, then left');
    act(() => nav.replace('home'));
    await flush();
    // The failure arrives with no wall shown; the alert has to come all the same.
    fail(new transport.RequestFailure('timeout', 'no reply within 30 s'));
    await flush();
    expect(lastAlert().message).toContain('it will not be sent twice');
    // The same class gives the same room, `wall/30`, under which the waiting post is found again.
    act(() => nav.replace('wall', STUDENT));
    await flush();
    await flush();
    expect(screen.getByText('Posted, then left')).toBeTruthy();
    expect(screen.getByText('Not sent yet')).toBeTruthy();
    expect(bar()).toBe('');
  });

  it('a post whose reload fails still shows, under the student name, with the notice', async () => {
    await open(STUDENT, asStudent);
    // Set after opening, so the first list is in and only the reload fails; its posts have to stay
    // on screen.
    studentLoad.mockRejectedValue(new TypeError('Network request failed'));
    await postText('Taken, not listed yet');
    expect(studentLoad).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Taken, not listed yet')).toBeTruthy();
    expect(screen.getAllByText('Amaya Silva').length).toBeGreaterThan(1);
    expect(screen.getByText('Q&A on Friday?')).toBeTruthy();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    // The next list in holds the post itself; it shows once.
    studentLoad.mockResolvedValue({
      status: 1,
      data: [...WALL, post('Amaya Silva', 'Taken, not listed yet')],
    });
    // This Retry is the banner's and asks for the list again; the post itself was already taken.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    await flush();
    // The student's own copy and the listed post carry the same text, so a count of one shows that
    // the copy was dropped.
    expect(screen.getAllByText('Taken, not listed yet')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a busy service is told in its own words and the post goes back into the bar', async () => {
    // A reply and not a rejection: the service has answered that it did not take the post, so
    // nothing is left waiting on the wall.
    insert.mockResolvedValue({
      status: 9,
      data: null,
      msg: 'The service is busy. Please try again in a moment.',
    });
    await open(STUDENT, asStudent);
    await postText('Later');
    expect(lastAlert().message).toBe('The service is busy. Please try again in a moment.');
    expect(screen.getByLabelText('type your message').props.value).toBe('Later');
  });
});

describe('a wall that fails to load', () => {
  // Each row brings its own load mock, so the failure and the count of requests concern the call
  // that reader makes.
  it.each([
    ['teacher', TEACHER, asTeacher, teacherLoad],
    ['student', STUDENT, asStudent, studentLoad],
  ] as const)('the %s is told, and Retry loads the posts', async (_who, params, store, load) => {
    // The failure is used up by the first request; Retry then gets the default wall.
    load.mockRejectedValueOnce(new TypeError('Network request failed'));
    await open(params, store);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.queryByText('Q&A on Friday?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Q&A on Friday?')).toBeTruthy();
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
  });
});
