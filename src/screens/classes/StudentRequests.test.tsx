/*
 * Drives the join request screen through its real list and send code, with only the two service
 * calls replaced. The first group covers loading: the stored teacher, the spinner, odd replies and
 * Retry. The second covers answering: what is sent, when the list is read again and what the
 * teacher is told. Storage is emptied and both mocks get working defaults before each test, so a
 * test signs in, overrides the replies it cares about and then opens the scene.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as api from '../../api';
import type { JoinRequest } from '../../api';
import * as transport from '../../api/transport';
import * as log from '../../log';
import { saveItem } from '../../store';
import { flush, lastAlert, renderScene } from '../../testing/renderApp';

// The rest of the api module stays real, so the screen's isStatus check runs as it does in the app
// and only the two service calls are faked.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getNewRequest: jest.fn(),
  teacherResponse: jest.fn(),
}));

const getNewRequest = api.getNewRequest as jest.Mock;
const teacherResponse = api.teacherResponse as jest.Mock;

/**
 * The overrides are spread last, so a test names only the members that matter to it and the rest
 * form a complete request.
 */
function request(over: Partial<JoinRequest> = {}): JoinRequest {
  return {
    student_class_id: '71',
    full_name: 'Nuwan Pathirana',
    profile_image: 'http://127.0.0.1/pictures/s3.png',
    city: 'Maharagama',
    mobile: '0771234567',
    email: 'nuwan.student@kestova.example',
    class_name: 'Physics - Advanced Level',
    subject: 'Physics',
    institute_name: 'Sigma Institute',
    day: 'Saturday',
    start_time: '08:00',
    end_time: '12:00',
    ...over,
  };
}
const NUWAN = request();
/**
 * The id and subject differ from the first request, so an assertion on "72" or "Chemistry" can
 * only be met by this card.
 */
const AMAYA = request({
  student_class_id: '72',
  full_name: 'Amaya Dissanayake',
  city: 'Kandy',
  subject: 'Chemistry',
});

const list = (...rows: unknown[]) => ({ status: 1, data: rows });

