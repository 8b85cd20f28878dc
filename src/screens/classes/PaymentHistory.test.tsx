/*
 * Renders the whole payment history scene with one service call replaced, and checks what the
 * teacher sees for a list, an empty list, a failure and a reply without a list. A test sets its
 * reply before it calls open(), because the load starts as soon as the stored teacher has been
 * read. The teacher id and token are stored afresh before each test, and the load depends on them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import * as api from '../../api';
import * as log from '../../log';
import { saveItem } from '../../store';
import { flush, renderScene } from '../../testing/renderApp';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  getTeacherPayment: jest.fn(),
}));

const getTeacherPayment = api.getTeacherPayment as jest.Mock;

const spinner = () => screen.queryByLabelText('Loading');
const noRecord = () => screen.queryByLabelText('No record found');

/**
 * The flush lets the storage read and the mocked reply settle, so the assertions that follow see
 * the finished state and not the spinner.
 */
async function open() {
  renderScene('paymenthistory');
  await flush();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await saveItem('teacher_id', '4');
  await saveItem('verification', 'tok');
  // A reset also drops implementations and unused one-time replies, which would otherwise answer
  // the load of the next test.
  getTeacherPayment.mockReset();
});

afterEach(() => jest.restoreAllMocks());

it('lists the payments in the order sent, values exactly as the service wrote them', async () => {
  getTeacherPayment.mockResolvedValue({
    status: 1,
    data: [
      {
        teacher_payment_id: '3',
        detail: 'Featured advertisement - Colombo',
        amount: '3500.00',
        DATE: '2026-03-01',
        TIME: '14:20',
        teacher_id: '4',
      },
      {
        teacher_payment_id: 1,
        detail: 'Monthly listing fee',
        amount: 1500,
        DATE: '01/04/2026',
        TIME: '9:05',
      },
    ],
  });
  await open();
  expect(getTeacherPayment).toHaveBeenCalledWith('4', 'tok');
  expect(screen.getByRole('header', { name: 'Teacher payment history' })).toBeTruthy();
  // The ids come back as 3 and then 1, the first sent as text and the second as a number, so
  // sorting the rows would fail here.
  expect(screen.getAllByText(/^Payment ID : /).map((t) => t.props.children)).toEqual([
    'Payment ID : 3',
    'Payment ID : 1',
  ]);
  for (const line of [
    'Description : Featured advertisement - Colombo',
    'Payment Amount : 3500.00',
    'Date : 2026-03-01',
    'Time : 14:20',
    'Payment Amount : 1500',
    'Date : 01/04/2026',
    'Time : 9:05',
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  expect(spinner()).toBeNull();
});

it('reads the date and time only from their upper-case members', async () => {
  getTeacherPayment.mockResolvedValue({
    status: 1,
    data: [
      { teacher_payment_id: '9', detail: 'Fee', amount: '10', date: '2026-01-01', time: '10:00' },
    ],
  });
  await open();
  // The row has only lower-case members, so cell() turns the missing DATE into an empty string and
  // the bare label is left; the text match trims its trailing space.
  expect(screen.getByText('Date :')).toBeTruthy();
  expect(screen.getByText('Time :')).toBeTruthy();
  expect(screen.queryByText(/2026-01-01|10:00/)).toBeNull();
});

it('shows the no-record picture for a teacher without payments', async () => {
  getTeacherPayment.mockResolvedValue({ status: 1, data: [] });
  await open();
  expect(noRecord()).toBeTruthy();
  expect(spinner()).toBeNull();
});

// A row holds the case name, a function that makes the reply, the reason in the debug line and the
// sentence on the screen. The reply is a function so that the rejection arises only when the load
// asks for it.
it.each([
  [
    'a failure',
    () => Promise.reject(new Error('Network request failed')),
    'Network request failed',
    'No connection. Check your network and try again.',
  ],
  [
    'a reply without a list',
    () => Promise.resolve({ status: 0, data: null }),
    'reply without a list',
    'The service sent a reply that could not be read. Try again.',
  ],
])(
  'after %s the list stays empty with no picture, and says why',
  async (_case, reply, line, told) => {
    getTeacherPayment.mockImplementation(reply);
    const debug = jest.spyOn(log, 'debugLog');
    await open();
    expect(debug).toHaveBeenCalledWith(`Api call error getTeacherPayment :${line}`);
    expect(spinner()).toBeNull();
    expect(noRecord()).toBeNull();
    expect(screen.queryByText(/Payment ID/)).toBeNull();
    expect(screen.getByText(told)).toBeTruthy();
  },
);

it('Retry after a failed load shows the payments, or the picture for none', async () => {
  // The one-time rejection serves the first load; the empty list set after it serves the retry.
  getTeacherPayment.mockRejectedValueOnce(new Error('Network request failed'));
  getTeacherPayment.mockResolvedValue({ status: 1, data: [] });
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await flush();
  expect(getTeacherPayment).toHaveBeenCalledTimes(2);
  expect(noRecord()).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
});

it('sends nothing without a stored token', async () => {
  await AsyncStorage.removeItem('verification');
  await open();
  expect(getTeacherPayment).not.toHaveBeenCalled();
  expect(spinner()).toBeNull();
});
