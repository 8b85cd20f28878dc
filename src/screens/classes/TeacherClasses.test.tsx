/*
 * Runs the teacher's class list scene against mocked service calls and follows it through loading,
 * opening a card's actions, deleting a class and sending a broadcast message. Storage, mock
 * replies and recorded calls are set up again before each test; a test then overrides replies,
 * calls openList() and works through the card helpers. Timers are faked, so the sheet of
 * ready-made messages opens and closes only as the helpers advance the clock. Alerts are both
 * checked and answered through the shared test helpers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as api from '../../api';
import type { ApiResponse, CommonMessageLists, TeacherClass } from '../../api';
import * as transport from '../../api/transport';
import * as log from '../../log';
import { nav } from '../../shell/nav';
import { saveItem } from '../../store';
import {
  flush,
  lastAlert,
  pickBox,
  pickShown,
  pressAlertButton,
  renderScene,
  stackNames,
  topScene,
} from '../../testing/renderApp';

import { MESSAGES_NOT_LOADED } from './TeacherClassesBroadcast';

// Everything not named here stays real. The first four calls belong to this scene and its dialog;
// the other four are made by scenes that a card can open.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getClassByTeacher: jest.fn(),
  getCommonMessage: jest.fn(),
  deleteClass: jest.fn(),
  sendCommonMessageByTeacher: jest.fn(),
  getSearchData: jest.fn(),
  getClassById: jest.fn(),
  getStudentsForClass: jest.fn(),
  getCommonWallMessageByTeacher: jest.fn(),
}));

// Set for the whole file, because openSheet() and choose() move the clock by hand instead of
// waiting for the sheet.
jest.useFakeTimers();

/**
 * The cast lets a test pass data of the wrong shape, and the status may be text because the tests
 * cover both 1 and "1".
 */
const reply = <D,>(data: D, status: number | string = 1) => ({ status, data }) as ApiResponse<D>;
/**
 * A promise that never settles keeps an opened scene in its loading state, so it cannot change
 * anything while the test looks at the stack.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * The two classes differ in id and first line, so tests that act on the second one show that the
 * pressed card's own id is used.
 */
const CLASSES: Partial<TeacherClass>[] = [
  {
    class_id: '31',
    level_name: 'Grade 5',
    subject: 'Scholarship',
    medium: 'Sinhala',
    syllabus: 'Local',
    city: 'Galle',
  },
  {
    class_id: '32',
    level_name: 'Ordinary Level',
    subject: 'English',
    medium: 'English',
    syllabus: 'Local',
    city: 'Matara',
  },
];
/**
 * Three parallel lists matched by index: ids, titles and texts. Title 1, "Bring your books", goes
 * with text 1, "Please bring the past papers."
 */
const COMMON: CommonMessageLists = [
  ['1', '2', '0'],
  ['Class cancelled', 'Bring your books', 'cancel'],
  ['There is no class today.', 'Please bring the past papers.', ''],
];

const getClassByTeacher = jest.mocked(api.getClassByTeacher);
const getCommonMessage = jest.mocked(api.getCommonMessage);
const deleteClass = jest.mocked(api.deleteClass);
const send = jest.mocked(api.sendCommonMessageByTeacher);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing forgets the recorded calls but not the implementations, so the default replies are
  // set again below.
  jest.clearAllMocks();
  getClassByTeacher.mockResolvedValue(reply(CLASSES) as never);
  getCommonMessage.mockResolvedValue(reply(COMMON));
  deleteClass.mockResolvedValue(reply(null));
  send.mockResolvedValue(reply(null));
  // The scenes the cards open load on their own; here they only need to open.
  jest.mocked(api.getSearchData).mockImplementation(never);
  jest.mocked(api.getClassById).mockImplementation(never);
  jest.mocked(api.getStudentsForClass).mockImplementation(never);
  jest.mocked(api.getCommonWallMessageByTeacher).mockImplementation(never);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Used once after opening the sheet and once after choosing from it, so that each move is over
 * before the test reads the screen.
 */
const SHEET_ANIMATION_MS = 500;

/**
 * The teacher id is stored in any case and only the token is optional, so the signed-out case is a
 * teacher without a token. The two flushes leave room for the storage read and then for the loads
 * that depend on it.
 */
async function openList({ signedIn = true } = {}) {
  await saveItem('teacher_id', '5');
  if (signedIn) await saveItem('verification', 'tok');
  renderScene('teacherclasses');
  await flush();
  await flush();
}

