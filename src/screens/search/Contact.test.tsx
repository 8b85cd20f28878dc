/*
 * Drives the contact form inside the rendered app, from the checks on empty fields to the handling
 * of replies, refusals and lost sends. Only sendContactMail is replaced in the api module; the
 * sending hook and the transport's callWith stay real, so the idempotency key of each attempt can
 * be read from a spy. Alerts are read back through the app test helpers, and the scene stack shows
 * whether the form stayed open or went back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as api from '../../api';
import * as transport from '../../api/transport';
import * as log from '../../log';
import { nav } from '../../shell/nav';
import {
  flush,
  lastAlert,
  pressAlertButton,
  renderScene,
  stackNames,
} from '../../testing/renderApp';

// Jest hoists this call above the imports, so the screen gets the mocked function as well. The
// rest of the api module is the actual one, which keeps the status checks applied to a reply real.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  sendContactMail: jest.fn(),
}));

const sendContactMail = api.sendContactMail as jest.Mock;

/**
 * Maps form keys to the accessibility labels the inputs are found by, so a test can name its
 * values as the form does.
 */
const LABELS = {
  name: 'Your name',
  subject: 'Subject',
  email: 'Email',
  telephone: 'Telephone',
  message: 'Message',
} as const;
type Field = keyof typeof LABELS;

async function openForm() {
  renderScene('home');
  await flush();
  act(() => nav.push('contactus', { type: 'parent' }));
  await flush();
}

/**
 * Types only into the fields given and leaves the others as they are, which lets a later call edit
 * one field of a filled form.
 */
function fill(values: Partial<Record<Field, string>>) {
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(LABELS[field as Field]), text);
  }
}

/**
 * The flush lets the mocked reply settle, so the alert and the busy state are final when a test
 * looks at them.
 */
async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await flush();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // mockReset also drops one-time replies that an earlier test queued but did not use; the default
  // afterwards is a success, status 1.
  sendContactMail.mockReset().mockResolvedValue({ status: 1, data: {} });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the checks, in order', () => {
  // The checks run name, message, email, which is not the order on the screen. With a name and an
  // e-mail address typed it is therefore the message that is asked for.
  it.each([
    ['nothing typed', {}, 'Enter name'],
    ['only an e-mail address', { email: 'a@b.lk' }, 'Enter name'],
    ['a name and an e-mail address', { name: 'Ann', email: 'a@b.lk' }, 'Enter message'],
    ['a name and a message', { name: 'Ann', message: 'Hello' }, 'Enter email'],
  ])('%s: "%s"', async (_, values, text) => {
    await openForm();
    fill(values);
    await submit();
    expect(lastAlert()).toMatchObject({ title: '', message: text });
    expect(sendContactMail).not.toHaveBeenCalled();
  });

  it('blanks count as filled, and no field is checked for its form', async () => {
    await openForm();
    fill({ name: ' ', message: ' ', email: 'not an address' });
    await submit();
    // A single space is a non-empty string and passes the checks, and it arrives untrimmed. Fields
    // left alone arrive as empty strings, not as undefined.
    expect(sendContactMail).toHaveBeenCalledWith(' ', '', ' ', 'not an address', '');
  });
});

