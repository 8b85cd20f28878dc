/*
 * Drives the rendered class list with three service calls mocked and the rest of the api module
 * real, so drafts, storage and send keys run through the actual code. A case signs a teacher in
 * through stored items, writes in the dialog opened from a card, and mounts the screen anew to see
 * what the device gives back. Timers are fake and replies arrive as promises, so the helpers flush
 * or advance time before anything is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '../../api';
import type { ApiResponse, CommonMessageLists, TeacherClass } from '../../api';
import * as transport from '../../api/transport';
import { flushDrafts, keepDraftsOf } from '../../data';
import { nav } from '../../shell/nav';
import { saveItem } from '../../store';
import { flush, lastAlert, pickBox, pickShown, renderScene } from '../../testing/renderApp';

// The broadcast's text on the device: kept per class until the service took it, and its send
// keyed per class and intent. The dialog itself is told in TeacherClasses.test.tsx.

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getClassByTeacher: jest.fn(),
  getCommonMessage: jest.fn(),
  sendCommonMessageByTeacher: jest.fn(),
}));

jest.useFakeTimers();

/**
 * Status 1 is the default because the screen counts it as success; the cast lets a case leave out
 * the other reply fields.
 */
const reply = <D,>(data: D, status: number | string = 1) => ({ status, data }) as ApiResponse<D>;

const CLASSES: Partial<TeacherClass>[] = [
  { class_id: '31', level_name: 'Grade 5', subject: 'Scholarship', city: 'Galle' },
  { class_id: '32', level_name: 'Ordinary Level', subject: 'English', city: 'Matara' },
];
/**
 * Parallel lists read by index: entry 0 is id 1, "Class cancelled" and its text; entry 1 has an
 * empty text.
 */
const COMMON: CommonMessageLists = [
  ['1', '0'],
  ['Class cancelled', 'cancel'],
  ['There is no class today.', ''],
];
const GRADE5 = /^Grade 5/;
const OLEVEL = /^Ordinary Level/;

const send = jest.mocked(api.sendCommonMessageByTeacher);