/** A reply that the test hands over when it chooses. */
function deferred<T>() {
  // The executor of a promise runs at once, so the placeholder is already replaced by the real
  // resolver when the object is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A member left out is not stored at all, which is how the tests set up a half signed-in teacher.
 */
async function signedIn(record: { teacher_id?: string; verification?: string }) {
  if (record.teacher_id) await saveItem('teacher_id', record.teacher_id);
  if (record.verification) await saveItem('verification', record.verification);
}

async function open() {
  renderScene('studentrequest');
  await flush();
}

/**
 * The query form gives null when nothing matches, so the same helper serves checks for presence
 * and for absence.
 */
const spinner = () => screen.queryByLabelText('Loading');
const noRecord = () => screen.queryByLabelText('No record found');
const card = (name: string) => screen.getByLabelText(name);
/**
 * Every card has its own Accept and Reject, so the button is looked up inside the named card; a
 * search of the whole screen would find several and throw.
 */
const answer = async (name: string, button: 'Accept' | 'Reject') => {
  fireEvent.press(within(card(name)).getByRole('button', { name: button }));
  await flush();
};
const NO_CONNECTION = 'No connection. Check your network and try again.';
/**
 * Takes the second argument of each alert, its message, and skips the title.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map(([, message]) => message);

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset comes first so that one-time replies left by an earlier test cannot be served before
  // this default.
  getNewRequest.mockReset().mockResolvedValue(list(NUWAN, AMAYA));
  teacherResponse.mockReset().mockResolvedValue({ status: 1, data: {}, msg: '' });
});

afterEach(() => jest.restoreAllMocks());

describe('loading the requests', () => {
  it('reads the teacher id, then the token, and asks for the requests with both', async () => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
    // The spy is set after signing in and before opening, so it records just the reads made from
    // here on.
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    await open();
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['teacher_id', 'verification']);
    expect(getNewRequest).toHaveBeenCalledTimes(1);
    expect(getNewRequest).toHaveBeenCalledWith('4', 'tok');
    expect(screen.getByRole('header', { name: 'New student request' })).toBeTruthy();
  });

  it.each([
    ['nobody is signed in', {}],
    ['only the teacher id is stored', { teacher_id: '4' }],
  ])('sends nothing and shows nothing when %s', async (_case, record) => {
    await signedIn(record);
    await open();
    expect(getNewRequest).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    expect(noRecord()).toBeNull();
  });

  it('shows only the spinner until the first reply, then a card per request', async () => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
    const reply = deferred<unknown>();
    // The reply stays pending through open(), which freezes the screen in its loading state until
    // the test resolves it.
    getNewRequest.mockReturnValue(reply.promise);
    await open();
    expect(spinner()).toBeTruthy();
    expect(noRecord()).toBeNull();

    reply.resolve(list(NUWAN, AMAYA));
    await flush();
    expect(spinner()).toBeNull();
    const nuwan = within(card('Nuwan Pathirana'));
    for (const line of [
      'Maharagama',
      'Physics',
      'Sigma Institute',
      'Saturday at',
      '08:00 to 12:00',
    ]) {
      // The day and the hours are separate texts on the card, so "Saturday at" and "08:00 to
      // 12:00" are matched as two lines.
      expect(nuwan.getByText(line)).toBeTruthy();
    }
    expect(within(card('Amaya Dissanayake')).getByText('Chemistry')).toBeTruthy();
    // The service sends the student's contact details; the teacher does not see them here.
    expect(screen.queryByText(/0771234567/)).toBeNull();
    expect(screen.queryByText(/nuwan\.student@/)).toBeNull();
  });

  it('shows the no-record picture when there is no request', async () => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
    getNewRequest.mockResolvedValue(list());
    await open();
    expect(noRecord()).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it.each([
    ['a reply without data', { status: 1 }],
    ['data that is not a list', { status: 1, data: { student_class_id: '71' } }],
    ['a reply that is not a record', null],
  ])('takes %s as a failed load: told, no picture, nothing shown', async (_case, reply) => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
    getNewRequest.mockResolvedValue(reply);
    const debug = jest.spyOn(log, 'debugLog');
    await open();
    expect(spinner()).toBeNull();
    expect(noRecord()).toBeNull();
    expect(debug).toHaveBeenCalledWith('Api call error getNewRequest :reply without a list');
    expect(
      screen.getByText('The service sent a reply that could not be read. Try again.'),
    ).toBeTruthy();
  });

  it('draws entries with missing members and drops entries that are not records', async () => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
    // Of these four entries only the first is a plain record. The text, the null and the array are
    // dropped, so one Accept button remains.
    getNewRequest.mockResolvedValue(list({ full_name: 'Priya Sivakumar' }, 'junk', null, [1]));
    await open();
    expect(card('Priya Sivakumar')).toBeTruthy();
    // The entry has no day, so the card builds " at" from an empty string, and the text match
    // trims the leading space.
    expect(screen.getByText('at')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(1);
  });

  it('tells a failed load under the header; Retry loads again', async () => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
    // Fails the first load only; the retry falls through to the two requests set before each test.
    getNewRequest.mockRejectedValueOnce(new Error('Network request failed'));
    const debug = jest.spyOn(log, 'debugLog');
    await open();
    expect(debug).toHaveBeenCalledWith('Api call error getNewRequest :Network request failed');
    expect(spinner()).toBeNull();
    // Not the picture of an empty list: nothing is known about the requests.
    expect(noRecord()).toBeNull();
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(getNewRequest).toHaveBeenCalledTimes(2);
    expect(card('Nuwan Pathirana')).toBeTruthy();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });
});

describe('answering a request', () => {
  beforeEach(async () => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
  });

  it.each([
    ['Accept', '1'],
    ['Reject', '3'],
  ])('"%s" sends answer "%s" at once and reloads without the card', async (button, code) => {
    await open();
    // Set after open(), so the first load still shows both cards and only the reload comes back
    // without the answered one.
    getNewRequest.mockResolvedValue(list(AMAYA));
    await answer('Nuwan Pathirana', button as 'Accept' | 'Reject');
    // No question is asked first.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(teacherResponse).toHaveBeenCalledWith('4', 'tok', '71', code);
    expect(getNewRequest).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Nuwan Pathirana')).toBeNull();
    expect(card('Amaya Dissanayake')).toBeTruthy();
  });

  it('holds the spinner while the answer is on its way', async () => {
    await open();
    // With this reply pending the answer stays on its way, which leaves time to check the spinner
    // and press a second time.
    const reply = deferred<unknown>();
    teacherResponse.mockReturnValue(reply.promise);
    await answer('Amaya Dissanayake', 'Reject');
    expect(teacherResponse).toHaveBeenCalledWith('4', 'tok', '72', '3');
    expect(spinner()).toBeTruthy();
    // A second tap while the first answer is on its way sends nothing more.
    await answer('Amaya Dissanayake', 'Reject');
    expect(teacherResponse).toHaveBeenCalledTimes(1);
    reply.resolve({ status: 1 });
    await flush();
    expect(spinner()).toBeNull();
  });

  // "Already answered" is also what a repeated answer gets when the first one's reply was lost:
  // the list is read again so that the card goes, and the service's words say why.
  it.each([
    ['status 1 as text', { status: '1' }, 2, []],
    [
      'status 3 (already answered)',
      { status: 3, msg: 'This request was already answered.' },
      2,
      ['This request was already answered.'],
    ],
    ['status 0', { status: 0, msg: 'Could not save.' }, 1, ['Could not save.']],
    [
      'busy',
      { status: 9, msg: 'The service is busy. Try again.' },
      1,
      ['The service is busy. Try again.'],
    ],
    ['no status', { data: {} }, 1, []],
    ['an empty reply', null, 1, []],
  ])(
    'after %s: reloads only for a recorded answer, telling any reason given',
    async (_case, reply, loads, told) => {
      // The screen opens before the list mock changes; otherwise the card to be answered would be
      // missing from the first load.
      await open();
      teacherResponse.mockResolvedValue(reply);
      getNewRequest.mockResolvedValue(list(AMAYA));
      await answer('Nuwan Pathirana', 'Accept');
      expect(getNewRequest).toHaveBeenCalledTimes(loads);
      expect(alerts()).toEqual(told);
      expect(spinner()).toBeNull();
      // The shorter list reaches the screen only through a reload, so the card is still there
      // exactly when the count stayed at 1.
      expect(screen.queryByLabelText('Nuwan Pathirana') !== null).toBe(loads === 1);
    },
  );

  it('an answer sent again after a lost reply carries the same key, and a new one another', async () => {
    // The key is handed to the transport and is not an argument of the mocked service call, so it
    // has to be read from the options passed to callWith.
    const calls = jest.spyOn(transport, 'callWith');
    await open();
    teacherResponse.mockRejectedValueOnce(new TypeError('Network request failed'));
    await answer('Nuwan Pathirana', 'Accept');
    expect(lastAlert().message).toBe(
      'The connection dropped, so this may not have been sent. Try again: it will not be sent twice.',
    );
    expect(card('Nuwan Pathirana')).toBeTruthy();
    // The one-time rejection is used up, so this repeat succeeds. The reload serves both requests
    // again, which keeps the second card on the screen for the next answer.
    await answer('Nuwan Pathirana', 'Accept');
    await answer('Amaya Dissanayake', 'Accept');
    // Calls made without a key are filtered out. Three remain: the lost answer, its repeat and the
    // answer to the other request.
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('tells a failed answer, keeps the cards and does not reload', async () => {
    await open();
    // A timeout is told in other words than a dropped connection, while the debug line carries the
    // failure's own text.
    teacherResponse.mockRejectedValue(
      new transport.RequestFailure('timeout', 'no reply within 30 s'),
    );
    const debug = jest.spyOn(log, 'debugLog');
    await answer('Nuwan Pathirana', 'Accept');
    expect(debug).toHaveBeenCalledWith('Api call error teacherResponse :no reply within 30 s');
    expect(lastAlert().message).toMatch(/^The service did not answer in time/);
    expect(getNewRequest).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(card('Nuwan Pathirana')).toBeTruthy();
  });

  it('shows the no-record picture once the last request is answered', async () => {
    // The first reply serves the opening load and the second the reload after the answer.
    getNewRequest.mockResolvedValueOnce(list(NUWAN)).mockResolvedValueOnce(list());
    await open();
    // There is only one card, so the button can be looked up on the whole screen.
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await flush();
    await flush();
    expect(noRecord()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });
});