describe('sending', () => {
  it('sends the fields in order, and the success alert goes back to the opener', async () => {
    await openForm();
    fill({
      name: 'Ann',
      subject: 'Fees',
      email: 'ann@example.lk',
      telephone: '077',
      message: 'Hi',
    });
    await submit();
    // The arguments go name, subject, message, email, telephone, so the message comes before the
    // address although the form shows it last.
    expect(sendContactMail).toHaveBeenCalledWith('Ann', 'Fees', 'Hi', 'ann@example.lk', '077');
    expect(lastAlert()).toMatchObject({ title: 'Message sent successfully', message: '' });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK']);
    // The fourth argument of Alert.alert holds the options. With cancelable false the alert cannot
    // be dismissed by a tap outside, so OK is the way on.
    expect((Alert.alert as jest.Mock).mock.calls.at(-1)?.[3]).toEqual({ cancelable: false });
    // The form is still on the stack while the alert is up; the OK button's handler is what goes
    // back.
    expect(stackNames()).toEqual(['home', 'contactus']);
    pressAlertButton('OK');
    expect(stackNames()).toEqual(['home']);
  });

  it('a refusal says "Message fail", keeps the form, and it can be sent again', async () => {
    // Refuses only the first attempt; the second submit falls through to the default success set
    // before each test.
    sendContactMail.mockResolvedValueOnce({ status: 5, data: null });
    await openForm();
    fill({ name: 'Ann', email: 'ann@example.lk', message: 'Hi' });
    await submit();
    expect(lastAlert()).toMatchObject({ title: '', message: 'Message fail' });
    expect(screen.getByLabelText('Your name').props.value).toBe('Ann');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await submit();
    expect(sendContactMail).toHaveBeenCalledTimes(2);
    expect(lastAlert().title).toBe('Message sent successfully');
  });

  it.each([
    [
      'a dropped connection',
      new TypeError('Network request failed'),
      'The connection dropped, so this may not have been sent.',
    ],
    [
      'no reply in time',
      new transport.RequestFailure('timeout', 'no reply within 30 s'),
      'The service did not answer in time, so this may not have been sent.',
    ],
  ])('a send lost to %s is told and keeps every field', async (_, fault, told) => {
    sendContactMail.mockRejectedValue(fault);
    const debug = jest.spyOn(log, 'debugLog');
    await openForm();
    const typed = {
      name: 'Ann',
      subject: 'Fees',
      email: 'ann@example.lk',
      telephone: '077',
      message: 'Hi',
    };
    fill(typed);
    await submit();
    expect(lastAlert().message).toContain(told);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Api call error sendContactMail :/));
    for (const [field, text] of Object.entries(typed)) {
      expect(screen.getByLabelText(LABELS[field as Field]).props.value).toBe(text);
    }
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(stackNames()).toEqual(['home', 'contactus']);
  });

  // The first attempt fails in one of three ways, the second succeeds with the same fields. A lost
  // reply or status 9 leaves it open whether the mail went, so the key is kept; status 5 is a
  // definite refusal, and the next attempt gets a new key.
  it.each([
    ['a lost reply', true, () => sendContactMail.mockRejectedValueOnce(new TypeError('offline'))],
    [
      'a busy service',
      true,
      () => sendContactMail.mockResolvedValueOnce({ status: 9, data: null, msg: 'busy' }),
    ],
    ['a refusal', false, () => sendContactMail.mockResolvedValueOnce({ status: 5, data: null })],
  ])('after %s, the mail sent again as it was keeps its key: %p', async (_, same, first) => {
    // The spy has no stub, so callWith still runs and the mocked sendContactMail is still reached
    // through it.
    const calls = jest.spyOn(transport, 'callWith');
    first();
    await openForm();
    fill({ name: 'Ann', email: 'ann@example.lk', message: 'Hi' });
    await submit();
    await submit();
    expect(sendContactMail).toHaveBeenCalledTimes(2);
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1] === keys[0]).toBe(same);
  });

  it('an edited mail after a lost reply is a new one, with a new key', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    sendContactMail.mockRejectedValueOnce(new TypeError('offline'));
    await openForm();
    fill({ name: 'Ann', email: 'ann@example.lk', message: 'Hi' });
    await submit();
    // Only the message changes, and that is enough for the mail to count as a different one.
    fill({ message: 'Hi again' });
    await submit();
    const [first, second] = calls.mock.calls.map(([options]) => options.idempotencyKey);
    expect(second).not.toBe(first);
    expect(sendContactMail).toHaveBeenLastCalledWith('Ann', '', 'Hi again', 'ann@example.lk', '');
  });
});
