import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as api from '../../api';
import * as transport from '../../api/transport';
import { RequestFailure } from '../../api/transport';
import * as data from '../../data';
import * as log from '../../log';
import { nav } from '../../shell/nav';
import * as store from '../../store';
import { read, saveItem } from '../../store';
import { flush, lastAlert, renderScene, stackNames, topScene } from '../../testing/renderApp';

jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  loginTeacher: jest.fn(),
  loginStudent: jest.fn(),
  loginParent: jest.fn(),
  getHomeAlert: jest.fn(),
  getLastLogin: jest.fn(),
}));
jest.mock('../../data', () => {
  const actual = jest.requireActual('../../data');
  return { ...actual, forgetKept: jest.fn(actual.forgetKept) };
});

const loginOf = {
  teacher: api.loginTeacher as jest.Mock,
  student: api.loginStudent as jest.Mock,
  parent: api.loginParent as jest.Mock,
};
type Kind = keyof typeof loginOf;
const sceneOf = {
  teacher: 'teacherlogin',
  student: 'studentlogin',
  parent: 'parentslogin',
} as const;
const homeOf = { teacher: 'teacherhome', student: 'studenthome', parent: 'parentshome' } as const;
const KINDS: Kind[] = ['teacher', 'student', 'parent'];

const setItem = AsyncStorage.setItem as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  setItem.mockClear();
  Object.values(loginOf).forEach((fn) => fn.mockReset());
  (api.getHomeAlert as jest.Mock).mockResolvedValue({ status: 1, data: {} });
  (api.getLastLogin as jest.Mock).mockResolvedValue({ status: 1, data: {} });
  // Whatever the home screens load after a sign-in finds no network.
  jest.spyOn(global, 'fetch').mockRejectedValue(new Error('offline'));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Opens the sign-in as the landing screen does: pushed on top of it. */
