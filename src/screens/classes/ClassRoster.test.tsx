/*
 * Renders the 'studentsoftheclass' scene over mocked roster and removal calls and checks what is
 * asked, shown, told and logged. Before each test the storage gets a teacher id and token, and
 * both mocks get a default success reply. A test that needs another first load sets its reply
 * before `open`; one that needs a different removal or reload sets it after `open` and then goes
 * through the "Reject" alert. The number of `getStudentsForClass` calls tells whether the roster
 * was read again: one is the first load, two means a reload followed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as api from '../../api';
import type { RosterEntry } from '../../api';
import * as transport from '../../api/transport';
import * as log from '../../log';
import { saveItem } from '../../store';
import { flush, lastAlert, pressAlertButton, renderScene } from '../../testing/renderApp';

// Only the two calls that would reach the service are replaced. The rest of the module stays real,
// so the screen's status checks run their own code.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getStudentsForClass: jest.fn(),
  removeStudetFromClass: jest.fn(),
}));

const getStudentsForClass = api.getStudentsForClass as jest.Mock;
const removeStudetFromClass = api.removeStudetFromClass as jest.Mock;

/**
 * `over` is spread last, so a test names only the fields that differ from the default student.
 */
const student = (over: Partial<RosterEntry>): RosterEntry => ({
  student_class_id: '61',
  full_name: 'Kasun Jayawardena',
  address: '12 Temple Road, Nugegoda',
  profile_image: 'http://127.0.0.1/pictures/s1.png',
  ...over,
});
const KASUN = student({});
const NUWAN = student({
  student_class_id: '63',
  full_name: 'Nuwan Pathirana',
  address: '4 Lake Drive, Maharagama',
});

/**
 * A status 1 reply around the given rows; `list()` without rows stands for a class with no
 * students.
 */
const list = (...rows: unknown[]) => ({ status: 1, data: rows });
/**
 * The `queryBy` form gives null instead of throwing, which lets the tests assert that the spinner
 * or picture is absent.
 */
const spinner = () => screen.queryByLabelText('Loading');
const noRecord = () => screen.queryByLabelText('No record found');
/**
 * Each card's button is named "Reject", so a screen-wide `getByRole` would throw with two students
 * shown. The search is narrowed to the card labelled with the student's name.
 */
const rejectOf = (name: string) =>
  within(screen.getByLabelText(name)).getByRole('button', { name: 'Reject' });
const alertCount = () => (Alert.alert as jest.Mock).mock.calls.length;
/**
 * The options object is the fourth argument of `Alert.alert`, hence index 3, read from the newest
 * call.
 */
const lastAlertOptions = () => (Alert.alert as jest.Mock).mock.calls.at(-1)?.[3];

async function open(params: { class_id?: string } = { class_id: '31' }) {
  renderScene('studentsoftheclass', params);
  await flush();
}

/** Presses a card's "Reject" and confirms it. */
async function remove(name: string) {
  // The press only raises the confirmation; "OK" starts the sending. The first flush lets the
  // reply arrive, the second lets a reload that follows it settle.
  fireEvent.press(rejectOf(name));
  pressAlertButton('OK');
  await flush();
  await flush();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await saveItem('teacher_id', '4');
  await saveItem('verification', 'tok');
  // `mockReset` also drops replies queued with the `Once` variants, so an unused one cannot leak
  // into the next test. By default a reload brings both students back, even after a successful
  // removal.
  getStudentsForClass.mockReset().mockResolvedValue(list(KASUN, NUWAN));
  removeStudetFromClass.mockReset().mockResolvedValue({ status: 1, data: {}, msg: '' });
});

// Puts back the real functions behind the `debugLog` and `callWith` spies.
afterEach(() => jest.restoreAllMocks());

describe('the roster', () => {
  it('asks for the class of the scene with the stored teacher and shows a card per student', async () => {
    await open();
    expect(getStudentsForClass).toHaveBeenCalledWith('4', '31', 'tok');
    expect(screen.getByRole('header', { name: 'Assigned students for class' })).toBeTruthy();
    expect(
      within(screen.getByLabelText('Nuwan Pathirana')).getByText('4 Lake Drive, Maharagama'),
    ).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Reject' })).toHaveLength(2);
    expect(spinner()).toBeNull();
  });

  // The token is removed after `beforeEach` stored it and before the scene opens. The picture must
  // stay away too: nothing was asked, so the class is not known to be empty.
  it('sends nothing without a stored token', async () => {
    await AsyncStorage.removeItem('verification');
    await open();
    expect(getStudentsForClass).not.toHaveBeenCalled();
    expect(noRecord()).toBeNull();
  });

  it('shows the no-record picture for a class without students', async () => {
    getStudentsForClass.mockResolvedValue(list());
    await open();
    expect(noRecord()).toBeTruthy();
  });

  // Each row holds the case name, a function that queues one bad reply, the end of the expected
  // log line and the text shown on screen.
  it.each([
    [
      'brings no list',
      () => getStudentsForClass.mockResolvedValueOnce({ status: 0, data: null }),
      'reply without a list',
      'The service sent a reply that could not be read. Try again.',
    ],
    [
      'fails',
      () => getStudentsForClass.mockRejectedValueOnce(new Error('Network request failed')),
      'Network request failed',
      'No connection. Check your network and try again.',
    ],
  ])('keeps its cards when a reload %s, and tells it', async (_case, arrange, line, told) => {
    // The first load must finish before `arrange` runs, or it would use up the queued reply. The
    // status 9 answer to the removal then triggers the reload that meets it.
    await open();
    const debug = jest.spyOn(log, 'debugLog');
    removeStudetFromClass.mockResolvedValue({ status: 9, msg: 'The service is busy.' });
    arrange();
    await remove('Kasun Jayawardena');
    expect(debug).toHaveBeenCalledWith(`Api call error getStudentsForClass :${line}`);
    expect(screen.getByLabelText('Kasun Jayawardena')).toBeTruthy();
    expect(screen.getByLabelText('Nuwan Pathirana')).toBeTruthy();
    expect(screen.getByText(told)).toBeTruthy();
    expect(noRecord()).toBeNull();
    expect(spinner()).toBeNull();
  });
});

