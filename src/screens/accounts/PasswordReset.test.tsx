/*
 * Drives both steps of the password reset through the rendered screens, with the two service
 * requests replaced by mocks that each test gives its answers. The screen tests open a scene, type
 * into fields found by label, press a button by its name, then read the alert, the scene stack and
 * the field values. An alert is a step of the path here: where a reply leads on to another scene,
 * the stack changes only once pressAlertButton runs the OK handler. The mocks are shared by the
 * whole file, so each test starts by having them reset.
 */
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
  topScene,
} from '../../testing/renderApp';
import { signInForUserType } from './PasswordReset';

// The rest of the api module stays real, so the screens still judge the mocked replies with the
// true isStatus.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  checkEmailReset: jest.fn(),
  resetPassword: jest.fn(),
}));

const checkEmailReset = api.checkEmailReset as jest.Mock;
const resetPassword = api.resetPassword as jest.Mock;

// mockReset also drops replies queued by an earlier test, so none can answer here by accident, and
// the checks that nothing was sent count from zero.
beforeEach(() => {
  checkEmailReset.mockReset();
  resetPassword.mockReset();
});

// Gives debugLog and callWith back their real functions after the tests that spy on them.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The cast only informs the type checker: Alert.alert must already be a mock when this runs. The
 * list is read anew at each call, so it includes alerts shown since the last look.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls;
/** The titled alerts that only their buttons close. */
const cancelable = () => alerts()[alerts().length - 1]?.[3]?.cancelable;

