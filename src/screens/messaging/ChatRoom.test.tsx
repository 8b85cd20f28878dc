/*
 * Runs the four chat rooms through shared cases: opening, the side and text of bubbles, sending,
 * and what becomes of drafts and unsent messages. `ROOMS` describes each room by its params,
 * stored record, mocked operations and the arguments they should get, so most cases loop over it
 * or pick one room from it. `open` stores the record and renders the room; `type`, `pressSend` and
 * `retrySending` then act as the user. The real data layer runs above the mocked operations, which
 * is why idempotency keys, drafts and retries can be watched here. Drafts and the online state
 * outlive a rendered room, so they are reset before every case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import * as api from '../../api';
import * as transport from '../../api/transport';
import { RequestFailure } from '../../api/transport';
import { flushDrafts, keepDraftsOf } from '../../data';
import * as log from '../../log';
import { nav } from '../../shell/nav';
import type { ParamList } from '../../shell/routes';
import { saveItem, type StoreKey } from '../../store';
import { flush, lastAlert, renderScene } from '../../testing/renderApp';
import { colors } from '../../widgets/theme';

// Only the operations the rooms call are mocked. The rest of the module stays real, and so does
// the transport module, whose `callWith` is spied on further down.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getChatByTeacher: jest.fn(),
  sendMessageByTeacher: jest.fn(),
  getClassChatForStudent: jest.fn(),
  sendMessageByStudent: jest.fn(),
  getChatByParent: jest.fn(),
  getTeacherToAdminMessage: jest.fn(),
  setTeacherToAdminMessage: jest.fn(),
}));

type Room = 'teacherchat' | 'studentchatroom' | 'parentchatroom' | 'teachertoadminmessage';

interface Case {
  room: Room;
  params: ParamList[Room];
  store: Partial<Record<StoreKey, string>>;
  title: string;
  load: jest.Mock;
  /**
   * The arguments in the operation's own order, which is not the same in every room: the parent's
   * load takes the token last, the others take it second.
   */
  loadArgs: unknown[];
  /**
   * Left out for a room that cannot send. `SENDING` is built from this, and the opening case
   * expects a message bar exactly where it is set.
   */
  send?: jest.Mock;
  sendArgs?: (message: string) => unknown[];
}

const m = (fn: unknown) => fn as jest.Mock;

/**
 * In `store` the user's id has to come first: the opening case takes the first key as the id the
 * room should read before the token.
 */
const ROOMS: Record<Room, Case> = {
  teacherchat: {
    room: 'teacherchat',
    params: { chat_head_id: '21', full_name: 'Amaya Silva' },
    store: { teacher_id: '7', verification: 'tok' },
    title: 'Amaya Silva',
    load: m(api.getChatByTeacher),
    loadArgs: ['7', 'tok', '21'],
    send: m(api.sendMessageByTeacher),
    sendArgs: (message) => ['7', 'tok', '21', message],
  },
  studentchatroom: {
    room: 'studentchatroom',
    params: { teacher_id: '8', class_id: '30', full_name: 'Chamari Jayasuriya' },
    store: { student_id: '2', verification: 'tok' },
    title: 'Chamari Jayasuriya',
    load: m(api.getClassChatForStudent),
    loadArgs: ['2', 'tok', '8', '30'],
    send: m(api.sendMessageByStudent),
    sendArgs: (message) => ['2', 'tok', '8', '30', message],
  },
  parentchatroom: {
    room: 'parentchatroom',
    params: { student_id: '2', teacher_id: '8', class_id: '30' },
    store: { parent_id: '5', verification: 'tok' },
    title: 'Chat with teacher',
    load: m(api.getChatByParent),
    loadArgs: ['5', '2', '8', '30', 'tok'],
  },
  teachertoadminmessage: {
    room: 'teachertoadminmessage',
    params: undefined,
    store: { teacher_id: '7', verification: 'tok' },
    title: 'Message to Admin',
    load: m(api.getTeacherToAdminMessage),
    loadArgs: ['7', 'tok'],
    send: m(api.setTeacherToAdminMessage),
    sendArgs: (message) => ['7', 'tok', message],
  },
};
const ALL = Object.values(ROOMS);
/**
 * Every case in this list has `send` and `sendArgs`, which is what the non-null marks in the
 * sending cases rely on.
 */