describe('taking a student out', () => {
  it('asks first, with an alert only its buttons close; "Cancel" sends nothing', async () => {
    await open();
    fireEvent.press(rejectOf('Nuwan Pathirana'));
    expect(lastAlert().title).toBe('Do you want to reject this student?');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // `cancelable: false` keeps an Android back press or outside touch from closing the question
    // unanswered.
    expect(lastAlertOptions()).toEqual({ cancelable: false });
    expect(removeStudetFromClass).not.toHaveBeenCalled();

    pressAlertButton('Cancel');
    await flush();
    expect(removeStudetFromClass).not.toHaveBeenCalled();
    expect(getStudentsForClass).toHaveBeenCalledTimes(1);
  });

  it('"OK" sends the card\'s place in the class and shows the reloaded roster', async () => {
    await open();
    // Set after the first load, so only the reload lacks Nuwan; his card can still be pressed
    // first.
    getStudentsForClass.mockResolvedValue(list(KASUN));
    fireEvent.press(rejectOf('Nuwan Pathirana'));
    pressAlertButton('OK');
    await flush();
    await flush();
    // '63' is Nuwan's `student_class_id`.
    expect(removeStudetFromClass).toHaveBeenCalledWith('4', 'tok', '63');
    expect(getStudentsForClass).toHaveBeenCalledTimes(2);
    expect(getStudentsForClass).toHaveBeenLastCalledWith('4', '31', 'tok');
    expect(screen.queryByLabelText('Nuwan Pathirana')).toBeNull();
    expect(spinner()).toBeNull();
  });

  // "Not in the class" is also what a repeated removal gets when the first one's reply was
  // lost: the reload then shows the roster without the student.
  it.each([
    ['status 7 (not in the class)', { status: 7, msg: 'This student is not in the class.' }],
    ['busy', { status: 9, msg: 'The service is busy. Try again.' }],
    ['status 3 without words', { status: 3 }],
    ['no status', {}],
    ['an empty reply', null],
  ])('reloads after %s too, telling the reason given', async (_case, reply) => {
    await open();
    removeStudetFromClass.mockResolvedValue(reply);
    await remove('Kasun Jayawardena');
    expect(getStudentsForClass).toHaveBeenCalledTimes(2);
    // The service kept the student, so the card is still there.
    expect(screen.getByLabelText('Kasun Jayawardena')).toBeTruthy();
    // The null check comes first because `in` throws on null.
    const msg = reply && 'msg' in reply ? reply.msg : undefined;
    // The confirmation is always one alert; a reply with words adds a second. Status 7 with its
    // message gives 2, a bare status 3 gives 1.
    expect(alertCount()).toBe(msg ? 2 : 1);
    if (msg) expect(lastAlert().message).toBe(msg);
  });

  it('a removal confirmed again after a lost reply carries the same key', async () => {
    // The key is read from the options given to `callWith`, since the mocked removal receives only
    // its own arguments. Calls without a key are filtered out below.
    const calls = jest.spyOn(transport, 'callWith');
    await open();
    removeStudetFromClass.mockRejectedValueOnce(new TypeError('Network request failed'));
    await remove('Kasun Jayawardena');
    expect(lastAlert().message).toBe(
      'The connection dropped, so this may not have been sent. Try again: it will not be sent twice.',
    );
    expect(getStudentsForClass).toHaveBeenCalledTimes(1);
    // The repeat succeeds and its reload returns the default list, so Nuwan's card is still there
    // for the third send. Keys 0 and 1 belong to the same removal; key 2 belongs to another
    // student and must differ.
    await remove('Kasun Jayawardena');
    await remove('Nuwan Pathirana');
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('does not reload after a superseded sign-in, which has its own alert', async () => {
    await open();
    // Status 8 is the one reply that must not trigger a reload, so the call count stays at the
    // first load.
    removeStudetFromClass.mockResolvedValue({ status: 8 });
    await remove('Kasun Jayawardena');
    expect(getStudentsForClass).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
  });

  it('tells a failed removal and keeps the roster as it was', async () => {
    await open();
    removeStudetFromClass.mockRejectedValue(new Error('timeout'));
    const debug = jest.spyOn(log, 'debugLog');
    await remove('Kasun Jayawardena');
    expect(debug).toHaveBeenCalledWith('Api call error removeStudetFromClass :timeout');
    expect(lastAlert().message).toMatch(
      /^The connection dropped, so this may not have been sent\./,
    );
    expect(getStudentsForClass).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(screen.getByLabelText('Kasun Jayawardena')).toBeTruthy();
  });

  it('shows the no-record picture once the last student is taken out', async () => {
    // Queued replies are used in order: the first answers the opening load, the empty one the
    // reload after the removal.
    getStudentsForClass.mockResolvedValueOnce(list(KASUN)).mockResolvedValueOnce(list());
    await open();
    expect(noRecord()).toBeNull();
    await remove('Kasun Jayawardena');
    expect(noRecord()).toBeTruthy();
  });
});