const card = (name: string) => screen.getByRole('button', { name });
const icon = (label: string) => screen.getByRole('button', { name: label });

/**
 * The press is a toggle: the first call opens the card's actions and a second call on the same
 * card folds them.
 */
function openActions(name: string) {
  fireEvent.press(card(name));
}

/**
 * Opens the broadcast dialog from a card, and folds the card's actions away again; the class's
 * kept draft is read back before the test looks at the dialog.
 */
async function openDialogFor(name: string) {
  openActions(name);
  fireEvent.press(icon('Send common message'));
  // The card has to end up folded. If it stayed open, the next openDialogFor() on it would fold
  // the actions with its first press and then not find the icon.
  openActions(name);
  await flush();
}

/** The entries of the sheet now open, title first. */
function sheetEntries(): string[] {
  // Collects every text on the screen in tree order and keeps those from the last "Select" on. The
  // sheet must be open: without that title lastIndexOf gives -1, and the slice would return just
  // the last text on the screen.
  const texts = screen.getAllByText(/.*/).map((t) => String(t.props.children));
  return texts.slice(texts.lastIndexOf('Select'));
}

function openSheet(): string[] {
  fireEvent.press(pickBox('- Common Message -'));
  act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
  return sheetEntries();
}

function choose(entry: string) {
  openSheet();
  // The same title may also stand in the pick box behind the sheet, so the last match is pressed,
  // which is the entry in the sheet.
  fireEvent.press(screen.getAllByText(entry).at(-1)!);
  act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
}

const messageField = () => screen.getByLabelText('Enter common message');
/**
 * Gives the placeholder itself while no title is chosen, which is how the tests recognise an
 * emptied choice.
 */
const shownTitle = () => pickShown('- Common Message -');

// A card is named by the lines it shows; its first line tells the two apart.
const GRADE5 = 'Grade 5';
const OLEVEL = 'Ordinary Level';

