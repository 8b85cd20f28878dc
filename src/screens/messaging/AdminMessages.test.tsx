/*
 * Runs the teacher's and the student's notice screens through one set of cases, since they differ
 * only in whose id they use, which operation they call and how the stamp is spelt. `SCREENS` holds
 * those differences, and `open` stores the account, renders the scene and lets the load settle. A
 * case has to set the operation's reply before it calls `open`, because the load starts on
 * opening. Two further groups cover the stamp spelling and the fact that a notice cannot be
 * pressed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '../../api';
import * as log from '../../log';
import { saveItem, type StoreKey } from '../../store';
import { flush, renderScene, stackNames } from '../../testing/renderApp';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getAdminMessageByTeacher: jest.fn(),
  getAlertForStudent: jest.fn(),
}));

const byTeacher = api.getAdminMessageByTeacher as jest.Mock;
const forStudent = api.getAlertForStudent as jest.Mock;

/**
 * A promise the case settles by hand, so the screen can be examined both during the load and after
 * it.
 */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  // The executor runs at once, so `resolve` is already the real one when the object is returned;
  // the empty function above only satisfies the compiler.
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

// One row for each screen, with the stamp spelt as that screen's operation spells it.
const SCREENS = [
  {
    scene: 'adminmessage' as const,
    op: byTeacher,
    label: 'getAdminMessageByTeacher',
    user: { teacher_id: '4' },
    id: '4',
    notice: { message: 'Fees are due &amp; payable by Friday', DATE: '2024-06-01', TIME: '09:00' },
  },
  {
    scene: 'studentadminmessage' as const,
    op: forStudent,
    label: 'getAlertForStudent',
    user: { student_id: '7' },
    id: '7',
    notice: {
      message: 'Exam week &ndash; no classes &#128578;',
      date: '2024-06-03',
      time: '09:30',
    },
  },
];

/**
 * The record is saved before rendering, because the screen reads its id and token from storage
 * when it opens.
 */
async function open(row: (typeof SCREENS)[number], record: Partial<Record<StoreKey, string>>) {
  for (const [key, value] of Object.entries(record)) await saveItem(key as StoreKey, value);
  renderScene(row.scene);
  await flush();
}

/**
 * Both helpers use `queryBy`, which gives null when nothing matches, so the cases can test for
 * absence without an exception.
 */
const picture = () => screen.queryByLabelText('No record found');
const spinner = () => screen.queryByLabelText('Loading');

beforeEach(async () => {
  await AsyncStorage.clear();
  // Wipes the recorded calls so that call counts start from zero. Each case that loads sets its
  // own reply.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(SCREENS)('$scene', (row) => {
  it('loads with the stored id and token and shows each notice decoded, stamp joined', async () => {
    row.op.mockResolvedValue({
      status: 1,
      data: [row.notice, { ...row.notice, message: 'Second' }],
    });
    await open(row, { ...row.user, verification: 'tok' });
    expect(row.op).toHaveBeenCalledWith(row.id, 'tok');
    expect(screen.getByRole('header', { name: 'Admin Message' })).toBeTruthy();
    // The service sends HTML entities: `&amp;` must show as &, `&ndash;` as a dash, and
    // `&#128578;` as the character U+1F642, which is the same number in hexadecimal.
    const decoded =
      row.scene === 'adminmessage'
        ? 'Fees are due & payable by Friday'
        : 'Exam week \u2013 no classes \u{1F642}';
    expect(screen.getByText(decoded)).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    const stamp = row.scene === 'adminmessage' ? '2024-06-01 09:00' : '2024-06-03 09:30';
    // Both rows are spread from the same notice, so the joined stamp has to appear twice.
    expect(screen.getAllByText(stamp)).toHaveLength(2);
    expect(picture()).toBeNull();
  });

  it('without a stored token sends nothing', async () => {
    await open(row, row.user);
    expect(row.op).not.toHaveBeenCalled();
    // With nothing to load the screen is neither busy nor loaded, so the spinner and the picture
    // both stay away.
    expect(spinner()).toBeNull();
    expect(picture()).toBeNull();
  });

  it('shows only the spinner during the load and the no-record picture after an empty list', async () => {
    const reply = deferred();
    row.op.mockReturnValue(reply.promise);
    await open(row, { ...row.user, verification: 'tok' });
    expect(spinner()).toBeTruthy();
    expect(picture()).toBeNull();
    // Resolved inside `act` so that the state changes it causes are drawn before the next checks.
    await act(async () => reply.resolve({ status: 1, data: [] }));
    expect(spinner()).toBeNull();
    expect(picture()).toBeTruthy();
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
  ])('after %s stops the spinner, logs it and shows no picture', async (_case, answer, why) => {
    const lines = jest.spyOn(log, 'debugLog');
    // The table holds functions and not promises: a rejected promise made while the table is built
    // would go unhandled until its case ran.
    row.op.mockImplementation(answer);
    await open(row, { ...row.user, verification: 'tok' });
    // The operation's own name is in the line, as in 'Api call error getAlertForStudent :Network
    // request failed'.
    expect(lines).toHaveBeenCalledWith(`Api call error ${row.label} :${why}`);
    expect(spinner()).toBeNull();
    expect(picture()).toBeNull();
  });

  it('a failed load is told with Retry, which loads the notices', async () => {
    // The two replies are used up in order: the opening load fails, and the load started by Retry
    // gets the notice.
    row.op.mockRejectedValueOnce(new TypeError('Network request failed'));
    row.op.mockResolvedValueOnce({ status: 1, data: [{ ...row.notice, message: 'Late one' }] });
    await open(row, { ...row.user, verification: 'tok' });
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(row.op).toHaveBeenCalledTimes(2);
    expect(row.op).toHaveBeenLastCalledWith(row.id, 'tok');
    expect(screen.getByText('Late one')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});

describe('the stamp members', () => {
  // Each screen reads only its own spelling: the other case is not a stamp at all.
  it.each([
    ['adminmessage', SCREENS[0], { message: 'm', date: '2024-06-03', time: '09:30' }],
    ['studentadminmessage', SCREENS[1], { message: 'm', DATE: '2024-06-01', TIME: '09:00' }],
  ])('%s ignores the other spelling', async (_scene, row, notice) => {
    row.op.mockResolvedValue({ status: 1, data: [notice] });
    await open(row, { ...row.user, verification: 'tok' });
    expect(screen.getByText('m')).toBeTruthy();
    // The year would show if either half of the wrongly spelt stamp were read; the next check
    // covers a missing part printed as a word.
    expect(screen.queryByText(/2024/)).toBeNull();
    expect(screen.queryByText(/undefined/)).toBeNull();
  });
});

it('pressing a notice does nothing', async () => {
  forStudent.mockResolvedValue({ status: 1, data: [SCREENS[1].notice] });
  await open(SCREENS[1], { student_id: '7', verification: 'tok' });
  // `fireEvent` looks up the tree for a press handler. A notice has none, so the stack and the
  // number of loads stay as they were.
  fireEvent.press(screen.getByText('2024-06-03 09:30'));
  await flush();
  expect(stackNames()).toEqual(['studentadminmessage']);
  expect(forStudent).toHaveBeenCalledTimes(1);
});