const SENDING = ALL.filter((c) => c.send);

/** A message as the room's load answers it; the admin room uses upper-case stamps. */
function line(room: Room, message: string, is_teacher: number | string) {
  // All rows carry the same message id, so cases with several rows also require the room to draw
  // rows whose ids repeat.
  return room === 'teachertoadminmessage'
    ? { chatting_message_id: '1', message, DATE: '2024-05-01', TIME: '10:15', is_teacher }
    : { chatting_message_id: '1', message, date: '2024-05-01', time: '10:15', is_teacher };
}

beforeEach(async () => {
  // Nothing typed or left unsent in one case shows in the next: as at the sign-in of an account
  // with nothing kept, which takes every other account's drafts and unsent messages away.
  await keepDraftsOf('nobody');
  await AsyncStorage.clear();
  onlineManager.setOnline(true);
  jest.clearAllMocks();
  // Clearing the mocks removes their recorded calls but is not relied on to remove replies, so
  // each room gets its good load and its accepted send again here. A case changes them afterwards.
  for (const c of ALL) {
    c.load.mockResolvedValue({ status: 1, data: [line(c.room, 'Hello there', 1)] });
    c.send?.mockResolvedValue({ status: 1, data: { chatting_message_id: '9' } });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The load can start only after the stored id and token have been read, so the two flushes give
 * both steps time to settle. Pass `store` to open the room as another account or without a token.
 */
async function open(c: Case, store = c.store) {
  for (const [key, value] of Object.entries(store)) await saveItem(key as StoreKey, value);
  renderScene(c.room, c.params as never);
  await flush();
  await flush();
}

/**
 * Replaces the whole content of the bar, as the change event carries the full text and not the
 * added letters.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('type your message'), text);
}

/**
 * Text in the bar is a prop of the input, so `getByText` and `queryByText` do not find it. That
 * lets the cases tell a message in the room from one back in the bar.
 */
const bar = () => screen.getByLabelText('type your message').props.value;

async function retrySending() {
  fireEvent.press(screen.getByRole('button', { name: 'Retry sending' }));
  await flush();
  await flush();
}

async function pressSend() {
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await flush();
  await flush();
}

/** Which side a shown message sits on, read from its bubble's colour. */
function sideOf(text: string): 'left' | 'right' | undefined {
  // Climbs from the text towards the root and stops at the first ancestor painted in one of the
  // two bubble colours. If none is, the answer is undefined and not a default side.
  let node = screen.getByText(text).parent;
  while (node) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (background === colors.bubbleLeft) return 'left';
    if (background === colors.bubbleRight) return 'right';
    node = node.parent;
  }
  return undefined;
}

describe('opening a chat room', () => {
  it.each(ALL)('$room reads its id, then the token, and loads with them', async (c) => {
    // The spy is set before the room opens, since the reads happen while it opens.
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    await open(c);
    const key = Object.keys(c.store)[0];
    // Besides the user's record, the account's kind is read for the bar's draft and the unsent
    // messages, which have store entries of their own.
    const record = reads.mock.calls.map(([k]) => k).filter((k) => k !== 'type' && !k.includes(':'));
    // `toEqual` checks order as well as content: for the teacher's room the reads must be
    // 'teacher_id' and then 'verification', with no other part of the record.
    expect(record).toEqual([key, 'verification']);
    expect(c.load).toHaveBeenCalledTimes(1);
    expect(c.load).toHaveBeenCalledWith(...c.loadArgs);
    expect(screen.getByRole('header').props.children).toBe(c.title);
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.getByText('2024-05-01 10:15')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Only the parent's room is read-only.
    expect(screen.queryByLabelText('type your message') !== null).toBe(c.send !== undefined);
  });

  it.each(ALL)('$room sends nothing without a stored token', async (c) => {
    const userOnly = { ...c.store, verification: undefined };
    // Setting the member to undefined would still leave it among the entries, and `open` would try
    // to save it; deleting it leaves the token truly unstored.
    delete userOnly.verification;
    await open(c, userOnly);
    expect(c.load).not.toHaveBeenCalled();
    // An attempt to send must stop on the phone as well, not just the load.
    if (c.send) {
      await type('Hi');
      await pressSend();
      expect(c.send).not.toHaveBeenCalled();
    }
  });

  it('shows the spinner while the load runs', async () => {
    const c = ROOMS.teacherchat;
    // The load never settles, so the spinner has to be there however long the flushes take.
    c.load.mockReturnValue(new Promise(() => undefined));
    await open(c);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it.each([
    [
      'a failure',
      () => Promise.reject(new Error('Network request failed')),
      'Network request failed',
    ],
    [
      'a reply without a list',
      () => Promise.resolve({ status: 1, data: null }),
      'reply without a list',
    ],
  ])('after %s the spinner goes and the failure is logged', async (_name, reply, text) => {
    const lines = jest.spyOn(log, 'debugLog');
    const c = ROOMS.studentchatroom;
    // `reply` is a function, so its rejected promise is made only when the room asks for it and is
    // handled at once.
    c.load.mockImplementation(reply);
    await open(c);
    expect(lines).toHaveBeenCalledWith(`Api call error getClassChatForStudent :${text}`);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('an empty conversation shows the no-record picture only in the parent room', async () => {
    for (const c of ALL) {
      c.load.mockResolvedValue({ status: 1, data: [] });
      await open(c);
      expect(screen.queryByLabelText('No record found') !== null).toBe(c.room === 'parentchatroom');
      // The rooms share one case, so each is unmounted before the next one opens.
      screen.unmount();
    }
  });

  it.each(ALL)('$room opens a long conversation at its newest message', async (c) => {
    // The rows run from oldest to newest, as the service lists them here. The list draws only a
    // part of so many rows, so finding 'Message 500' and not 'Message 1' shows which end it opened
    // at. The match is on the full text, so 'Message 10' would not count as 'Message 1'.
    const long = Array.from({ length: 500 }, (_, i) => line(c.room, `Message ${i + 1}`, i % 2));
    c.load.mockResolvedValue({ status: 1, data: long });
    await open(c);
    expect(screen.getByText('Message 500')).toBeTruthy();
    expect(screen.queryByText('Message 1')).toBeNull();
  });
});

describe('bubbles', () => {
  // Own messages sit on the right: `is_teacher` 1 in the teacher's rooms, 0 in the student's and
  // the parent's. The flag may also come as text, and '0' is a truthy string, so a plain truth
  // test would put a student's own message on the left.
  it.each([
    ['teacherchat', 1, 'right'],
    ['teacherchat', 0, 'left'],
    ['teacherchat', '1', 'right'],
    ['studentchatroom', 1, 'left'],
    ['studentchatroom', 0, 'right'],
    ['studentchatroom', '0', 'right'],
    ['parentchatroom', 0, 'right'],
    ['parentchatroom', 1, 'left'],
    ['teachertoadminmessage', 1, 'right'],
    ['teachertoadminmessage', 0, 'left'],
  ] as const)('%s puts is_teacher %p on the %s', async (room, isTeacher, side) => {
    const c = ROOMS[room];
    c.load.mockResolvedValue({ status: 1, data: [line(room, 'Which side?', isTeacher)] });
    await open(c);
    expect(sideOf('Which side?')).toBe(side);
  });

  it("names the child on the right and the teacher on the left in the parent's room", async () => {
    const c = ROOMS.parentchatroom;
    // These rows have names but no message id, so the parent's room must be able to draw rows
    // without one.
    const row = (message: string, is_teacher: number) => ({
      student_name: 'Amaya Silva',
      teacher_name: 'Chamari Jayasuriya',
      message,
      date: '2024-05-01',
      time: '10:15',
      is_teacher,
    });
    c.load.mockResolvedValue({ status: 1, data: [row('Miss, a question', 0), row('Yes?', 1)] });
    await open(c);
    expect(sideOf('Amaya Silva')).toBe('right');
    expect(sideOf('Chamari Jayasuriya')).toBe('left');
    // Two rows and two names in all: each bubble shows the name of its own side, though both names
    // are in every row.
    expect(screen.getAllByText(/Amaya Silva|Chamari Jayasuriya/)).toHaveLength(2);
  });

  it('shows no names in the other rooms', async () => {
    const c = ROOMS.teacherchat;
    // The names are put into the reply on purpose: the room has to ignore them, not merely lack
    // them.
    c.load.mockResolvedValue({
      status: 1,
      data: [{ ...line('teacherchat', 'Hi', 0), student_name: 'Amaya', teacher_name: 'Chamari' }],
    });
    await open(c);
    expect(screen.queryByText('Amaya')).toBeNull();
    expect(screen.queryByText('Chamari')).toBeNull();
  });

  it.each([
    ['Notes &amp; papers', 'Notes & papers'],
    ['Thanks &#128578;', 'Thanks 🙂'],
    ['Mechanics &ndash; on time', 'Mechanics – on time'],
    ['&#x41;&lt;&gt;', 'A<>'],
  ])('decodes %p for display', async (stored, shown) => {
    // Covers named, decimal and hexadecimal entities; `&#x41;` is hexadecimal 41, the letter A.
    const c = ROOMS.studentchatroom;
    c.load.mockResolvedValue({ status: 1, data: [line(c.room, stored, 1)] });
    await open(c);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each([
    ['teacherchat', true],
    ['teachertoadminmessage', true],
    ['studentchatroom', false],
    ['parentchatroom', false],
  ] as const)('a long press in %s alerts: %p', async (room, alerts) => {
    await open(ROOMS[room]);
    // The event climbs from the text to the nearest long-press handler. In the student's and the
    // parent's rooms no alert follows, and `lastAlert().message` is then undefined.
    fireEvent(screen.getByText('Hello there'), 'longPress');
    if (alerts) expect(lastAlert().message).toBe('Long press');
    else expect(lastAlert().message).toBeUndefined();
  });
});

describe('sending', () => {
  it.each(SENDING)('$room sends the text with its ids and empties the bar at once', async (c) => {
    // The send never gets an answer, so an empty bar afterwards shows that it was emptied on
    // sending and not on the reply.
    c.send!.mockReturnValue(new Promise(() => undefined));
    await open(c);
    await type('See you & good luck');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    // The & goes out as typed: entities are decoded for display, but nothing is encoded on the way
    // to the operation.
    expect(c.send).toHaveBeenCalledWith(...c.sendArgs!('See you & good luck'));
    expect(screen.getByLabelText('type your message').props.value).toBe('');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it.each(SENDING)('$room does not send on the return key', async (c) => {
    await open(c);
    await type('Hi');
    fireEvent(screen.getByLabelText('type your message'), 'submitEditing');
    await flush();
    expect(c.send).not.toHaveBeenCalled();
  });

  it.each(['teacherchat', 'studentchatroom'] as const)('%s sends an empty text', async (room) => {
    const c = ROOMS[room];
    await open(c);
    // Nothing was typed, so the operation must be called with '' as its text. The admin room
    // behaves differently, as the next case shows.
    await pressSend();
    expect(c.send).toHaveBeenCalledWith(...c.sendArgs!(''));
  });

  it('the admin room refuses an empty text on the phone', async () => {
    const c = ROOMS.teachertoadminmessage;
    await open(c);
    await pressSend();
    expect(c.send).not.toHaveBeenCalled();
    expect(lastAlert().message).toBe('Type your message');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Blanks are a message: nothing is trimmed.
    await type('  ');
    await pressSend();
    expect(c.send).toHaveBeenCalledWith('7', 'tok', '  ');
  });

  it.each([
    ['1', 1, true],
    ['"ok"', 'ok', true],
    ['a record', { chatting_message_id: '9' }, true],
    ['an empty list', [], true],
    ['null', null, false],
    ['false', false, false],
    ['0', 0, false],
    ['""', '', false],
    ['missing', undefined, false],
  ])('a reply whose data is %s reloads: %p', async (_name, data, reloads) => {
    for (const c of SENDING) {
      // In the table undefined stands for a reply with no `data` member at all, so that row is
      // built without one.
      c.send!.mockResolvedValue(data === undefined ? { status: 1 } : { status: 1, data });
      await open(c);
      // Changed only after the room has opened: the first load brought 'Hello there' alone, so
      // 'Just sent' can appear only through the reload.
      c.load.mockResolvedValue({
        status: 1,
        data: [line(c.room, 'Hello there', 1), line(c.room, 'Just sent', 1)],
      });
      await type('Just sent');
      await pressSend();
      // What decides is whether `data` is truthy: 1, 'ok', a record and even an empty list count
      // as taken and bring a second load, while null, false, 0, '' and a missing member do not.
      expect(c.load).toHaveBeenCalledTimes(reloads ? 2 : 1);
      if (reloads) expect(c.load).toHaveBeenLastCalledWith(...c.loadArgs);
      expect(screen.queryByText('Just sent') !== null).toBe(reloads);
      expect(screen.getByText('Hello there')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      screen.unmount();
      c.load.mockClear();
    }
  });

  it.each([
    [
      'in words',
      { status: 5, data: null, msg: 'The member message is too long.' },
      'The member message is too long.',
    ],
    ['without words', { status: '6', data: null }, undefined],
  ])('a refusal %s gives the text back to the bar', async (_name, answer, told) => {
    for (const c of SENDING) {
      // One refusal has its status as a number and the other as text; both must be taken as
      // refusals.
      c.send!.mockResolvedValue(answer);
      await open(c);
      await type('Far too long');
      await pressSend();
      expect(lastAlert().message).toBe(told);
      // A refused message did not land, so it goes back to the bar for editing and the
      // conversation is not loaded again.
      expect(screen.getByLabelText('type your message').props.value).toBe('Far too long');
      expect(c.load).toHaveBeenCalledTimes(1);
      screen.unmount();
      c.load.mockClear();
      // The alert mock is shared by the rooms in this loop; without clearing it, the next room
      // could pass on the alert of the one before.
      jest.mocked(Alert.alert).mockClear();
    }
  });

  // Whether a message that got no answer may have reached the service decides where it goes:
  // one that may have landed stays in the room with its key; one that never left goes back.
  it.each([
    [
      'a dropped connection',
      true,
      new TypeError('Network request failed'),
      'The connection dropped, so this may not have been sent.',
    ],
    [
      'a reply that is not JSON',
      true,
      new RequestFailure('unreadable', 'Unexpected token <'),
      "The service's reply could not be read",
    ],
    [
      'the time limit',
      true,
      new RequestFailure('timeout', 'no reply within 30 s'),
      'The service did not answer in time, so this may not have been sent.',
    ],
    [
      'a phone known to be offline',
      false,
      new TypeError('Network request failed'),
      'Not sent. No connection.',
    ],
  ])('a send lost to %s is told; it may have landed: %p', async (_n, mayHave, fault, told) => {
    const lines = jest.spyOn(log, 'debugLog');
    const c = ROOMS.teacherchat;
    // The dropped connection and the offline phone reject with the same error. Only the online
    // state set below tells them apart, so the room cannot judge by the error alone.
    c.send!.mockRejectedValue(fault);
    await open(c);
    // Set after opening, so the room's first load still runs online and only the send meets the
    // missing connection.
    if (!mayHave) onlineManager.setOnline(false);
    await type('Lost one');
    await pressSend();
    expect(lines).toHaveBeenCalledWith(
      expect.stringMatching(/^Api call error sendMessageByTeacher :/),
    );
    expect(lastAlert().message).toContain(told);
    expect(c.load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The text must be in exactly one place: in the room with its Retry and Discard buttons if it
    // may have landed, otherwise in the bar with none of these.
    expect(bar()).toBe(mayHave ? '' : 'Lost one');
    expect(screen.queryByText('Lost one') !== null).toBe(mayHave);
    expect(screen.queryByText('Not sent yet') !== null).toBe(mayHave);
    expect(screen.queryByRole('button', { name: 'Retry sending' }) !== null).toBe(mayHave);
    expect(screen.queryByRole('button', { name: 'Discard message' }) !== null).toBe(mayHave);
  });

  it('Retry sends a message not sent yet with its key, until it is taken', async () => {
    const c = ROOMS.teacherchat;
    // The mocked operation's arguments hold no key, so the key is read from the options given to
    // `callWith`. A spy still runs the real function, so sending works as usual.
    const calls = jest.spyOn(transport, 'callWith');
    c.send!.mockRejectedValueOnce(new TypeError('Network request failed'));
    // Two failures are queued: the first send and the first Retry use them up, and the second
    // Retry gets the accepted reply from `beforeEach`.
    c.send!.mockRejectedValueOnce(new RequestFailure('timeout', 'no reply within 30 s'));
    await open(c);
    await type('Twice?');
    await pressSend();
    await retrySending();
    expect(screen.getByText('Not sent yet')).toBeTruthy();
    // The reload after the accepted Retry brings the message from the service, so the waiting copy
    // has to go, or the text would be in the room twice.
    c.load.mockResolvedValue({
      status: 1,
      data: [line(c.room, 'Hello there', 1), line(c.room, 'Twice?', 1)],
    });
    await retrySending();
    expect(c.send).toHaveBeenCalledTimes(3);
    expect(c.send).toHaveBeenLastCalledWith(...c.sendArgs!('Twice?'));
    expect(screen.queryByText('Not sent yet')).toBeNull();
    expect(screen.getAllByText('Twice?')).toHaveLength(1);
    expect(c.load).toHaveBeenCalledTimes(2);
    await type('Another');
    await pressSend();
    // Calls made without a key are dropped by `filter`. Four remain: three tries of 'Twice?' and
    // one of 'Another'.
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(4);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // A retry must repeat the first key, which lets the service see that it is the same message; a
    // new message needs a new key, or it could be taken for a repeat.
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('Discard drops a message not sent yet and sends nothing', async () => {
    const c = ROOMS.studentchatroom;
    c.send!.mockRejectedValueOnce(new TypeError('Network request failed'));
    await open(c);
    await type('Never mind');
    await pressSend();
    fireEvent.press(screen.getByRole('button', { name: 'Discard message' }));
    await flush();
    expect(screen.queryByText('Never mind')).toBeNull();
    expect(screen.queryByText('Not sent yet')).toBeNull();
    // Still the one failed try: discarding is settled on the phone, and the text does not go back
    // to the bar either.
    expect(c.send).toHaveBeenCalledTimes(1);
    expect(bar()).toBe('');
  });

  // The first try may have landed. However its Retry ends short of an answer about the message,
  // the message keeps its key: back in the bar it would be sent again with a new one.
  it.each([
    [
      'the phone being offline',
      true,
      () => Promise.reject(new TypeError('Network request failed')),
    ],
    [
      'a busy service',
      false,
      () => Promise.resolve({ status: 9, data: null, msg: 'The service is busy.' }),
    ],
    ['the forced re-login', false, () => Promise.resolve({ status: 8, data: null })],
  ])('a Retry cut short by %s leaves it not sent yet', async (_n, offline, answer) => {
    const c = ROOMS.teachertoadminmessage;
    const calls = jest.spyOn(transport, 'callWith');
    c.send!.mockRejectedValueOnce(new TypeError('Network request failed'));
    await open(c);
    await type('Did it go?');
    await pressSend();
    // False only in the offline row. There a first send would give its text back to the bar, but
    // this message has already been tried once and must stay in the room.
    onlineManager.setOnline(!offline);
    // Used for this Retry alone; the later one falls back to the accepted reply, so it ends the
    // wait.
    c.send!.mockImplementationOnce(answer);
    await retrySending();
    expect(screen.getByText('Not sent yet')).toBeTruthy();
    expect(bar()).toBe('');
    onlineManager.setOnline(true);
    await retrySending();
    expect(screen.queryByText('Not sent yet')).toBeNull();
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    // The first send, the Retry that was cut short and the Retry that was accepted: three calls,
    // and the set below shows that they share one key.
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
  });

  it('a message on its way when the room is left: its failure is told, and it waits in the room', async () => {
    const c = ROOMS.teacherchat;
    let fail: (error: unknown) => void = () => undefined;
    // Keeps the `reject` function, so the case can let the send fail at a moment it chooses.
    c.send!.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
    await open(c);
    await type('On its way');
    await pressSend();
    // Replacing the scene takes the room away while its send is still running.
    act(() => nav.replace('home'));
    await flush();
    expect(screen.queryByText('On its way')).toBeNull();
    // The room is gone by now, so telling the failure and keeping the message cannot depend on the
    // room being mounted.
    fail(new TypeError('Network request failed'));
    await flush();
    expect(lastAlert().message).toContain(
      'The connection dropped, so this may not have been sent.',
    );
    act(() => nav.replace('teacherchat', c.params as ParamList['teacherchat']));
    await flush();
    await flush();
    // The message was not in any reply of the service; it is here because it was kept for this
    // room while the room was closed.
    expect(screen.getByText('On its way')).toBeTruthy();
    expect(screen.getByText('Not sent yet')).toBeTruthy();
    expect(bar()).toBe('');
    await retrySending();
    expect(c.send).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Not sent yet')).toBeNull();
  });

  it('a message whose reload fails still shows as sent', async () => {
    const c = ROOMS.studentchatroom;
    await open(c);
    // Set after opening, so only the reload fails; the send before it is accepted.
    c.load.mockRejectedValue(new TypeError('Network request failed'));
    await type('Hi, I am here');
    await pressSend();
    // No load has returned this text, so the room must show it on the strength of the accepted
    // send alone, next to the notice about the failed reload.
    expect(screen.getByText('Hi, I am here')).toBeTruthy();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
  });

  it('a failed reload after a send keeps the messages shown', async () => {
    const c = ROOMS.studentchatroom;
    await open(c);
    c.load.mockRejectedValue(new Error('Network request failed'));
    await type('Hi');
    await pressSend();
    expect(c.load).toHaveBeenCalledTimes(2);
    // The earlier rows stay on screen: a failed reload must not empty a conversation that was
    // already loaded.
    expect(screen.getByText('Hello there')).toBeTruthy();
  });
});

describe("the bar's draft", () => {
  const c = ROOMS.studentchatroom;
  // Opens the room a second time, either through navigation within the running app or, with
  // `restart`, by rendering a new tree. The account is still stored from the first `open`, so it
  // is not saved again.
  const reopen = async (restart: boolean) => {
    if (restart) {
      // The app went to the background, which writes what waits, and was ended there.
      await flushDrafts();
      screen.unmount();
      renderScene(c.room, c.params as never);
    } else {
      act(() => nav.replace('home'));
      await flush();
      act(() => nav.replace(c.room, c.params as never));
    }
    await flush();
    await flush();
  };

  it.each([
    ['the room is left and opened again', false],
    ['the app starts again', true],
  ])('what was typed is in the bar again when %s, in its own room only', async (_n, restart) => {
    await open(c);
    await type('Half a thought');
    await flush();
    await reopen(restart);
    expect(bar()).toBe('Half a thought');
    // Only the class differs, 31 in place of 30, with the same teacher. That is a different
    // conversation, so the draft must not follow.
    act(() => nav.replace('studentchatroom', { teacher_id: '8', class_id: '31', full_name: 'X' }));
    await flush();
    await flush();
    expect(bar()).toBe('');
  });

  it('a message sent leaves no draft behind', async () => {
    await open(c);
    await type('Sent and done');
    await pressSend();
    // Reopened by way of a restart, so a draft left in storage after the send would come back and
    // be caught.
    await reopen(true);
    expect(bar()).toBe('');
  });
});

describe("an account's drafts and unsent messages", () => {
  const c = ROOMS.teachertoadminmessage;
  // The kind is stored along with the id because the two together name the account, in the way
  // 'teacher-7' does in the sign-ins below.
  const SEVEN = { type: 'teacher', teacher_id: '7', verification: 'tok' };

  // Each sign-in keeps the drafts of the account signing in and removes every other one's;
  // the account last signed in then opens the room.
  it.each([
    ['another account signs in', false, ['teacher-9'], '9'],
    ['the same account signs in again', true, ['teacher-7'], '7'],
    ['another account, then this one signs in', false, ['teacher-9', 'teacher-7'], '7'],
  ])('%s: they show: %p', async (_n, shows, signIns, id) => {
    // Fails the first send only, which leaves one message waiting in the room.
    c.send!.mockRejectedValueOnce(new TypeError('Network request failed'));
    await open(c, SEVEN);
    await type('Unsent to admin');
    await pressSend();
    // The bar was emptied by the send, so the account now has one of each: a message not sent yet
    // and a draft.
    await type('Still typing');
    await flush();
    expect(screen.getByText('Not sent yet')).toBeTruthy();
    screen.unmount();
    // Run in order, since each sign-in removes what belongs to others. With 'teacher-9' and then
    // 'teacher-7', the first call has already removed what account 7 kept, so its own return finds
    // nothing.
    for (const account of signIns) await keepDraftsOf(account);
    // In the last row the room opens as the same account 7 that wrote the texts. Their absence
    // there shows that they were removed and not just hidden from account 9.
    await open(c, { ...SEVEN, teacher_id: id });
    expect(screen.queryByText('Unsent to admin') !== null).toBe(shows);
    expect(screen.queryByText('Not sent yet') !== null).toBe(shows);
    expect(bar()).toBe(shows ? 'Still typing' : '');
  });
});
