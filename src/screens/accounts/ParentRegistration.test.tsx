/*
 * Runs the parent form through the app's own scenes, with the service calls mocked, once as a new
 * registration and once as profile editing. The registration tests fill the form from `STEPS`,
 * press Submit and look at the arguments sent, the alerts and the scene on top. The editing tests
 * first put an id and a token in the store, then open the screen with type 'update', so that the
 * profile is loaded before Update is pressed. Storage and recorded calls are cleared before each
 * test, since both are shared.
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
  genderShown,
  lastAlertLocked,
  orderCases,
  passSteps,
  pickGender,
  press,
  settle,
  type Step,
  tickTerms,
  type,
} from './registrationTestKit';
import { PROFILE_NOT_LOADED } from './useRegistration';

// Only these four calls are replaced; the module's other exports, `isStatus` among them, stay
// real. Jest hoists the mock above the imports, so the screen gets the same mocks that the tests
// set up.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  registerParent: jest.fn(),
  updateParent: jest.fn(),
  viewParentProfile: jest.fn(),
  uploadImagesMobile: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
// `SaveFormat` is read as a value, not called, so it needs a real member here while `manipulate`
// can be a bare mock.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

jest.useFakeTimers();

const registerParent = jest.mocked(api.registerParent);
const updateParent = jest.mocked(api.updateParent);
const viewParentProfile = jest.mocked(api.viewParentProfile);

beforeEach(async () => {
  await AsyncStorage.clear();
  // This drops recorded calls but keeps implementations, so a reply set by one test would carry
  // over; the two defaults are set again below. `viewParentProfile` gets none, and each test that
  // opens the profile sets its own.
  jest.clearAllMocks();
  fakePictures();
  registerParent.mockResolvedValue({ status: 1, data: { status: 1 } });
  updateParent.mockResolvedValue({ status: 1, data: {} });
});

afterEach(() => jest.restoreAllMocks());

async function openRegister() {
  renderScene('parentregistration');
  await flush();
}

/**
 * Each pair holds the alert expected while the step is undone and the action that satisfies it, in
 * the order of the screen's checks. With only name and gender filled in, Submit must say 'Enter
 * mobile'. Occupation and address have no step because they may stay empty.
 */
const STEPS: Step[] = [
  ['Enter full name', () => type('Full name', 'Malini Silva')],
  ['Select gender', () => pickGender('Female')],
  ['Enter mobile', () => type('Mobile number', '0719876543')],
  ['Enter email address', () => type('Email Address', 'malini@kestova.example')],
  ['Enter password', () => type('Password', 'secret12')],
  ['Confirm password is wrong', () => type('Confirm password', 'secret12')],
  ['Accept terms and conditions', tickTerms],
];

describe('register checks', () => {
  it.each(orderCases(STEPS))(
    '"%s" stops the send once the checks before it pass',
    async (alert, i) => {
      await openRegister();
      await passSteps(STEPS, i);
      await press('Submit');
      // Comparing the whole list also proves that one alert is shown, not one for each field still
      // empty.
      expect(alertsShown()).toEqual([['', alert]]);
      expect(registerParent).not.toHaveBeenCalled();
    },
  );

  it('sends the form with occupation and address left empty', async () => {
    await openRegister();
    await passSteps(STEPS);
    await press('Submit');
    // The gender picked on the form goes as the number 0. The three empty texts are occupation,
    // address and the picture's path.
    expect(registerParent).toHaveBeenCalledWith(
      'Malini Silva',
      '',
      0,
      '0719876543',
      '',
      'malini@kestova.example',
      'secret12',
      '',
    );
  });
});

it('the link opens the privacy page', async () => {
  // Both Linking functions are stubbed, so the press opens no browser and the address can be read
  // from the mock.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openRegister();
  fireEvent.press(screen.getByLabelText('term and condition'));
  await flush();
  expect(open).toHaveBeenCalledWith(`${settings.SiteRoot}privacy.html`);
});

