/*
 * Drives the parent's class details page through real navigation and storage, with just the
 * request for the class replaced by a mock. Each test stores what it needs, chooses the mock's
 * answer, opens the page above home and then looks at the texts, the spinner and the Retry button.
 * The order matters: storage and mock must be ready before the page opens, since it loads by
 * itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as api from '../../api';
import * as log from '../../log';
import { nav } from '../../shell/nav';
import { saveItem } from '../../store';
import { flush, renderScene, stackNames } from '../../testing/renderApp';

// Spreads the actual module first, so the other api exports keep their behaviour and a single
// function is overridden.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getClassDetailByParent: jest.fn(),
}));

/**
 * The same function the page calls, typed as a mock so that answers can be set on it.
 */
const getClassDetailByParent = api.getClassDetailByParent as jest.Mock;

/**
 * Each value differs from the others, so a field shown under the wrong label makes a line check
 * fail.
 */
const RECORD = {
  class_id: '31',
  class_name: 'Physics 2025',
  teacher_id: '4',
  subject_stream: 'Physical Science',
  subject: 'Physics',
  medium: 'Sinhala',
  syllabus: 'Local',
  district: 'Colombo',
  city: 'Nugegoda',
  fee: '2500',
  institute_name: 'Sakya Institute',
  day: 'Saturday',
  start_time: '08:00',
  end_time: '12:00',
  class_type: 'Group',
  level_name: 'A/L',
};

/**
 * The page's labels with nothing after them. Strings are matched against the whole text, so "Fee -
 * " does not match "Fee - 2500", and finding it proves that the value is blank.
 */
const LABELS_ONLY = [
  'Subject - ',
  'Syllabus - ',
  'Institute name - ',
  'District - ',
  'City - ',
  'Subject Stream - ',
  'Medium - ',
  'Type - ',
  'Class day - ',
  'Time - ',
  'Fee - ',
];

/**
 * The page first reads storage and only then sends its request, so its final state takes several
 * rounds of pending work to arrive.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await flush();
}

/**
 * Home is rendered first so that the page has something beneath it to go back to. The push changes
 * mounted components and therefore runs inside act.
 */
async function open(params: { class_id?: string } = { class_id: '31' }) {
  renderScene('home');
  await flush();
  act(() => nav.push('parentstudentclassdetails', params));
  await settle();
}

// Clearing storage keeps one test's token from signing in the next. mockReset drops answers left
// over from earlier tests before the default of one class is set.
beforeEach(async () => {
  await AsyncStorage.clear();
  getClassDetailByParent.mockReset().mockResolvedValue({ status: 1, data: [RECORD] });
});

// Takes the spy off debugLog again.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Has to be awaited before open(), or the page could read storage without a token.
 */
async function signedIn() {
  await saveItem('parent_id', '21');
  await saveItem('verification', 'tok');
}

describe("the parent's view of a class", () => {
  it('loads the class with the stored parent, the class and the token, and shows it', async () => {
    await signedIn();
    await open();
    // Exactly one call: reading the stored values must not set off a second load.
    expect(getClassDetailByParent).toHaveBeenCalledTimes(1);
    expect(getClassDetailByParent).toHaveBeenCalledWith('21', '31', 'tok');
    expect(screen.getByText('Class Details')).toBeTruthy();
    for (const line of [
      'Subject - Physics',
      'Syllabus - Local',
      'Institute name - Sakya Institute',
      'District - Colombo',
      'City - Nugegoda',
      'Subject Stream - Physical Science',
      'Medium - Sinhala',
      'Type - Group',
      'Class day - Saturday',
      // Joined with " : ", not the student card's " to "; the fee as given, no currency.
      'Time - 08:00 : 12:00',
      'Fee - 2500',
    ]) {
      // getAllByText, because the subject and the syllabus each appear twice, in the band and in
      // the rows below; getByText would throw on two matches.
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    }
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('without a stored token sends nothing and shows the labels alone', async () => {
    // The parent id alone is stored, which shows that it is the missing token that holds the
    // request back.
    await saveItem('parent_id', '21');
    await open();
    expect(getClassDetailByParent).not.toHaveBeenCalled();
    for (const label of LABELS_ONLY) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  });

  // A list without a class is the service's answer: only the labels show, and nothing is told.
  it.each([
    ['an empty list', () => Promise.resolve({ status: 1, data: [] }), false],
    ['a list of no record', () => Promise.resolve({ status: 1, data: ['31'] }), false],
    ['data that is not a list', () => Promise.resolve({ status: 1, data: RECORD }), true],
    ['a failure', () => Promise.reject(new Error('offline')), true],
  ])('after %s the spinner stops and only the labels show; told: %p', async (_, reply, told) => {
    // The table holds functions, not promises, so the rejection is created only when the page
    // calls the api and has something to handle it.
    getClassDetailByParent.mockImplementation(reply);
    // Set before the page opens, so that a message logged during the load is counted.
    const debug = jest.spyOn(log, 'debugLog');
    await signedIn();
    await open();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    for (const label of LABELS_ONLY) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    // told is checked twice, in the log and in the Retry button. An empty list or ['31'] gives
    // false for both, while a record in place of the list gives true, just like a rejected
    // request.
    expect(
      debug.mock.calls.some(([line]) => /^Api call error getClassDetailByParent :/.test(line)),
    ).toBe(told);
    expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(told);
  });

  it('Retry after a failed load fills the page', async () => {
    // Fails the first call only; the second falls through to the answer set in beforeEach, which
    // is what Retry then receives.
    getClassDetailByParent.mockRejectedValueOnce(new TypeError('Network request failed'));
    await signedIn();
    await open();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(getClassDetailByParent).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Institute name - Sakya Institute')).toBeTruthy();
    expect(screen.getByText('Fee - 2500')).toBeTruthy();
  });

  it('shows the spinner while the class loads, and the back arrow returns', async () => {
    // A promise that never settles keeps the page loading for the whole test, so Back is pressed
    // in the middle of a load.
    getClassDetailByParent.mockReturnValue(new Promise(() => undefined));
    await signedIn();
    await open();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(stackNames()).toEqual(['home']);
  });
});
