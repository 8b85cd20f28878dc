/*
 * Drives the student form as a user would, by its labels and buttons, both for registering and for
 * editing a signed-in student's profile. The api calls it makes are mocks, so a test sets a reply,
 * opens the scene, fills fields and presses the button, then reads the mock's arguments, the
 * alerts and the top scene. STEPS pairs the form's check alerts with what satisfies them, and
 * serves both the check tests and the tests that need a complete form. Mocks and phone storage are
 * shared between tests, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as api from '../../api';
import { settings } from '../../settings';
import { nav } from '../../shell/nav';
import { saveItem } from '../../store';
import { flush, lastAlert, pressAlertButton, renderScene, topScene } from '../../testing/renderApp';
import { fakePictures } from '../../widgets/picturePipeline.testkit';
import {
  alertsShown,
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

// Jest lifts these mock calls above the imports, so the form is loaded with the fakes already in
// place. requireActual keeps the other api exports real.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  registerStudent: jest.fn(),
  updateStudent: jest.fn(),
  viewStudentProfile: jest.fn(),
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

jest.useFakeTimers();

const registerStudent = jest.mocked(api.registerStudent);
const updateStudent = jest.mocked(api.updateStudent);
const viewStudentProfile = jest.mocked(api.viewStudentProfile);
const uploadImagesMobile = jest.mocked(api.uploadImagesMobile);

const UPLOADED = [{ path: 'http://site/uploads/0123456789abcdef0123456789abcdef.jpg' }];

// clearAllMocks forgets past calls but not replies, so a reply that one test changed has to be set
// again here. Storage is emptied because a saved sign-in would otherwise reach the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  fakePictures();
  registerStudent.mockResolvedValue({ status: 1, data: {} });
  updateStudent.mockResolvedValue({ status: 1, data: {} });
  uploadImagesMobile.mockResolvedValue(UPLOADED);
});

// Puts the real Linking functions back after a test has spied on them.
afterEach(() => jest.restoreAllMocks());

async function openRegister() {
  renderScene('studentregistration');
  await flush();
}

/**
 * The order must match the order of CHECKS in the form, since the tests fill the first i steps and
 * expect the alert of step i. Common name, school and address have no step because the form lets
 * them stay empty.
 */
const STEPS: Step[] = [
  ['Enter full name', () => type('Full name', 'Kasun Silva')],
  ['Select gender', () => pickGender('Male')],
  ['Enter mobile', () => type('Mobile number', '0761234567')],
  ['Enter currently studing class', () => type('Current study class', 'Grade 12')],
  ['Enter parent mobile number', () => type('Parent mobile number', '0719876543')],
  ['Enter email address', () => type('Email Address', 'kasun.new@kestova.example')],
  ['Enter password', () => type('Password', 'secret12')],
  ['Confirm password is wrong', () => type('Confirm password', 'secret12')],
  ['Accept terms and conditions', tickTerms],
];

describe('register checks', () => {
  it.each(orderCases(STEPS))(
    '"%s" stops the send once the checks before it pass',
    async (alert, i) => {
      await openRegister();
      // With i = 2 the name and gender are filled and the mobile number is the first thing
      // missing, so the alert is "Enter mobile".
      await passSteps(STEPS, i);
      await press('Submit');
      // Comparing the whole list also proves that one alert is shown, not one for each field still
      // empty.
      expect(alertsShown()).toEqual([['', alert]]);
      expect(registerStudent).not.toHaveBeenCalled();
    },
  );

  it('sends an empty common name, school and address', async () => {
    await openRegister();
    await passSteps(STEPS);
    await press('Submit');
    // Arguments go by position. The number 1 is the id for Male, and the last empty text is the
    // picture path, as no picture was picked.
    expect(registerStudent).toHaveBeenCalledWith(
      'Kasun Silva',
      '',
      1,
      '',
      '0761234567',
      '',
      'Grade 12',
      '0719876543',
      'kasun.new@kestova.example',
      'secret12',
      '',
    );
  });
});

describe('the form', () => {
  it.each([
    ['mobile', 'Mobile number', 'phone-pad'],
    ['parent', 'Parent mobile number', 'phone-pad'],
    ['e-mail', 'Email Address', 'email-address'],
    ['name', 'Full name', undefined],
    ['school', 'School', undefined],
  ])('%s field keyboard', async (_, label, keyboard) => {
    // The name and school rows set no keyboard, so undefined is the expected prop for them.
    await openRegister();
    expect(screen.getByLabelText(label).props.keyboardType).toBe(keyboard);
  });

  it('ticking the box opens no dialog, and the link opens the student terms', async () => {
    // Both Linking calls are faked, so no browser is needed and the requested address can be read
    // from the spy.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openRegister();
    tickTerms();
    expect(screen.queryByText('Message')).toBeNull();
    fireEvent.press(screen.getByLabelText('term and condition'));
    await flush();
    expect(open).toHaveBeenCalledWith(`${settings.SiteRoot}terms_and_conditions_student.html`);
  });
});

