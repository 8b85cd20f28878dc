import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as api from '../../api';
import type { JoinRequest } from '../../api';
import * as log from '../../log';
import { saveItem } from '../../store';
import { flush, renderScene } from '../../testing/renderApp';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getNewRequest: jest.fn(),
  teacherResponse: jest.fn(),
}));

const getNewRequest = api.getNewRequest as jest.Mock;
const teacherResponse = api.teacherResponse as jest.Mock;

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
const AMAYA = request({
  student_class_id: '72',
  full_name: 'Amaya Dissanayake',
  city: 'Kandy',
  subject: 'Chemistry',
});

const list = (...rows: unknown[]) => ({ status: 1, data: rows });

/** A reply that the test hands over when it chooses. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function signedIn(record: { teacher_id?: string; verification?: string }) {
  if (record.teacher_id) await saveItem('teacher_id', record.teacher_id);
  if (record.verification) await saveItem('verification', record.verification);
}

async function open() {
  renderScene('studentrequest');
  await flush();
}

const spinner = () => screen.queryByLabelText('Loading');
const noRecord = () => screen.queryByLabelText('No record found');
const card = (name: string) => screen.getByLabelText(name);

beforeEach(async () => {
  await AsyncStorage.clear();
  getNewRequest.mockReset().mockResolvedValue(list(NUWAN, AMAYA));
  teacherResponse.mockReset().mockResolvedValue({ status: 1, data: {}, msg: '' });
});

afterEach(() => jest.restoreAllMocks());

describe('loading the requests', () => {
  it('reads the teacher id, then the token, and asks for the requests with both', async () => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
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
  ])('survives %s: spinner gone, no picture, nothing shown', async (_case, reply) => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
    getNewRequest.mockResolvedValue(reply);
    const debug = jest.spyOn(log, 'debugLog');
    await open();
    expect(spinner()).toBeNull();
    expect(noRecord()).toBeNull();
    expect(debug).toHaveBeenCalledWith('Api call error getNewRequest :reply without a list');
  });

  it('draws entries with missing members and drops entries that are not records', async () => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
    getNewRequest.mockResolvedValue(list({ full_name: 'Priya Sivakumar' }, 'junk', null, [1]));
    await open();
    expect(card('Priya Sivakumar')).toBeTruthy();
    expect(screen.getByText('at')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(1);
  });

  it('logs a failed load and takes the spinner away', async () => {
    await signedIn({ teacher_id: '4', verification: 'tok' });
    getNewRequest.mockRejectedValue(new Error('Network request failed'));
    const debug = jest.spyOn(log, 'debugLog');
    await open();
    expect(debug).toHaveBeenCalledWith('Api call error getNewRequest :Network request failed');
    expect(spinner()).toBeNull();
    expect(noRecord()).toBeNull();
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
    getNewRequest.mockResolvedValue(list(AMAYA));
    fireEvent.press(within(card('Nuwan Pathirana')).getByRole('button', { name: button }));
    // No question is asked first.
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(teacherResponse).toHaveBeenCalledWith('4', 'tok', '71', code);
    await flush();
    expect(getNewRequest).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Nuwan Pathirana')).toBeNull();
    expect(card('Amaya Dissanayake')).toBeTruthy();
  });

  it('holds the spinner while the answer is on its way', async () => {
    await open();
    const reply = deferred<unknown>();
    teacherResponse.mockReturnValue(reply.promise);
    fireEvent.press(within(card('Amaya Dissanayake')).getByRole('button', { name: 'Reject' }));
    expect(teacherResponse).toHaveBeenCalledWith('4', 'tok', '72', '3');
    expect(spinner()).toBeTruthy();
    reply.resolve({ status: 1 });
    await flush();
    expect(spinner()).toBeNull();
  });

  it.each([
    ['status 1 as text', { status: '1' }, 2],
    ['status 0', { status: 0, msg: 'Could not save.' }, 1],
    ['status 3 (already answered)', { status: 3, msg: 'This request was already answered.' }, 1],
    ['no status', { data: {} }, 1],
    ['an empty reply', null, 1],
  ])('after %s the list loads %s time(s) and nothing is said', async (_case, reply, loads) => {
    await open();
    teacherResponse.mockResolvedValue(reply);
    fireEvent.press(within(card('Nuwan Pathirana')).getByRole('button', { name: 'Accept' }));
    await flush();
    expect(getNewRequest).toHaveBeenCalledTimes(loads);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    if (loads === 1) expect(card('Nuwan Pathirana')).toBeTruthy();
  });

  it('logs a failed answer, keeps the cards and does not reload', async () => {
    await open();
    teacherResponse.mockRejectedValue(new Error('timeout'));
    const debug = jest.spyOn(log, 'debugLog');
    fireEvent.press(within(card('Nuwan Pathirana')).getByRole('button', { name: 'Accept' }));
    await flush();
    expect(debug).toHaveBeenCalledWith('Api call error teacherResponse :timeout');
    expect(getNewRequest).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(card('Nuwan Pathirana')).toBeTruthy();
  });

  it('shows the no-record picture once the last request is answered', async () => {
    getNewRequest.mockResolvedValueOnce(list(NUWAN)).mockResolvedValueOnce(list());
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await flush();
    expect(noRecord()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
  });
});