beforeEach(async () => {
  // As at the sign-in of an account with nothing kept: no draft carries over from a case before.
  await keepDraftsOf('nobody');
  await AsyncStorage.clear();
  // Clearing drops the recorded calls but not the answers, so the default replies are set again
  // below for each case.
  jest.clearAllMocks();
  jest.mocked(api.getClassByTeacher).mockResolvedValue(reply(CLASSES) as never);
  jest.mocked(api.getCommonMessage).mockResolvedValue(reply(COMMON));
  send.mockResolvedValue(reply(null));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The items are stored before rendering because the screen takes its teacher from them, and the
 * message load has no key until that teacher is there.
 */
async function openList() {
  await saveItem('type', 'teacher');
  await saveItem('teacher_id', '5');
  await saveItem('verification', 'tok');
  renderScene('teacherclasses');
  await flush();
  await flush();
}

/** The app went to the background, which writes what waits, was ended, and is opened again. */
async function restart() {
  // Only the screen is mounted anew; module state lives on, as the modules are not loaded again.
  await flushDrafts();
  screen.unmount();
  renderScene('teacherclasses');
  await flush();
  await flush();
}

/**
 * The lookup throws if two buttons match, so just one "Send common message" may be on show. The
 * dialog's own label ends in an exclamation mark and does not match.
 */
async function openDialogFor(card: RegExp) {
  fireEvent.press(screen.getByRole('button', { name: card }));
  fireEvent.press(screen.getByRole('button', { name: 'Send common message' }));
  fireEvent.press(screen.getByRole('button', { name: card }));
  await flush();
}

async function pressSend() {
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await flush();
  await flush();
}

const closeDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
const messageField = () => screen.getByLabelText('Enter common message');

/**
 * Picking fills both the title and the text. The last match is pressed in case the words are on
 * screen more than once.
 */
function chooseClassCancelled() {
  fireEvent.press(pickBox('- Common Message -'));
  act(() => jest.advanceTimersByTime(500));
  fireEvent.press(screen.getAllByText('Class cancelled').at(-1)!);
  act(() => jest.advanceTimersByTime(500));
}

describe("a broadcast's draft", () => {
  it('what was chosen and typed for a class is offered again for it after a restart', async () => {
    await openList();
    await openDialogFor(GRADE5);
    chooseClassCancelled();
    // Typing over the picked text leaves the picked title, so both must come back.
    fireEvent.changeText(messageField(), 'There is no class today. See you on Monday.');
    closeDialog();
    await restart();
    // Written for the first class, it is not the second one's.
    await openDialogFor(OLEVEL);
    expect(messageField().props.value).toBe('');
    closeDialog();
    await openDialogFor(GRADE5);
    expect(pickShown('- Common Message -')).toBe('Class cancelled');
    expect(messageField().props.value).toBe('There is no class today. See you on Monday.');
  });

  it.each([
    ['taken by the service', false, reply(1)],
    ['refused', true, { status: 5, data: null, msg: 'The member message is empty.' }],
    ['lost on the way', true, new TypeError('Network request failed')],
  ])('a broadcast %s is kept on the device: %p', async (_n, kept, answer) => {
    // An Error row makes the call reject, as a lost connection would; the other rows resolve with
    // a status.
    if (answer instanceof Error) send.mockRejectedValue(answer);
    else send.mockResolvedValue(answer as ApiResponse<unknown>);
    await openList();
    await openDialogFor(GRADE5);
    fireEvent.changeText(messageField(), 'Bring a pen');
    await pressSend();
    // Sending does not empty the dialog, whatever the outcome.
    await openDialogFor(GRADE5);
    expect(messageField().props.value).toBe('Bring a pen');
    closeDialog();
    await restart();
    await openDialogFor(GRADE5);
    // Only now do the outcomes differ: status 1 discarded the kept draft, while status 5 and the
    // rejection left it.
    expect(messageField().props.value).toBe(kept ? 'Bring a pen' : '');
  });

  it('a lost broadcast keeps its key for its class only, also after a restart', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    // Only the first send fails; the later ones get the default status 1.
    send.mockRejectedValueOnce(new TypeError('Network request failed'));
    await openList();
    await openDialogFor(GRADE5);
    fireEvent.changeText(messageField(), 'No class on Poya day');
    await pressSend();
    // The same text to another class is another broadcast, which the first one's reply
    // must never answer.
    await openDialogFor(OLEVEL);
    // Class 32 has no draft of its own, so the dialog still holds the text typed for 31. Its
    // success must not use up the key waiting for 31.
    await pressSend();
    expect(lastAlert().message).toBe('Message sent successfully');
    await restart();
    await openDialogFor(GRADE5);
    expect(messageField().props.value).toBe('No class on Poya day');
    await pressSend();
    // The third argument is the class id, which shows the order of sends: 31 lost, 32 taken, 31
    // repeated.
    expect(send.mock.calls.map((c) => c[2])).toEqual(['31', '32', '31']);
    // Calls without a key are dropped, leaving one key for each send.
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).not.toBe(keys[0]);
    // The repeat carries the first key although the screen was mounted anew in between.
    expect(keys[2]).toBe(keys[0]);
  });

  it('a broadcast taken after the teacher left the list is not offered again', async () => {
    // Holds the promise's resolver, so the case decides when the reply arrives.
    let answer: (r: unknown) => void = () => undefined;
    send.mockImplementationOnce(() => new Promise((r) => (answer = r as never)));
    await openList();
    await openDialogFor(GRADE5);
    fireEvent.changeText(messageField(), 'Exam on Friday');
    await pressSend();
    act(() => nav.replace('home'));
    await flush();
    // The reply lands after the list was left. The send is marked to outlive its screen, so its
    // handler still shows the alert and discards the draft.
    answer(reply(1));
    await flush();
    expect(lastAlert().message).toBe('Message sent successfully');
    await restart();
    await openDialogFor(GRADE5);
    expect(messageField().props.value).toBe('');
  });
});