describe('the class list', () => {
  it('sends both loads with the stored teacher and token, and lists a card per class', async () => {
    await openList();
    expect(getClassByTeacher).toHaveBeenCalledWith('5', 'tok');
    expect(getCommonMessage).toHaveBeenCalledWith('5', 'tok');
    expect(screen.getByRole('header').props.children).toBe('My classess');
    // The card carries no label of its own, so its accessible name is made from the lines inside
    // it.
    expect(card(GRADE5).props.accessibilityLabel).toBeUndefined();
    // The pattern matches any text that is not empty, so the comparison below fixes both the
    // number of lines and their order.
    const lines = within(card(GRADE5))
      .getAllByText(/./)
      .map((line) => line.props.children);
    expect(lines).toEqual(['Grade 5', 'Scholarship', 'Sinhala', 'Local', 'Galle']);
    expect(card(OLEVEL)).toBeTruthy();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('without a stored token sends nothing', async () => {
    await openList({ signedIn: false });
    expect(getClassByTeacher).not.toHaveBeenCalled();
    expect(getCommonMessage).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps one spinner until both of its loads are in', async () => {
    // The empty function is replaced when the mocked call is made, so answer() must be called
    // after openList(); before that it would resolve nothing.
    let answer: (r: unknown) => void = () => undefined;
    getCommonMessage.mockImplementation(() => new Promise((r) => (answer = r as never)));
    await openList();
    // The class list has already arrived at this point and only the messages are pending, so the
    // spinner must cover both loads.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer(reply(COMMON));
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(card(GRADE5)).toBeTruthy();
  });

  it('shows the no-record picture only once an empty list came back', async () => {
    let answer: (r: unknown) => void = () => undefined;
    // The class list is held back here while the messages arrive, so an empty screen during
    // loading can be told from an empty reply.
    getClassByTeacher.mockImplementation(() => new Promise((r) => (answer = r as never)));
    await openList();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    answer(reply([]));
    await flush();
    expect(screen.getByLabelText('No record found')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('Network request failed'))],
    ['a reply that is not a list', () => Promise.resolve(reply({ oops: true }))],
  ])('takes %s as a failed load, told with one Retry for both loads', async (_, answer) => {
    const debug = jest.spyOn(log, 'debugLog');
    // Both calls fail once and then return to their defaults, so a single Retry is enough to bring
    // the cards back.
    getClassByTeacher.mockImplementationOnce(answer as never);
    getCommonMessage.mockRejectedValueOnce(new Error('timeout'));
    await openList();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByRole('button', { name: GRADE5 })).toBeNull();
    // Nothing is known about the classes: no picture of an empty list.
    expect(screen.queryByLabelText('No record found')).toBeNull();
    expect(debug).toHaveBeenCalledWith('Api call error getCommonMessage :timeout');
    expect(screen.getAllByRole('button', { name: 'Retry' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // Two calls of each show that the one button repeated both loads and not just the list.
    expect(getClassByTeacher).toHaveBeenCalledTimes(2);
    expect(getCommonMessage).toHaveBeenCalledTimes(2);
    expect(card(GRADE5)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('a card opens and folds its five actions', async () => {
    await openList();
    // Counts the buttons found for each label and joins the counts, so "1,1,1,1,1" means each
    // action is shown once, by the pressed card alone.
    const labels = () =>
      ['Students of the class', 'Send common message', 'Edit class', 'Class wall', 'Delete class']
        .map((label) => screen.queryAllByRole('button', { name: label }).length)
        .join();
    expect(labels()).toBe('0,0,0,0,0');
    openActions(GRADE5);
    expect(labels()).toBe('1,1,1,1,1');
    openActions(GRADE5);
    expect(labels()).toBe('0,0,0,0,0');
  });

  // The second class is used on purpose: a screen that passed the first class's id would fail on
  // the parameters.
  it.each([
    ['Students of the class', 'studentsoftheclass', { class_id: '32' }],
    ['Edit class', 'addnewclass', { class_id: '32', type: 'update' }],
    ['Class wall', 'wall', { class_id: '32', type: 'teacher' }],
  ])('"%s" pushes %s with its class', async (label, scene, params) => {
    await openList();
    openActions(OLEVEL);
    fireEvent.press(icon(label));
    expect(stackNames()).toEqual(['teacherclasses', scene]);
    expect(topScene().params).toEqual(params);
    await flush();
  });

  it('the add button pushes the editor with no parameters; coming back does not reload', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Add new class' }));
    expect(stackNames()).toEqual(['teacherclasses', 'addnewclass']);
    expect(topScene().params).toBeUndefined();
    // The step back changes state outside a fired event, so it is wrapped in act() to have the
    // screen updated before the checks.
    act(() => nav.back());
    await flush();
    expect(stackNames()).toEqual(['teacherclasses']);
    expect(getClassByTeacher).toHaveBeenCalledTimes(1);
    expect(getCommonMessage).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a class', () => {
  // Opens the list, asks to delete the second class and confirms. The reply to deleteClass must be
  // set before the call; the flushes let the deletion, and a reload that follows it directly,
  // settle.
  async function confirmDelete() {
    await openList();
    openActions(OLEVEL);
    fireEvent.press(icon('Delete class'));
    expect(lastAlert().title).toBe('Do you want to remove this class');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    pressAlertButton('Yes');
    await flush();
    await flush();
  }

  it('"No" sends nothing', async () => {
    await openList();
    openActions(GRADE5);
    fireEvent.press(icon('Delete class'));
    pressAlertButton('No');
    await flush();
    expect(deleteClass).not.toHaveBeenCalled();
  });

  it.each([1, '1'])('status %p: says so, and its "OK" reloads only the list', async (status) => {
    deleteClass.mockResolvedValue(reply(null, status));
    await confirmDelete();
    expect(deleteClass).toHaveBeenCalledWith('5', 'tok', '32');
    expect(lastAlert().title).toBe('Class deleted successfully');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK']);
    // Set between the deletion and the "OK", so the reload that "OK" starts is the first to get
    // the list without the second class.
    getClassByTeacher.mockResolvedValue(reply(CLASSES.slice(0, 1)) as never);
    pressAlertButton('OK');
    await flush();
    expect(getClassByTeacher).toHaveBeenCalledTimes(2);
    expect(getCommonMessage).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: OLEVEL })).toBeNull();
    expect(card(GRADE5)).toBeTruthy();
  });

  // "No such class" is also what a repeated deletion gets when the first one's reply was lost:
  // the list is read again and shows the class gone. Other refusals keep the card, told.
  it.each([
    [
      '"no such class"',
      { status: 7, data: null, msg: 'There is no such class.' },
      CLASSES.slice(0, 1),
    ],
    ['busy', { status: 9, data: null, msg: 'The service is busy. Try again.' }, CLASSES],
    ['status 0 without words', { status: '0', data: null }, CLASSES],
  ])('%s: told in its own words, and the list read again', async (_case, answer, after) => {
    deleteClass.mockResolvedValue(answer as ApiResponse<null>);
    // The one-time replies are used in order: the full list for the opening load, then the case's
    // list for the reload.
    getClassByTeacher.mockResolvedValueOnce(reply(CLASSES) as never);
    getClassByTeacher.mockResolvedValueOnce(reply(after) as never);
    await confirmDelete();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    if ('msg' in answer) expect(lastAlert().message).toBe(answer.msg);
    else expect(lastAlert().title).toBe('Do you want to remove this class');
    expect(getClassByTeacher).toHaveBeenCalledTimes(2);
    // With two classes in the second reply the card must remain; with one it must be gone.
    expect(screen.queryByRole('button', { name: OLEVEL }) !== null).toBe(after.length === 2);
    expect(card(GRADE5)).toBeTruthy();
  });

  it('a failed deletion is told, keeps the card and reloads nothing', async () => {
    const debug = jest.spyOn(log, 'debugLog');
    deleteClass.mockRejectedValue(new Error('Network request failed'));
    await confirmDelete();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(debug).toHaveBeenCalledWith('Api call error deleteClass :Network request failed');
    expect(lastAlert().message).toBe(
      'The connection dropped, so this may not have been sent. Try again: it will not be sent twice.',
    );
    expect(card(OLEVEL)).toBeTruthy();
    // One call is the opening load, so the failure started no reload.
    expect(getClassByTeacher).toHaveBeenCalledTimes(1);
  });

  it('a reload that fails after a deletion keeps the cards shown', async () => {
    deleteClass.mockResolvedValue(reply(null, 1));
    await confirmDelete();
    // Rejecting starts only after the first load has filled the screen, so there are cards to keep
    // when the reload fails.
    getClassByTeacher.mockRejectedValue(new Error('Network request failed'));
    pressAlertButton('OK');
    await flush();
    // The deleted class is still shown because the last list that loaded stays in place, and the
    // notice below says how old it is.
    expect(card(OLEVEL)).toBeTruthy();
    expect(card(GRADE5)).toBeTruthy();
    expect(screen.getByText(/^Offline – last updated \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
  });
});

describe('the broadcast dialog', () => {
  it('offers the ready-made titles; choosing one fills its text, which can be edited', async () => {
    await openList();
    expect(screen.queryByText('Send common message!')).toBeNull();
    await openDialogFor(GRADE5);
    expect(screen.getByText('Send common message!')).toBeTruthy();
    expect(openSheet()).toEqual(['Select', 'Class cancelled', 'Bring your books', 'cancel']);
    // The sheet is already open from the check above, so the entry is pressed directly; choose()
    // would try to open it a second time.
    fireEvent.press(screen.getAllByText('Bring your books').at(-1)!);
    act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
    expect(shownTitle()).toBe('Bring your books');
    expect(messageField().props.value).toBe('Please bring the past papers.');
    fireEvent.changeText(messageField(), 'Please bring the 2023 papers.');
    let answer: (r: unknown) => void = () => undefined;
    // The send is held back so that the closed dialog and the spinner can be seen before the reply
    // arrives.
    send.mockImplementation(() => new Promise((r) => (answer = r as never)));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The dialog closes at once, before the reply.
    expect(screen.queryByText('Send common message!')).toBeNull();
    await flush();
    // The edited text goes out, not the ready-made one that filled the field.
    expect(send).toHaveBeenCalledWith('5', 'tok', '31', 'Please bring the 2023 papers.');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer(reply(null));
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(lastAlert().message).toBe('Message sent successfully');
  });

  it('choosing a message replaces what was typed; its cancel entry empties both', async () => {
    await openList();
    await openDialogFor(GRADE5);
    fireEvent.changeText(messageField(), 'typed first');
    choose('Class cancelled');
    expect(messageField().props.value).toBe('There is no class today.');
    // The cancel entry is part of the service's own list, yet choosing it clears the title back to
    // the placeholder instead of showing "cancel".
    choose('cancel');
    expect(shownTitle()).toBe('- Common Message -');
    expect(messageField().props.value).toBe('');
  });

  it('keeps title and text for the next class, and sends them to that class', async () => {
    await openList();
    await openDialogFor(GRADE5);
    choose('Class cancelled');
    // Closing with "Cancel" drops neither title nor text; only the target class changes when the
    // dialog is opened from another card.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Send common message!')).toBeNull();
    expect(send).not.toHaveBeenCalled();
    await openDialogFor(OLEVEL);
    expect(shownTitle()).toBe('Class cancelled');
    expect(messageField().props.value).toBe('There is no class today.');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    // The id is "32", the class whose card opened the dialog last, though the message was chosen
    // under class "31".
    expect(send).toHaveBeenCalledWith('5', 'tok', '32', 'There is no class today.');
  });

  // A refused broadcast reached nobody, so it is told as not sent: in the service's words when
  // it gives some. Status 8 has its own alert from the transport.
  it.each([
    [
      'a refusal with a reason',
      { status: '5', data: null, msg: 'The member message is empty.' },
      'The member message is empty.',
    ],
    ['a refusal without one', { status: 6, data: null }, 'Message not sent'],
    ['status 0', { status: 0, data: null, msg: '' }, 'Message not sent'],
    ['the forced re-login', { status: 8, data: null, msg: 'sign in again' }, null],
  ])('answers %s: not told as sent, and the text stays', async (_case, answer, told) => {
    send.mockResolvedValue(answer as ApiResponse<null>);
    await openList();
    await openDialogFor(GRADE5);
    fireEvent.changeText(messageField(), 'Bring a pen');
    // Counting the alerts first lets the slice below hold only those raised by this send.
    const alertsBefore = (Alert.alert as jest.Mock).mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    const alerts = (Alert.alert as jest.Mock).mock.calls.slice(alertsBefore);
    // A null stands for no alert from this screen; in the other cases there must be exactly one,
    // with the expected message.
    expect(alerts.map(([, message]) => message)).toEqual(told === null ? [] : [told]);
    await openDialogFor(OLEVEL);
    expect(messageField().props.value).toBe('Bring a pen');
  });

  it('without the ready-made list says so rather than offer only "Cancel"; typing still works', async () => {
    // Rejects every time and not just once, so the list is still missing when the pick box is
    // pressed.
    getCommonMessage.mockRejectedValue(new Error('timeout'));
    await openList();
    await openDialogFor(GRADE5);
    fireEvent.changeText(messageField(), 'See you on Monday');
    fireEvent.press(pickBox('- Common Message -'));
    act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
    // The missing "Select" title shows that no sheet was opened; the alert takes its place.
    expect(screen.queryByText('Select')).toBeNull();
    expect(lastAlert().message).toBe(MESSAGES_NOT_LOADED);
    expect(messageField().props.value).toBe('See you on Monday');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(send).toHaveBeenCalledWith('5', 'tok', '31', 'See you on Monday');
  });

  it('a loaded list without messages offers its one "Cancel"', async () => {
    // The load succeeds with three empty lists, so the sheet does open. This is the counterpart of
    // the failed load above, where it does not.
    getCommonMessage.mockResolvedValue(reply([[], [], []] as CommonMessageLists));
    await openList();
    await openDialogFor(GRADE5);
    expect(openSheet()).toEqual(['Select', 'Cancel']);
  });

  it('a failed send is told; the text is there again, and sent again with the same key', async () => {
    const debug = jest.spyOn(log, 'debugLog');
    const calls = jest.spyOn(transport, 'callWith');
    // Only the first send is lost; the repeat gets the default reply with status 1.
    send.mockRejectedValueOnce(new TypeError('Network request failed'));
    await openList();
    await openDialogFor(GRADE5);
    fireEvent.changeText(messageField(), 'No class on Poya day');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(debug).toHaveBeenCalledWith(
      'Api call error sendCommonMessageByTeacher :Network request failed',
    );
    expect(lastAlert().message).toBe(
      'The connection dropped, so this may not have been sent. Try again: it will not be sent twice.',
    );
    await openDialogFor(GRADE5);
    // The text comes from the kept draft, since nothing has been typed since the failure.
    expect(messageField().props.value).toBe('No class on Poya day');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(lastAlert().message).toBe('Message sent successfully');
    // The same text to another class is another broadcast.
    await openDialogFor(OLEVEL);
    // Nothing is typed here either: the draft outlives a successful send, so class id is the only
    // thing that differs from the send before.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    // Calls without a key are left out. The three that remain are the lost send, its repeat with
    // the same key and the send to the other class with a new one.
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('the back key closes it and says "Modal has been closed."', async () => {
    await openList();
    await openDialogFor(GRADE5);
    // The dialog is found by the real Modal component, because the back key reaches it only as the
    // onRequestClose callback and there is no button to press.
    const dialog = screen.UNSAFE_getAllByType(jest.requireActual('react-native').Modal)[0];
    // The callback is called directly and not through a fired event, so act() is needed to apply
    // the state change before the checks.
    act(() => dialog.props.onRequestClose());
    expect(screen.queryByText('Send common message!')).toBeNull();
    expect(lastAlert().message).toBe('Modal has been closed.');
  });
});