describe('register reply', () => {
  // The result is read from `data.status`, as a number or as text: an outer status 1 with empty
  // data still counts as a failure. A null scene means that the form stays on top.
  it.each([
    [{ status: 1, data: { status: 1 } }, 'Registration Successful!', 'parentslogin'],
    [{ status: 1, data: { status: '1' } }, 'Registration Successful!', 'parentslogin'],
    [{ status: 2, data: { status: 2 } }, 'You have already registered with this email!', null],
    [{ status: 1, data: {} }, 'Some thing went wrong, try again', null],
    ['not json', 'Some thing went wrong, try again', null],
    [
      { status: 9, data: null, msg: 'The service is busy. Please try again in a moment.' },
      'The service is busy. Please try again in a moment.',
      null,
    ],
  ])('%j shows "%s"', async (reply, title, scene) => {
    registerParent.mockResolvedValue(reply as never);
    await openRegister();
    await passSteps(STEPS);
    await press('Submit');
    expect(lastAlert().title).toBe(title);
    expect(lastAlertLocked()).toBe(true);
    // A success changes the scene only once its alert is dismissed, so the button comes before the
    // look at the top scene.
    pressAlertButton('OK');
    await flush();
    expect(topScene().name).toBe(scene ?? 'parentregistration');
  });
});

/**
 * The id is 31 here while the store holds 30, which shows where each id comes from: the profile is
 * asked for with 30, and the update goes out with 31.
 */
const PROFILE = {
  parent_id: '31',
  full_name: 'Malini Silva',
  occupation: 'Nurse',
  gender_id: '0',
  gender_name: 'Female',
  school: '',
  address: 'Galle Road',
  mobile: '0719876543',
  email: 'parent@kestova.example',
  profile_image: 'http://site/uploads/parent.jpg',
};

async function openUpdate() {
  await saveItem('parent_id', '30');
  await saveItem('verification', 'token-30');
  viewParentProfile.mockResolvedValue({ status: 1, data: PROFILE } as never);
  // Home is opened first so that going back after a successful update has a scene to return to.
  renderScene('home');
  act(() => nav.push('parentregistration', { type: 'update' }));
  await settle();
}

describe('profile editing', () => {
  it('loads the profile from data itself and sends the stored e-mail with an empty password', async () => {
    await openUpdate();
    expect(viewParentProfile).toHaveBeenCalledWith('30', 'token-30');
    expect(screen.getByDisplayValue('Nurse')).toBeTruthy();
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({
      uri: PROFILE.profile_image,
    });
    // Cancelling the picker must leave the loaded gender as it was.
    await pickGender('cancel');
    expect(genderShown()).toBe('Female');
    type('Address', 'Temple Road');
    await press('Update');
    // The gender goes back as the profile's own text '0', not as a number. The last two empty
    // texts are the password and the picture's path.
    expect(updateParent).toHaveBeenCalledWith(
      '31',
      'token-30',
      'Malini Silva',
      'Nurse',
      '0',
      'Temple Road',
      '0719876543',
      'parent@kestova.example',
      '',
      '',
    );
  });

  it('a refusal in words is told in a plain alert and the form stays', async () => {
    updateParent.mockResolvedValue({
      status: 5,
      data: null,
      msg: 'The member full_name is empty.',
    } as never);
    await openUpdate();
    await press('Update');
    expect(alertsShown()).toEqual([['', 'The member full_name is empty.']]);
    expect(topScene().name).toBe('parentregistration');
  });

  it('a forced re-login in place of the profile is not told as unreadable, and Update sends nothing', async () => {
    // `openUpdate` is not used here, because it would set a profile that loads.
    await saveItem('parent_id', '30');
    await saveItem('verification', 'token-30');
    viewParentProfile.mockResolvedValue({ status: 8, data: null } as never);
    renderScene('parentregistration', { type: 'update' });
    await settle();
    // The forced re-login alert has told it; nothing else may add that the reply was unreadable.
    expect(screen.queryByText(/could not be read/)).toBeNull();
    // With no profile loaded the fields hold nothing of the user's, so Update must stop with a
    // message instead of sending them.
    await press('Update');
    expect(lastAlert().message).toBe(PROFILE_NOT_LOADED);
    expect(updateParent).not.toHaveBeenCalled();
  });

  it.each([
    [{ status: 1, data: {} }, true],
    [{ status: 2, data: null }, false],
  ])('reply %j: success %p', async (reply, success) => {
    updateParent.mockResolvedValue(reply as never);
    await openUpdate();
    await press('Update');
    if (!success) {
      // This refusal carries no `msg`, so no alert appears, unlike the status 5 reply above; the
      // form stays open either way.
      expect(alertsShown()).toEqual([]);
      expect(topScene().name).toBe('parentregistration');
      return;
    }
    expect(lastAlert().title).toBe('Profile updated successfully');
    pressAlertButton('OK');
    await flush();
    expect(topScene().name).toBe('home');
  });
});
