/*
 * Exercises the teacher form from the outside: its checks, gender box, disclaimer, replies, kept
 * draft, picture upload and profile editing. The form's four api calls are mocks, but the layer
 * that attaches idempotency keys still runs, so spying on callWith shows which key each try
 * carried. Tests queue replies first, then open the scene, fill it through STEPS and press the
 * button; afterwards they read arguments, alerts, stored items and the top scene. Storage and
 * mocks are shared, so they are reset before each test, and editing tests must save an id and a
 * token before opening the scene.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as api from '../../api';
import { fakeNetwork } from '../../api/network.testkit';
import * as transport from '../../api/transport';
import * as log from '../../log';
import { settings } from '../../settings';
import { read, saveItem } from '../../store';
import { flush, lastAlert, pressAlertButton, renderScene, topScene } from '../../testing/renderApp';
import { ACCOUNT_MADE_BEFORE, PROFILE_NOT_LOADED } from './useRegistration';
import { UPLOAD_REFUSED } from '../../widgets/picturePipeline';
import { fakePictures, RESIZED_URI } from '../../widgets/picturePipeline.testkit';
import {
  alertsShown,
  genderShown,
  lastAlertLocked,
  orderCases,
  passSteps,
  pickFromGallery,
  pickGender,
  press,
  settle,
  type Step,
  tickTerms,
  type,
} from './registrationTestKit';

// Only these api functions are replaced. The rest of the module stays real, which the upload
// progress test relies on when it fetches the actual upload function.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  registerTeacher: jest.fn(),
  updateTeacher: jest.fn(),
  viewTeacherProfile: jest.fn(),
  uploadImagesMobile: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// With fake timers the delayed write of the draft happens only when a test moves the clock.
jest.useFakeTimers();

const registerTeacher = jest.mocked(api.registerTeacher);
const updateTeacher = jest.mocked(api.updateTeacher);
const viewTeacherProfile = jest.mocked(api.viewTeacherProfile);
const uploadImagesMobile = jest.mocked(api.uploadImagesMobile);

/**
 * Success is stated twice, in the envelope and again inside data. The reply tests show that the
 * inner status has to be 1 as well.
 */
const REGISTERED = { status: 1, data: { status: 1 }, msg: '' };
const UPLOADED = [{ path: 'http://site/uploads/0123456789abcdef0123456789abcdef.jpg' }];

// Storage must be emptied as well as the mocks: a draft, picture or sign-in left by one test would
// change what the next one sees on opening the form. The replies set here are the defaults that
// queued "once" replies fall back to.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  fakePictures();
  registerTeacher.mockResolvedValue(REGISTERED);
  updateTeacher.mockResolvedValue({ status: 1, data: {} });
  uploadImagesMobile.mockResolvedValue(UPLOADED);
});

afterEach(() => jest.restoreAllMocks());

async function openRegister() {
  renderScene('teacherregistration');
  await flush();
}

/**
 * Meant for the disclaimer, found by its OK button; getByRole throws when no such button is on
 * screen, so a disclaimer that failed to open also fails the test.
 */