describe('register reply', () => {
  it.each([
    [{ status: 1, data: {} }, 'Registration Successful !', 'studentlogin'],
    [
      { status: 2, data: null, msg: 'This e-mail address is already registered.' },
      'This e-mail address is already registered.',
      'studentlogin',
    ],
    [{ status: 3, data: null }, 'Some thing went wrong, try again', 'studentregistration'],
    [{ data: {} }, 'Some thing went wrong, try again', 'studentregistration'],
    [
      { status: 9, data: null, msg: 'The service is busy. Please try again in a moment.' },
      'The service is busy. Please try again in a moment.',
      'studentregistration',
    ],
  ])('%j shows "%s" and OK leads to %s', async (reply, title, scene) => {
    // The cast lets through replies that break the declared type, such as the one with no status
    // at all.
    registerStudent.mockResolvedValue(reply as never);
    await openRegister();
    await passSteps(STEPS);
    await press('Submit');
    // The outcome text is the alert's title here, while the alerts of the checks carry theirs as
    // the message under an empty title.
    expect(lastAlert().title).toBe(title);
    expect(lastAlertLocked()).toBe(true);
    pressAlertButton('OK');
    await flush();
    // Status 2 leads to the sign-in scene just as status 1 does; with the other replies the
    // student stays on the form.
    expect(topScene().name).toBe(scene);
  });

  it('a failed request is told and every field stays', async () => {
    registerStudent.mockRejectedValue(new Error('Network request failed'));
    await openRegister();
    await passSteps(STEPS);
    await press('Submit');
    // Only the start of the sentence is matched, so the advice after it can change without
    // breaking the test.
    expect(alertsShown()).toEqual([
      ['', expect.stringMatching(/^The connection dropped, so this may not have been sent\./)],
    ]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Current study class').props.value).toBe('Grade 12');
    expect(screen.getByLabelText('Confirm password').props.value).toBe('secret12');
  });
});

/**
 * The record's id, 21, differs on purpose from the 20 saved at sign-in, so that a test can tell
 * which of them a call carries.
 */
const PROFILE = {
  student_id: '21',
  full_name: 'Kasun Silva',
  common_name: 'Kasun',
  gender_id: '1',
  gender_name: 'Male',
  school: 'Royal College',
  address: 'Kandy Road',
  mobile: '0761234567',
  email: 'kasun.student@kestova.example',
  parent_mobile: '0719876543',
  current_class: 'Grade 11',
  profile_image: '',
};

/** Opens the profile over the landing screen, as the drawer does. */
async function openUpdate() {
  // The sign-in is saved before the scene opens, because the profile is loaded with it on opening.
  await saveItem('student_id', '20');
  await saveItem('verification', 'token-20');
  viewStudentProfile.mockResolvedValue({
    status: 1,
    data: { student_profile_detail_list: PROFILE },
  } as never);
  renderScene('home');
  // Home lies beneath the form, so going back after a successful update has a scene to land on.
  act(() => nav.push('studentregistration', { type: 'update' }));
  await settle();
}

describe('profile editing', () => {
  it('sends the edited class and parent number last, and the password empty', async () => {
    await openUpdate();
    expect(viewStudentProfile).toHaveBeenCalledWith('20', 'token-20');
    expect(screen.getByText('My profile')).toBeTruthy();
    expect(screen.queryByLabelText('Email Address')).toBeNull();
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.getByLabelText('I agree to the term and condition')).toBeTruthy();
    type('Current study class', 'Grade 12');
    type('Parent mobile number', '0700000000');
    await press('Update');
    // The id sent is the record's 21, not the stored 20. The e-mail has no box in this mode, yet
    // it goes back as loaded. The two empty texts are the password and the picture path.
    expect(updateStudent).toHaveBeenCalledWith(
      '21',
      'token-20',
      'Kasun Silva',
      'Kasun',
      '1',
      'Royal College',
      'Kandy Road',
      '0761234567',
      'kasun.student@kestova.example',
      '',
      '',
      'Grade 12',
      '0700000000',
    );
  });

  it('sends the uploaded picture and ignores the terms box', async () => {
    await openUpdate();
    // Two presses leave the box as it was found, and the update goes out all the same: the terms
    // check belongs to registering.
    tickTerms();
    tickTerms();
    await pickFromGallery();
    await press('Update');
    // Position 10, counted from 0, is the picture path, right after the empty password.
    expect(updateStudent.mock.calls[0][10]).toBe(UPLOADED[0].path);
  });

  it.each([
    [{ status: 1, data: {} }, 'Profile updated successfully', 'home'],
    [
      { status: 2, data: null },
      'You have already registered with this email!',
      'studentregistration',
    ],
  ])('reply %j shows "%s" and OK leads to %s', async (reply, title, scene) => {
    updateStudent.mockResolvedValue(reply as never);
    await openUpdate();
    await press('Update');
    expect(lastAlert().title).toBe(title);
    pressAlertButton('OK');
    await flush();
    // Success goes back to home, while status 2 closes the alert and leaves the form open for
    // another address.
    expect(topScene().name).toBe(scene);
  });

  it.each([
    [
      'a busy service',
      { status: 9, data: null, msg: 'The service is busy. Please try again in a moment.' },
      'The service is busy. Please try again in a moment.',
    ],
    ['a refusal without words', { status: 5, data: null }, 'Some thing went wrong, try again'],
  ])('%s is not told as "already registered"', async (_, reply, text) => {
    updateStudent.mockResolvedValue(reply as never);
    await openUpdate();
    await press('Update');
    // Other refusals come as the message under an empty title, unlike the status 2 text, which is
    // a title.
    expect(alertsShown()).toEqual([['', text]]);
    expect(topScene().name).toBe('studentregistration');
  });
});