/**
 * The press is synchronous but a reply arrives through promises, so the pending work is flushed
 * twice before a test looks at the result.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
  await flush();
}

describe('step 1: the e-mail address', () => {
  // Step 1 is pushed over home rather than rendered alone, so that Back has a scene to return to
  // and the stack shows what was added.
  async function openStep1(userType: '1' | '2' | '3' = '2') {
    renderScene('home');
    await flush();
    act(() => nav.push('forgetpassword', { user_type: userType }));
    await flush();
  }

  it('asks for the address and sends nothing without one', async () => {
    await openStep1();
    await press('Send');
    expect(lastAlert().message).toBe('Enter email');
    expect(checkEmailReset).not.toHaveBeenCalled();
  });

  // The leading space and the capitals prove that the address goes out exactly as typed. The next
  // scene's params come from two places: user_id '17' from the reply, user_type '3' from step 1's
  // own route. The stack is compared before and after OK because the alert alone must not
  // navigate.
  it('on status 1 shows the message; its OK opens step 2 for the account found', async () => {
    checkEmailReset.mockResolvedValue({ status: 1, data: { user_id: '17' }, msg: 'Key sent.' });
    await openStep1('3');
    fireEvent.changeText(screen.getByLabelText('Email'), ' Ann@Example.com');
    await press('Send');
    expect(checkEmailReset).toHaveBeenCalledWith(' Ann@Example.com', '3');
    expect(lastAlert().title).toBe('Key sent.');
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(['OK']);
    expect(cancelable()).toBe(false);
    expect(stackNames()).toEqual(['home', 'forgetpassword']);
    pressAlertButton('OK');
    expect(stackNames()).toEqual(['home', 'forgetpassword', 'forgetpasswordverification']);
    expect(topScene().params).toEqual({ user_id: '17', user_type: '3' });
  });

  // This OK carries no handler, so closing the alert leaves the scene and its typed address as
  // they were.
  it("on status 3 shows the service's reason and stays, the address still typed", async () => {
    checkEmailReset.mockResolvedValue({ status: 3, data: { user_id: '' }, msg: 'Not registered.' });
    await openStep1();
    fireEvent.changeText(screen.getByLabelText('Email'), 'nobody@example.com');
    await press('Send');
    expect(lastAlert().title).toBe('Not registered.');
    expect(cancelable()).toBe(false);
    pressAlertButton('OK');
    expect(stackNames()).toEqual(['home', 'forgetpassword']);
    expect(screen.getByLabelText('Email').props.value).toBe('nobody@example.com');
  });

  // Whatever is neither 1 nor 3 falls into the last branch, a missing status included. The reply's
  // own msg, 'x', is not shown, and its null data must not break the reading of the user id.
  it.each([0, 2, 5, undefined])('on status %p says something went wrong', async (status) => {
    checkEmailReset.mockResolvedValue({ status, data: null, msg: 'x' });
    await openStep1();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await press('Send');
    expect(lastAlert().message).toBe('Some thing went wrong, try again');
    expect(stackNames()).toEqual(['home', 'forgetpassword']);
  });

  // A rejected request never gets as far as the status branches, so exactly one alert is expected.
  // Its wording speaks of sending, in step with the 'sent' that step 1 hands to useSend, and the
  // log line carries the request's name.
  it('a failed request is told, stops the spinner and keeps the address', async () => {
    const lines = jest.spyOn(log, 'debugLog');
    checkEmailReset.mockRejectedValue(new Error('Network request failed'));
    await openStep1();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await press('Send');
    expect(alerts()).toHaveLength(1);
    expect(lastAlert().message).toMatch(
      /^The connection dropped, so this may not have been sent\./,
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(lines).toHaveBeenCalledWith('Api call error checkEmailReset :Network request failed');
    expect(screen.getByLabelText('Email').props.value).toBe('ann@example.com');
  });

  // A promise that never settles holds the screen in its busy state, which shows that the header
  // can still be pressed then.
  it('the back arrow works while the service has not answered', async () => {
    checkEmailReset.mockReturnValue(new Promise(() => undefined));
    await openStep1();
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.com');
    await press('Send');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await press('Back');
    expect(stackNames()).toEqual(['home']);
  });
});

describe('step 2: the security key and the new password', () => {
  // Step 1 is the root here, so these stacks begin with 'forgetpassword' and have no home. The
  // cast lets a code outside the declared type, such as '7', reach the screen.
  async function openStep2(params: { user_id?: string; user_type?: string }) {
    renderScene('forgetpassword', { user_type: params.user_type as '1' });
    await flush();
    act(() => nav.push('forgetpasswordverification', params));
    await flush();
  }

  function fill(key: string, password: string, confirm: string) {
    fireEvent.changeText(screen.getByLabelText('Enter security Key'), key);
    fireEvent.changeText(screen.getByLabelText('New password'), password);
    fireEvent.changeText(screen.getByLabelText('Confirm password'), confirm);
  }

  // The rows follow the order of the checks in send: in the second row both passwords are filled,
  // yet the missing key is what gets told. The comparison is exact, so 'New' fails by its capital
  // and 'new ' by its trailing space.
  it.each([
    ['', '', '', 'Enter security key'],
    ['', 'new', 'new', 'Enter security key'],
    ['K1', '', '', 'Enter new password'],
    ['K1', '', 'new', 'Enter new password'],
    ['K1', 'new', '', 'Enter confirm password'],
    ['K1', 'new', 'New', 'Enter confirm password not matched'],
    ['K1', 'new', 'new ', 'Enter confirm password not matched'],
  ])('key %p, new %p, confirm %p: "%s", nothing sent', async (key, pw, confirm, text) => {
    await openStep2({ user_id: '17', user_type: '1' });
    fill(key, pw, confirm);
    await press('Reset Password');
    expect(alerts()).toHaveLength(1);
    expect(lastAlert().message).toBe(text);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  // The spaces around key and password must survive to the request, and the confirmation is not
  // part of it. Code '7' has no sign-in of its own and takes the parents' one.
  it.each([
    ['1', 'teacherlogin'],
    ['2', 'studentlogin'],
    ['3', 'parentslogin'],
    ['7', 'parentslogin'],
  ])('a reset with code %s sends the typed values and leads to %s', async (code, scene) => {
    resetPassword.mockResolvedValue({ status: 1, data: { user_id: '17' }, msg: 'Changed.' });
    await openStep2({ user_id: '17', user_type: code });
    fill(' ab12 ', ' pw ', ' pw ');
    await press('Reset Password');
    expect(resetPassword).toHaveBeenCalledWith('17', ' ab12 ', code, ' pw ');
    expect(lastAlert().title).toBe('password reset successessfully');
    expect(cancelable()).toBe(false);
    pressAlertButton('OK');
    // Step 2 gives way to the sign-in; step 1 below it stays.
    expect(stackNames()).toEqual(['forgetpassword', scene]);
  });

  // Covers the forms a code can take besides text: the number 1 counts like '1', while null and
  // undefined fall through to the last case.
  it.each([
    [1, 'teacherlogin'],
    ['2', 'studentlogin'],
    [undefined, 'parentslogin'],
    [null, 'parentslogin'],
  ])('user type code %p maps to %s', (code, scene) => {
    expect(signInForUserType(code)).toBe(scene);
  });

  // The route says '17'. A reply naming '23' overrides it for the next attempt, and a reply with
  // null data leaves '17' in place.
  it.each([
    ['the id the reply names', { user_id: '23' }, '23'],
    ['its own id when the reply names none', null, '17'],
  ])(
    'a refused reset pushes a fresh attempt with %s; back shows this one as typed',
    async (_, data, nextId) => {
      resetPassword.mockResolvedValue({ status: 2, data, msg: 'The key is not correct.' });
      await openStep2({ user_id: '17', user_type: '2' });
      fill('WRONG', 'pw', 'pw');
      await press('Reset Password');
      expect(lastAlert().title).toBe('The key is not correct.');
      expect(cancelable()).toBe(false);
      pressAlertButton('OK');
      await flush();
      expect(stackNames()).toEqual([
        'forgetpassword',
        'forgetpasswordverification',
        'forgetpasswordverification',
      ]);
      expect(topScene().params).toEqual({ user_id: nextId, user_type: '2' });
      // Both attempts stay mounted and the lower one is hidden, so hidden elements must be
      // included to see 'WRONG' below the new, empty field.
      const keys = screen.getAllByLabelText('Enter security Key', { includeHiddenElements: true });
      expect(keys.map((k) => k.props.value)).toEqual(['WRONG', '']);
      act(() => nav.back());
      await flush();
      expect(screen.getByLabelText('Enter security Key').props.value).toBe('WRONG');
      expect(screen.getByLabelText('New password').props.value).toBe('pw');
    },
  );

  // Unlike a refusal, status 9 must not open a second verification scene: the stack still holds
  // one after OK.
  it('a busy service is told in its words and the attempt stays here, as typed', async () => {
    resetPassword.mockResolvedValue({
      status: 9,
      data: null,
      msg: 'The service is busy. Please try again in a moment.',
    });
    await openStep2({ user_id: '17', user_type: '1' });
    fill('K1', 'pw', 'pw');
    await press('Reset Password');
    expect(lastAlert().title).toBe('The service is busy. Please try again in a moment.');
    pressAlertButton('OK');
    await flush();
    expect(stackNames()).toEqual(['forgetpassword', 'forgetpasswordverification']);
    expect(screen.getByLabelText('Enter security Key').props.value).toBe('K1');
  });

  // The key is watched on callWith because resetPassword is mocked and does not get it as an
  // argument. The first three sends carry the same values and follow a lost reply and a busy
  // answer, so they share one key. The fourth comes after a definite refusal and with 'K2' typed,
  // so it needs a new one. No OK is pressed in between, which keeps a single step 2 on screen for
  // fill to find.
  it('a reset sent again after a lost reply or a busy answer carries the same key', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    resetPassword
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValueOnce({ status: 9, data: null, msg: 'busy' })
      .mockResolvedValue({ status: 2, data: null, msg: 'The security key is not correct.' });
    await openStep2({ user_id: '17', user_type: '1' });
    fill('K1', 'pw', 'pw');
    await press('Reset Password');
    await press('Reset Password');
    await press('Reset Password');
    fill('K2', 'pw', 'pw');
    await press('Reset Password');
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(4);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });

  // The counterpart of step 1's failure test: here the alert speaks of saving, and the stack shows
  // that a lost request opens no fresh attempt.
  it('a failed request is told, stops the spinner and keeps the typed values', async () => {
    const lines = jest.spyOn(log, 'debugLog');
    resetPassword.mockRejectedValue(new Error('Network request failed'));
    await openStep2({ user_id: '17', user_type: '1' });
    fill('K1', 'pw', 'pw');
    await press('Reset Password');
    expect(alerts()).toHaveLength(1);
    expect(lastAlert().message).toMatch(
      /^The connection dropped, so this may not have been saved\./,
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(lines).toHaveBeenCalledWith('Api call error resetPassword :Network request failed');
    expect(screen.getByLabelText('Enter security Key').props.value).toBe('K1');
    expect(stackNames()).toEqual(['forgetpassword', 'forgetpasswordverification']);
  });
});