function closeDisclaimer() {
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

// Each check with what makes it pass, in the order the form checks them.
const STEPS: Step[] = [
  ['Enter full name', () => type('Full name', 'Sanduni Herath')],
  ['Enter common name', () => type('Common name', 'Sanduni')],
  ['Select gender', () => pickGender('Female')],
  ['Enter nic', () => type('National identity card number', '905551234V')],
  ['Enter mobile', () => type('Mobile number', '0771234567')],
  ['Enter email address', () => type('Email Address', 'sanduni@kestova.example')],
  ['Enter password', () => type('Password', 'secret12')],
  ['Confirm password is wrong', () => type('Confirm password', 'secret12')],
  [
    'Accept terms and conditions',
    () => {
      // Ticking opens the disclaimer, so the step has to close it too before the form can be used
      // further.
      tickTerms();
      closeDisclaimer();
    },
  ],
];

/**
 * Without a count the whole list is run; with one, only that many steps from the start.
 */
const passChecks = (count?: number) => passSteps(STEPS, count);

describe('register checks', () => {
  it.each(orderCases(STEPS))(
    '"%s" stops the send once the checks before it pass',
    async (alert, i) => {
      await openRegister();
      // For i = 3 the name, common name and gender are given and the identity card number is
      // missing, so "Enter nic" is expected.
      await passChecks(i);
      await press('Submit');
      expect(alertsShown()).toEqual([['', alert]]);
      expect(registerTeacher).not.toHaveBeenCalled();
    },
  );

  it('asks for the password when only the confirmation is filled', async () => {
    await openRegister();
    // Six steps fill everything up to the e-mail address and leave out both passwords.
    await passChecks(6);
    type('Confirm password', 'secret12');
    await press('Submit');
    // The missing password is reported before the mismatch, although the two boxes also differ.
    expect(lastAlert().message).toBe('Enter password');
  });

  it('counts blanks as filled and leaves the optional fields empty', async () => {
    await openRegister();
    await passChecks();
    // Replaces the valid name from the steps with three blanks. The check looks for empty text
    // only, and the blanks are sent untrimmed.
    type('Full name', '   ');
    await press('Submit');
    expect(alertsShown()).toEqual([['Registration Successful !', '']]);
    // Female is sent as 0, so a check that treated a falsy id as "not chosen" would wrongly stop
    // this form. "Free" is the subscription term the form starts with, and the last argument is
    // the picture path.
    expect(registerTeacher).toHaveBeenCalledWith(
      '   ',
      'Sanduni',
      0,
      '905551234V',
      '',
      '0771234567',
      '',
      'sanduni@kestova.example',
      'secret12',
      '',
      '',
      '',
      '',
      '',
      'Free',
      '',
      '',
      '',
      '',
    );
  });
});

describe('gender box', () => {
  it('while registering, cancel empties the shown text and the check asks again', async () => {
    await openRegister();
    // Two steps fill the name and the common name, which makes gender the next check that can
    // fail.
    await passChecks(2);
    await pickGender('Male');
    expect(genderShown()).toBe('Male');
    await pickGender('cancel');
    expect(genderShown()).toBe('- Select gender -');
    await press('Submit');
    expect(lastAlert().message).toBe('Select gender');
  });

  it('while editing, cancel changes nothing', async () => {
    await openUpdate();
    await pickGender('cancel');
    expect(genderShown()).toBe('Female');
    await press('Update');
    // Position 5 is the gender, still the text "0" from the loaded record. Cancelling while
    // registering would have cleared it.
    expect(updateTeacher.mock.calls[0][5]).toBe('0');
  });
});

describe('terms row and disclaimer', () => {
  it('ticking opens the disclaimer, unticking does not, ticking again opens it again', async () => {
    await openRegister();
    tickTerms();
    expect(screen.getByText(/open to the public/)).toBeTruthy();
    closeDisclaimer();
    expect(screen.queryByText(/open to the public/)).toBeNull();
    // This second press removes the tick, and the dialog must not come up for that.
    tickTerms();
    expect(screen.queryByText(/open to the public/)).toBeNull();
    tickTerms();
    expect(screen.getByText(/open to the public/)).toBeTruthy();
    expect(
      screen.getByLabelText('I agree to the term and condition').props.accessibilityState,
    ).toEqual({ checked: true });
  });

  it('the link opens the teacher terms page', async () => {
    // The answer true and the faked openURL keep the phone's browser out of the test.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openRegister();
    fireEvent.press(screen.getByLabelText('term and condition'));
    await flush();
    expect(open).toHaveBeenCalledWith(`${settings.SiteRoot}terms_and_conditions_teacher.html`);
  });
});

const BUSY = 'The service is busy. Please try again in a moment.';

describe('register reply', () => {
  // The second row has envelope status 1 but data.status 2 and still counts as a taken address, so
  // the envelope alone does not make a success. A null scene means that the teacher stays on the
  // form.
  it.each([
    ['data.status 1', REGISTERED, 'Registration Successful !', 'teacherlogin'],
    ['envelope 1, data.status 2', { status: 1, data: { status: 2 } }, 'already', null],
    [
      'a taken address',
      { status: 2, data: { status: 2 }, msg: 'This e-mail address is already registered.' },
      'already',
      null,
    ],
    // Refusals that are not a taken address are told in the service's words.
    ['a busy service', { status: 9, data: null, msg: BUSY }, BUSY, null],
    [
      'a link the service cannot take',
      { status: 5, data: null, msg: 'The member fb_link is not a web address.' },
      'The member fb_link is not a web address.',
      null,
    ],
    ['a reply that is not an envelope', [], 'Some thing went wrong, try again', null],
  ])('%s', async (_, reply, title, scene) => {
    // The cast is needed because some rows, such as the bare array, do not have the declared reply
    // type.
    registerTeacher.mockResolvedValue(reply as never);
    await openRegister();
    await passChecks();
    await press('Submit');
    // "already" is a short mark in the table for this longer text.
    const expected = title === 'already' ? 'You have already registered with this email!' : title;
    expect(lastAlert().title).toBe(expected);
    expect(lastAlertLocked()).toBe(true);
    pressAlertButton('OK');
    await flush();
    expect(topScene().name).toBe(scene ?? 'teacherregistration');
    // Staying on the form is not enough: what was typed has to be there still, so that the teacher
    // can correct it.
    if (!scene) expect(screen.getByDisplayValue('Sanduni Herath')).toBeTruthy();
  });

  it('the spinner covers the form while the request is out; the back arrow still works', async () => {
    // A promise that never settles keeps the request out for as long as the test runs.
    registerTeacher.mockReturnValue(new Promise(() => undefined));
    // Starting from the sign-in scene gives the back arrow somewhere to return to.
    renderScene('teacherlogin');
    await flush();
    await press("Don't have an account? Sign Up");
    await passChecks();
    await press('Submit');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await press('Back');
    expect(topScene().name).toBe('teacherlogin');
  });

  it('a failed request is told, stops the spinner and keeps every field', async () => {
    const debug = jest.spyOn(log, 'debugLog');
    registerTeacher.mockRejectedValue(new Error('Network request failed'));
    await openRegister();
    await passChecks();
    await press('Submit');
    expect(alertsShown()).toEqual([
      ['', expect.stringMatching(/^The connection dropped, so this may not have been sent\./)],
    ]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The log line is built from the call's label and the error's message, so renaming the label
    // changes this text.
    expect(debug).toHaveBeenCalledWith('Api call error registerTeacher :Network request failed');
    for (const value of ['Sanduni Herath', '905551234V', 'sanduni@kestova.example']) {
      expect(screen.getByDisplayValue(value)).toBeTruthy();
    }
    // The password survives a failed request because the form stays open. A form that is closed
    // and reopened loses it, as the draft tests show.
    expect(screen.getByLabelText('Password').props.value).toBe('secret12');
    expect(genderShown()).toBe('Female');
  });

  it('a registration sent again after a lost reply carries the same idempotency key', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    // Only the first try fails. The second falls back to the default reply from beforeEach and
    // succeeds.
    registerTeacher.mockRejectedValueOnce(new Error('Network request failed'));
    await openRegister();
    await passChecks();
    await press('Submit');
    await press('Submit');
    expect(lastAlert().title).toBe('Registration Successful !');
    // callWith can also run without a key, and filter drops those calls, leaving the two
    // registration tries.
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(2);
    // Nothing was edited between the tries, so the key must stay the same: it lets the service
    // recognise the second as a repeat instead of making another account.
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('the form kept on the phone', () => {
  // Must equal the key the form writes under, or getItem finds nothing.
  const DRAFT_KEY = 'varnel_draft:visitor/registration/teacher';

  it('is kept as typed without its passwords, and comes back when the scene opens again', async () => {
    const first = renderScene('teacherregistration');
    await flush();
    await passChecks();
    // Written a moment after the last keystroke.
    await act(async () => {
      // Moves the clock past the delay, so the write happens while the form is still open.
      jest.advanceTimersByTime(400);
    });
    await flush();
    first.unmount();
    // If no draft was written this becomes empty text and the first check below fails. That check
    // gives the two "not" checks their worth, as they would pass on an empty draft.
    const kept = (await AsyncStorage.getItem(DRAFT_KEY)) ?? '';
    expect(kept).toContain('Sanduni Herath');
    expect(kept).not.toContain('secret12');
    // Not even the name of a password field may be in the draft, whatever its value.
    expect(kept).not.toMatch(/password/i);

    await openRegister();
    await flush();
    expect(screen.getByDisplayValue('Sanduni Herath')).toBeTruthy();
    expect(screen.getByDisplayValue('sanduni@kestova.example')).toBeTruthy();
    expect(genderShown()).toBe('Female');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Confirm password').props.value).toBe('');
    // Typed again, the same registration goes, and what was kept goes with it.
    type('Password', 'secret12');
    type('Confirm password', 'secret12');
    // The terms box is not ticked again here, yet the send passes the terms check, so the tick
    // came back with the draft.
    await press('Submit');
    expect(lastAlert().title).toBe('Registration Successful !');
    await flush();
    // A draft left behind after success would fill the form again for an account that already
    // exists.
    expect(await AsyncStorage.getItem(DRAFT_KEY)).toBeNull();
  });

  it.each([
    ['made the account', REGISTERED, ACCOUNT_MADE_BEFORE, 3],
    // The first try made nothing (its address was taken): the corrected form goes anew.
    ['was refused', { status: 2, data: { status: 2 }, msg: '' }, 'Registration Successful !', 4],
  ])(
    'corrected after a lost reply, it asks how the first try ended, which %s',
    async (_n, firstReply, title, sends) => {
      // The spy calls through, so the real key handling runs while the replies come from the mock.
      const calls = jest.spyOn(transport, 'callWith');
      // The three queued replies are a lost answer, a refusal because the key was used with other
      // values, and the answer to the first form sent again. A fourth send gets the default
      // success.
      registerTeacher
        .mockRejectedValueOnce(new TypeError('Network request failed'))
        .mockRejectedValueOnce(new transport.KeyReused())
        .mockResolvedValueOnce(firstReply as never);
      await openRegister();
      await passChecks();
      await press('Submit');
      // The edit makes the second send differ from the first, which is what brings up the reused
      // key.
      type('Common name', 'Sanduni H.');
      await press('Submit');
      expect(lastAlert().title).toBe(title);
      const sent = registerTeacher.mock.calls;
      expect(sent).toHaveLength(sends);
      // The same key carries the corrected form, then the first try's own values again.
      expect(sent[1][1]).toBe('Sanduni H.');
      // Repeating the original values under the original key asks the service how that first try
      // ended, without starting a new registration.
      expect(sent[2]).toEqual(sent[0]);
      const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
      expect(keys.slice(0, 3)).toEqual([keys[0], keys[0], keys[0]]);
      // Only when the first try made no account does the corrected form go out, under a new key,
      // as the old one is bound to the first values. If the account exists, a fourth send would
      // register the teacher twice.
      if (sends === 4) {
        expect(sent[3][1]).toBe('Sanduni H.');
        expect(keys[3]).not.toBe(keys[0]);
      }
      pressAlertButton('OK');
      await flush();
      // Both endings lead to sign-in, since an account exists by then in either case.
      expect(topScene().name).toBe('teacherlogin');
    },
  );
});

describe('picture on registering', () => {
  it('stores the data URI at once, even when the form is left unsent', async () => {
    await openRegister();
    await pickFromGallery();
    // The picture is in the store before any button is pressed, as a data URI and not as an
    // uploaded path.
    expect(await read('profile_image')).toBe(RESIZED_URI);
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: RESIZED_URI });
    await press('Back');
    expect(await read('profile_image')).toBe(RESIZED_URI);
  });

  it('uploads before the checks, and again after correcting', async () => {
    await openRegister();
    await pickFromGallery();
    await press('Submit');
    expect(uploadImagesMobile).toHaveBeenCalledWith(RESIZED_URI);
    // The form is still empty here, so the upload has already happened when the first check stops
    // the send.
    expect(lastAlert().message).toBe('Enter full name');
    await passChecks();
    await press('Submit');
    // The path from the first upload is not reused: the second press uploads the picture again.
    expect(uploadImagesMobile).toHaveBeenCalledTimes(2);
    // Position 18, counted from 0, is the last argument, the picture path.
    expect(registerTeacher.mock.calls[0][18]).toBe(UPLOADED[0].path);
  });

  // Each row holds a function instead of a reply, because its mock must be set after beforeEach
  // has put the default in place.
  it.each([
    [
      'fails',
      () => uploadImagesMobile.mockRejectedValue(new Error('Network request failed')),
      'The connection dropped, so this may not have been sent. Try again: it will not be sent twice.',
    ],
    ['answers no path', () => uploadImagesMobile.mockResolvedValue([] as never), UPLOAD_REFUSED],
    [
      'answers an empty path',
      () => uploadImagesMobile.mockResolvedValue([{ path: '' }]),
      UPLOAD_REFUSED,
    ],
    [
      'is refused',
      () =>
        uploadImagesMobile.mockResolvedValue({
          status: 5,
          data: null,
          msg: 'The picture is not a JPEG.',
        } as never),
      'The picture is not a JPEG.',
    ],
  ])('when the upload %s, it is told and nothing is sent', async (_, arrange, told) => {
    arrange();
    await openRegister();
    await pickFromGallery();
    await passChecks();
    await press('Submit');
    expect(registerTeacher).not.toHaveBeenCalled();
    // The list has one entry, so a failed upload is told once and no check or outcome alert
    // follows it.
    expect(alertsShown()).toEqual([['', told]]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // With the upload working again, a second press sends the registration once, so the failure
    // leaves the form usable.
    uploadImagesMobile.mockResolvedValue(UPLOADED);
    await press('Submit');
    expect(registerTeacher).toHaveBeenCalledTimes(1);
  });

  it('shows how far the upload has gone, as a bar that tells its value', async () => {
    // The real upload, over the phone's XMLHttpRequest, which reports the bytes going up.
    uploadImagesMobile.mockImplementation(
      jest.requireActual<typeof api>('../../api').uploadImagesMobile,
    );
    // Requests are held open, so the test decides when bytes go up and when the answer arrives.
    const network = fakeNetwork('XMLHttpRequest', () => 'hold');
    try {
      await openRegister();
      await pickFromGallery();
      await passChecks();
      await press('Submit');
      // Matches the bar by role and name, and by its value as well when one is given.
      const bar = (value?: object) =>
        screen.getByRole('progressbar', { name: 'Uploading picture', value });
      expect(screen.getByText('Uploading picture…')).toBeTruthy();
      // Before any bytes are reported the bar has no current value, since the size is not known
      // yet.
      expect(bar().props['aria-valuenow']).toBeUndefined();

      const [upload] = network.sent;
      // 24 × 1024 is 24576 bytes of 81920, shown as "24 KB of 80 KB". The bar's value stays in
      // bytes and only its text is in KB.
      await act(async () => upload.uploaded(24 * 1024, 80 * 1024));
      expect(screen.getByText('Uploading picture… 24 KB of 80 KB')).toBeTruthy();
      expect(bar({ min: 0, max: 80 * 1024, now: 24 * 1024, text: '24 KB of 80 KB' })).toBeTruthy();

      // The response is played in the order a real one arrives: start, body, end. The body is the
      // same JSON list that the mocks return elsewhere.
      await act(async () => {
        upload.respond();
        upload.receive(JSON.stringify(UPLOADED));
        upload.finish();
      });
      await settle();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(registerTeacher.mock.calls[0][18]).toBe(UPLOADED[0].path);
    } finally {
      // Runs even when an expectation fails, so the fake network does not stay in place for later
      // tests.
      network.restore();
    }
  });

  it('an upload sent again after a lost reply carries the same idempotency key', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    // The first press ends at this failed upload without registering; the second uploads again and
    // then registers, which makes three keyed calls.
    uploadImagesMobile.mockRejectedValueOnce(new Error('Network request failed'));
    await openRegister();
    await pickFromGallery();
    await passChecks();
    await press('Submit');
    await press('Submit');
    expect(uploadImagesMobile).toHaveBeenCalledTimes(2);
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    // Two tries of the upload, then the registration with a key of its own.
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

/**
 * Chosen so that sources can be told apart: the record's id is 7 while the stored one is 5, and
 * the two e-mail addresses differ. The number of students is a number here, though the form sends
 * text.
 */
const PROFILE = {
  teacher_id: '7',
  full_name: 'Nimal Perera',
  common_name: 'Nimal',
  gender_id: '0',
  gender_name: 'Female',
  nic: '801234567V',
  address: '12 Temple Road, Colombo',
  mobile_1: '0771111111',
  mobile_2: '0112222222',
  email: 'nimal.perera@kestova.example',
  email_address_2: 'nimal.alt@kestova.example',
  academic_qualifications: 'BSc',
  career_highlights: 'Twenty years',
  years_of_experience: '20',
  no_of_students_educated: 500,
  subscription_term: 'Gold',
  fb_link: 'fb',
  youtube: 'yt',
  linkedin: 'li',
  profile_image: 'http://site/uploads/old.jpg',
};

/**
 * Takes another record for tests with missing members. The id and token are saved before
 * rendering, because the load on opening needs them.
 */
async function openUpdate(profile: object = PROFILE) {
  await saveItem('teacher_id', '5');
  await saveItem('verification', 'token-5');
  viewTeacherProfile.mockResolvedValue({
    status: 1,
    data: { teacher_profile_detail_list: profile, teacher_class_list: [] },
  } as never);
  renderScene('teacherregistration', { type: 'update' });
  await settle();
}

describe('profile editing', () => {
  it('loads the profile with the stored id and sends the hidden stored values back', async () => {
    await openUpdate();
    // The token shows the service that the teacher reads their own private members.
    expect(viewTeacherProfile).toHaveBeenCalledWith('5', 'token-5');
    expect(screen.getByText('My profile')).toBeTruthy();
    expect(screen.getByDisplayValue('Nimal Perera')).toBeTruthy();
    expect(screen.getByDisplayValue('500')).toBeTruthy();
    // Hidden fields have no box, so their stored values can reach the service only through what
    // was loaded.
    for (const hidden of ['Address', 'Email Address', 'Password', 'Confirm password']) {
      expect(screen.queryByLabelText(hidden)).toBeNull();
    }
    expect(screen.queryByLabelText('I agree to the term and condition')).toBeNull();
    type('Mobile number', '0779999999');
    await press('Update');
    // The id is the record's 7, not the stored 5. The third argument is empty although the record
    // has a picture: only a newly picked one is sent. Of the two addresses just the second goes
    // out, and 500 has become the text "500".
    expect(updateTeacher).toHaveBeenCalledWith(
      '7',
      'token-5',
      '',
      'Nimal Perera',
      'Nimal',
      '0',
      '801234567V',
      '12 Temple Road, Colombo',
      '0779999999',
      '0112222222',
      'nimal.alt@kestova.example',
      'BSc',
      '20',
      '500',
      'Twenty years',
      'Gold',
      'fb',
      'yt',
      'li',
    );
  });

  it('sends an emptied name without any check', async () => {
    await openUpdate();
    type('Full name', '');
    await press('Update');
    // Editing runs none of the register checks, so position 3, the name, goes out empty and the
    // service decides about it.
    expect(updateTeacher.mock.calls[0][3]).toBe('');
    expect(alertsShown()).toEqual([['Profile updated successfully', '']]);
  });

  it('a refusal in words is told in a plain alert, and the form keeps what was typed', async () => {
    updateTeacher.mockResolvedValue({
      status: 5,
      data: null,
      msg: 'The member full_name is empty.',
    } as never);
    await openUpdate();
    type('Full name', '');
    type('Mobile number', '0771234567');
    await press('Update');
    // The reason is the message under an empty title, and it stands alone: no success alert joins
    // it.
    expect(alertsShown()).toEqual([['', 'The member full_name is empty.']]);
    expect(topScene().name).toBe('teacherregistration');
    expect(screen.getByLabelText('Mobile number').props.value).toBe('0771234567');
  });

  it('uploads a picked picture first and sends its path', async () => {
    await openUpdate();
    await pickFromGallery();
    await press('Update');
    expect(uploadImagesMobile).toHaveBeenCalledWith(RESIZED_URI);
    // Position 2 holds the path here, while registering puts it last.
    expect(updateTeacher.mock.calls[0][2]).toBe(UPLOADED[0].path);
  });

  // The text "1" counts as success just like the number. A reply of null, or a status 2 without
  // words, shows no alert at all.
  it.each([
    [{ status: 1, data: {} }, true],
    [{ status: '1', data: {} }, true],
    [{ status: 2, data: null }, false],
    [null, false],
  ])('reply %j: success alert %p', async (reply, success) => {
    updateTeacher.mockResolvedValue(reply as never);
    await openUpdate();
    await press('Update');
    if (!success) {
      // An early return, because there is no alert whose OK could be pressed.
      expect(alertsShown()).toEqual([]);
      return;
    }
    expect(lastAlert().title).toBe('Profile updated successfully');
    expect(lastAlertLocked()).toBe(true);
    pressAlertButton('OK');
    await flush();
    // The form was opened with no scene beneath it, and OK still ends at teacherhome.
    expect(topScene().name).toBe('teacherhome');
  });

  it('a profile missing members keeps those fields as they were', async () => {
    await openUpdate({ teacher_id: '7', full_name: 'Nimal Perera' });
    expect(screen.getByDisplayValue('Nimal Perera')).toBeTruthy();
    await press('Update');
    // The record has no subscription term, so position 15 keeps the form's starting value "Free"
    // instead of becoming undefined.
    expect(updateTeacher.mock.calls[0][15]).toBe('Free');
  });

  it('without a stored sign-in nothing is loaded', async () => {
    // beforeEach has emptied the storage, so there is no id or token to load a profile with.
    renderScene('teacherregistration', { type: 'update' });
    await settle();
    expect(viewTeacherProfile).not.toHaveBeenCalled();
  });

  it('a failed profile load is told with a Retry; the empty form cannot be sent', async () => {
    await saveItem('teacher_id', '5');
    await saveItem('verification', 'token-5');
    // Fails only the first load; the reply for the Retry is set further down.
    viewTeacherProfile.mockRejectedValueOnce(new Error('Network request failed'));
    renderScene('teacherregistration', { type: 'update' });
    await settle();
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    expect(screen.getByLabelText('Full name').props.value).toBe('');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Editing has no field checks, so without this stop the empty form would be sent over the
    // stored profile.
    await press('Update');
    expect(lastAlert().message).toBe(PROFILE_NOT_LOADED);
    expect(updateTeacher).not.toHaveBeenCalled();
    viewTeacherProfile.mockResolvedValue({
      status: 1,
      data: { teacher_profile_detail_list: PROFILE, teacher_class_list: [] },
    } as never);
    await press('Retry');
    expect(viewTeacherProfile).toHaveBeenCalledTimes(2);
    expect(screen.getByDisplayValue('Nimal Perera')).toBeTruthy();
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
    // Once the Retry has filled the form, the same button sends it, so the stop is lifted by a
    // successful load.
    await press('Update');
    expect(updateTeacher).toHaveBeenCalledTimes(1);
  });

  // Status 1 is not enough for a loaded profile: without the record inside, the form offers Retry
  // and refuses to send, just as after a refusal.
  it.each([
    ['a profile reply without its record', { status: 1, data: {} }],
    ['a refusal', { status: 6, data: null, msg: 'This is not yours to see or change.' }],
  ])('%s counts as not loaded', async (_, reply) => {
    await saveItem('teacher_id', '5');
    await saveItem('verification', 'token-5');
    viewTeacherProfile.mockResolvedValue(reply as never);
    renderScene('teacherregistration', { type: 'update' });
    await settle();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    await press('Update');
    expect(updateTeacher).not.toHaveBeenCalled();
  });

  it('a late profile fills only the fields the teacher has not touched', async () => {
    await saveItem('teacher_id', '5');
    await saveItem('verification', 'token-5');
    // The promise below runs its function at once, so answer is the real resolve before the scene
    // opens. The empty function only gives the variable a first value.
    let answer: (reply: unknown) => void = () => undefined;
    viewTeacherProfile.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    renderScene('teacherregistration', { type: 'update' });
    await settle();
    type('Mobile number', '0779999999');
    // The link was empty already, so this tests that touching a field counts, not whether its text
    // differs. The loaded "fb" must not come back.
    type('Facebook link', '');
    await pickGender('Male');
    await act(async () =>
      answer({ status: 1, data: { teacher_profile_detail_list: PROFILE, teacher_class_list: [] } }),
    );
    await settle();
    expect(screen.getByLabelText('Mobile number').props.value).toBe('0779999999');
    expect(screen.getByLabelText('Facebook link').props.value).toBe('');
    expect(genderShown()).toBe('Male');
    expect(screen.getByLabelText('Full name').props.value).toBe('Nimal Perera');
    await press('Update');
    const sent = updateTeacher.mock.calls[0];
    // Gender is the number 1 because it was picked by hand; an untouched one goes as the record's
    // text, such as "0". The emptied link is sent empty.
    expect([sent[5], sent[8], sent[16]]).toEqual([1, '0779999999', '']);
  });

  it('a failed update is told and keeps what was typed; its retry carries the same key', async () => {
    const calls = jest.spyOn(transport, 'callWith');
    // Fails one update only, so the second press gets the default success.
    updateTeacher.mockRejectedValueOnce(new Error('Network request failed'));
    await openUpdate();
    type('Mobile number', '0779999999');
    await press('Update');
    // Editing says "saved" where registering says "sent", hence the different pattern.
    expect(lastAlert().message).toMatch(
      /^The connection dropped, so this may not have been saved\./,
    );
    expect(screen.getByLabelText('Mobile number').props.value).toBe('0779999999');
    await press('Update');
    expect(lastAlert().title).toBe('Profile updated successfully');
    const keys = calls.mock.calls.map(([options]) => options.idempotencyKey).filter(Boolean);
    expect(keys).toHaveLength(2);
    // The form was not changed between the two presses, so the retry is the same request and keeps
    // its key.
    expect(keys[1]).toBe(keys[0]);
  });
});