async function openSignIn(kind: Kind) {
  renderScene('home');
  await flush();
  act(() => nav.push(sceneOf[kind]));
  await flush();
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function signIn(kind: Kind, email: string, password: string) {
  type(email, password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await flush();
  await flush();
}

const alertCount = () => (Alert.alert as jest.Mock).mock.calls.length;

describe.each(KINDS)('%s sign-in', (kind) => {
  it.each([
    ['', '', 'Enter email'],
    ['', 'secret', 'Enter email'],
    ['ann@example.com', '', 'Enter password'],
  ])('email %p, password %p: only "%s" shows and nothing is sent', async (e, p, text) => {
    await openSignIn(kind);
    await signIn(kind, e, p);
    expect(alertCount()).toBe(1);
    expect(lastAlert().message).toBe(text);
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK']);
    expect(loginOf[kind]).not.toHaveBeenCalled();
  });

  it('sends the fields exactly as typed, blanks and capitals included', async () => {
    loginOf[kind].mockResolvedValue({ status: 0, data: null });
    await openSignIn(kind);
    await signIn(kind, ' Ann@Example.com ', '  ');
    expect(loginOf[kind]).toHaveBeenCalledWith(' Ann@Example.com ', '  ');
  });

  it.each([
    [
      'a dropped connection',
      new Error('Network request failed'),
      'The connection dropped, so this may not have been sent.',
    ],
    [
      'a service that never answers',
      new RequestFailure('timeout', 'no reply within 30 s'),
      'The service did not answer in time',
    ],
    [
      'a reply that is not JSON',
      new RequestFailure('unreadable', 'Unexpected token <'),
      "The service's reply could not be read",
    ],
  ])('%s is told, stops the spinner and keeps the typed values', async (_, fault, told) => {
    const lines = jest.spyOn(log, 'debugLog');
    loginOf[kind].mockRejectedValue(fault);
    await openSignIn(kind);
    await signIn(kind, 'ann@example.com', 'pw');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(alertCount()).toBe(1);
    expect(lastAlert().message).toContain(told);
    expect(lines).toHaveBeenCalledWith(expect.stringMatching(/^Api call error login\w+ :/));
    expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
    expect(setItem).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['home', sceneOf[kind]]);
  });

  it('the back arrow works under the spinner, and a reply after leaving does nothing', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    loginOf[kind].mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openSignIn(kind);
    await signIn(kind, 'ann@example.com', 'pw');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(stackNames()).toEqual(['home']);
    await act(async () =>
      answer({ status: 1, data: { teacher_id: '4', student_id: '4', parent_id: '4' } }),
    );
    await flush();
    expect(stackNames()).toEqual(['home']);
    expect(setItem).not.toHaveBeenCalled();
    expect(alertCount()).toBe(0);
  });

  it('sends one request at a time', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    loginOf[kind].mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openSignIn(kind);
    type('ann@example.com', 'pw');
    const button = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(button);
    fireEvent.press(button);
    await flush();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(loginOf[kind]).toHaveBeenCalledTimes(1);
    await act(async () => answer({ status: 0, data: null }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(button);
    await flush();
    expect(loginOf[kind]).toHaveBeenCalledTimes(2);
  });

  it('a sign-in sent again after a lost reply carries the same idempotency key', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    loginOf[kind].mockRejectedValueOnce(new Error('Network request failed'));
    loginOf[kind].mockResolvedValue({ status: 0, data: null });
    await openSignIn(kind);
    await signIn(kind, 'ann@example.com', 'pw');
    await signIn(kind, 'ann@example.com', 'pw');
    await signIn(kind, 'ann@example.com', 'pw2');
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe('replies by status', () => {
  const NOT_REGISTERED = 'Your not registered with this service. please register';
  const BUSY = 'The service is busy. Please try again in a moment.';
  const WAIT = 'Too many attempts. Please wait 16 seconds and try again.';
  it.each([
    // A wrong password is told in fixed words, whatever the service wrote.
    ['teacher', 0, 'Email or password is incorrect.', 'Email or password in invalid!'],
    // Tries of the account must wait: the service's status for it says so, and the owner who
    // typed the right password is not told that it is wrong.
    ['teacher', 6, WAIT, WAIT],
    ['student', 6, WAIT, WAIT],
    ['parent', '6', WAIT, WAIT],
    ['teacher', 2, 'refused', 'Your account is rejected contact admin for more information'],
    ['teacher', 3, 'refused', 'Your account is not activated yet!'],
    ['teacher', '3', 'refused', 'Your account is not activated yet!'],
    ['teacher', 7, undefined, NOT_REGISTERED],
    // A passing failure is told in the service's words, never as a fact about the account.
    ['teacher', 9, BUSY, BUSY],
    ['teacher', 5, 'The member email is not text.', 'The member email is not text.'],
    // The forced re-login has told it already.
    ['teacher', 8, 'refused', null],
    ['student', 0, 'refused', 'Email or password in invalid!'],
    ['student', 2, 'refused', 'Your account is rejected contact admin for more information'],
    ['student', 3, 'refused', NOT_REGISTERED],
    ['student', 7, undefined, null],
    ['student', '9', BUSY, BUSY],
    ['parent', '0', 'refused', 'Email or password in invalid!'],
    ['parent', 2, 'refused', 'Your account is rejected contact admin for more information'],
    ['parent', 3, 'refused', NOT_REGISTERED],
    ['parent', 5, undefined, null],
    ['parent', 9, BUSY, BUSY],
  ] as [Kind, number | string, string | undefined, string | null][])(
    '%s, status %p with msg %p: %p',
    async (kind, status, msg, text) => {
      loginOf[kind].mockResolvedValue({ status, data: null, msg });
      await openSignIn(kind);
      await signIn(kind, 'ann@example.com', 'pw');
      expect(screen.queryByLabelText('Loading')).toBeNull();
      if (text === null) expect(alertCount()).toBe(0);
      else {
        expect(alertCount()).toBe(1);
        expect(lastAlert().message).toBe(text);
      }
      expect(stackNames()).toEqual(['home', sceneOf[kind]]);
      expect(setItem).not.toHaveBeenCalled();
      expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
    },
  );
});

describe('a successful sign-in', () => {
  const written = () => setItem.mock.calls.map(([key, value]) => [key, value]);

  it.each([
    [
      'teacher',
      {
        teacher_id: 4,
        verification: 'tok-t',
        teacher_name: 'Nimal Perera',
        profile_image: 'http://x/p.jpg',
        last_login: '2024-05-01 08:00:00',
      },
      [
        ['teacher_id', '4'],
        ['verification', 'tok-t'],
        ['teacher_name', 'Nimal Perera'],
        ['profile_image', 'http://x/p.jpg'],
        ['last_login', '2024-05-01 08:00:00'],
        ['type', 'teacher'],
      ],
    ],
    [
      'student',
      {
        student_id: '11',
        verification: 'tok-s',
        student_name: 'Kasun',
        profile_image: 'http://x/s.jpg',
        last_login: '2024-05-02 09:00:00',
      },
      [
        ['student_id', '11'],
        ['verification', 'tok-s'],
        ['student_name', 'Kasun'],
        ['profile_image', 'http://x/s.jpg'],
        ['last_login', '2024-05-02 09:00:00'],
        ['type', 'student'],
      ],
    ],
    [
      'parent',
      {
        parent_id: '2',
        verification: 'tok-p',
        full_name: 'Sunethra Silva',
        parent_name: 'not this one',
        profile_image: 'http://x/q.jpg',
        mobile: '0771234567',
        email: 'parent@example.com',
        last_login: 'not stored for parents',
      },
      [
        ['parent_id', '2'],
        ['verification', 'tok-p'],
        ['parent_name', 'Sunethra Silva'],
        ['profile_image', 'http://x/q.jpg'],
        ['mobile', '0771234567'],
        ['email', 'parent@example.com'],
        ['type', 'parent'],
      ],
    ],
  ] as [Kind, object, string[][]][])(
    'of a %s writes its record in order, type last, then replaces itself with the home',
    async (kind, data, keys) => {
      loginOf[kind].mockResolvedValue({ status: 1, data });
      await openSignIn(kind);
      await signIn(kind, 'ann@example.com', 'pw');
      await flush();
      expect(written()).toEqual(keys);
      expect(stackNames()).toEqual(['home', homeOf[kind]]);
      expect(alertCount()).toBe(0);
    },
  );

  it('forgets the replies kept for the last account before writing the new record', async () => {
    const saved = jest.spyOn(store, 'saveItem');
    const forget = jest.mocked(data.forgetKept);
    forget.mockClear();
    loginOf.student.mockResolvedValue({
      status: 1,
      data: { student_id: '11', verification: 't', student_name: 'K', last_login: '' },
    });
    await openSignIn('student');
    await signIn('student', 'ann@example.com', 'pw');
    expect(forget).toHaveBeenCalledTimes(1);
    expect(saved).toHaveBeenCalled();
    expect(forget.mock.invocationCallOrder[0]).toBeLessThan(saved.mock.invocationCallOrder[0]!);
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('of a teacher whose last login is %s keeps the stored one', async (_, lastLogin) => {
    await saveItem('last_login', '2023-12-31 23:59:00');
    setItem.mockClear();
    loginOf.teacher.mockResolvedValue({
      status: 1,
      data: { teacher_id: '4', verification: 't', teacher_name: 'N', last_login: lastLogin },
    });
    await openSignIn('teacher');
    await signIn('teacher', 'ann@example.com', 'pw');
    await flush();
    expect(written().map(([key]) => key)).not.toContain('last_login');
    expect(await read('last_login')).toBe('2023-12-31 23:59:00');
    expect(await read('type')).toBe('teacher');
  });

  it('of a student writes the last login even when it is empty', async () => {
    await saveItem('last_login', '2023-12-31 23:59:00');
    loginOf.student.mockResolvedValue({
      status: 1,
      data: { student_id: '11', verification: 't', student_name: 'K', last_login: '' },
    });
    await openSignIn('student');
    await signIn('student', 'ann@example.com', 'pw');
    await flush();
    expect(written()).toContainEqual(['last_login', '']);
  });

  it('hands the teacher dashboard the stored record as it opens', async () => {
    loginOf.teacher.mockResolvedValue({
      status: 1,
      data: { teacher_id: '4', verification: 'tok-t', teacher_name: 'Nimal', last_login: '' },
    });
    await openSignIn('teacher');
    await signIn('teacher', 'ann@example.com', 'pw');
    await flush();
    await flush();
    expect(api.getHomeAlert).toHaveBeenCalledWith('4', 'tok-t');
    expect(screen.getByRole('header').props.children).toBe('Welcome Nimal');
    // Back from the home skips the sign-in: it was replaced.
    act(() => nav.back());
    expect(stackNames()).toEqual(['home']);
  });
});

describe('links', () => {
  it.each([
    ['teacher', '1'],
    ['student', '2'],
    ['parent', '3'],
  ] as [Kind, string][])(
    '%s: "Forgot your password?" pushes the reset with code %s',
    async (kind, code) => {
      await openSignIn(kind);
      fireEvent.press(screen.getByRole('button', { name: 'Forgot your password?' }));
      expect(stackNames()).toEqual(['home', sceneOf[kind], 'forgetpassword']);
      expect(topScene().params).toEqual({ user_type: code });
    },
  );

  it.each([
    ['teacher', ['home', 'teacherlogin', 'teacherregistration']],
    ['student', ['home', 'studentregistration']],
    ['parent', ['home', 'parentregistration']],
  ] as [Kind, string[]][])('%s: "Sign Up" leads to %j', async (kind, stack) => {
    await openSignIn(kind);
    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign Up" }));
    // The form reads the stored sign-in and its kept draft as it opens.
    await flush();
    expect(stackNames()).toEqual(stack);
    expect(topScene().params).toBeUndefined();
  });
});
