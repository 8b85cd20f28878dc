/*
 * Plays through Android ending the app while the picture picker is open, and checks what the next
 * start makes of the form left behind. Unmounting stands for the end of the app: component state
 * is lost, while the stored 'picture_draft' carries the form over to the second render. There the
 * lost picker's answer comes from getPendingResultAsync instead of the original call. Timers are
 * fake for the whole file, so the splash screen ends only when restart moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import * as api from '../../api';
import { SPLASH_DELAY_MS } from '../../shell/SplashScreen';
import { read, saveItem } from '../../store';
import { alertsShown, genderShown, pickGender, press, settle, type } from './registrationTestKit';
import { flush, renderApp, renderScene, stackNames } from '../../testing/renderApp';
import { PICK_CANCELLED } from '../../widgets/picturePipeline';
import { fakePictures, PICKED, RESIZED_URI } from '../../widgets/picturePipeline.testkit';

// Only the profile and upload requests are replaced; the rest of the api module stays real.
jest.mock('../../api', () => ({
  ...jest.requireActual('../../api'),
  viewStudentProfile: jest.fn(),
  updateStudent: jest.fn(),
  uploadImagesMobile: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

jest.useFakeTimers();

const pending = jest.mocked(ImagePicker.getPendingResultAsync);

// clearAllMocks forgets calls but leaves implementations alone, so the pending answer is put back
// to null by hand. The picture fakes are set up after the clearing, and the emptied storage keeps
// one test's draft from reopening a form in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  fakePictures();
  pending.mockResolvedValue(null);
});

afterEach(() => jest.restoreAllMocks());

const shown = (label: string) => screen.getByLabelText(label).props.value as string;
const pictureShown = () => screen.getByLabelText('Profile picture').props.source;

/** The user fills part of the form and opens the gallery, under which Android ends the app. */
async function startTeacherRegistration(from: 'Gallery' | 'Camera' = 'Gallery') {
  // The password is typed only to prove later that it was not kept.
  const view = renderScene('teacherregistration');
  await flush();
  type('Full name', 'Sanduni Herath');
  type('Mobile number', '0771234567');
  type('Password', 'secret-1');
  await pickGender('Female');
  // The picker never answers this instance of the app.
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockImplementation(() => new Promise(() => {}));
  // Both pickers are left hanging, whichever one the test opens. Since the promise never settles,
  // nothing that waits on the picker runs, and the draft stays in storage.
  jest.mocked(ImagePicker.launchCameraAsync).mockImplementation(() => new Promise(() => {}));
  await press('Change picture');
  await press(from);
  // The press has to come first: the draft is written around the opening of the picker, while the
  // form is still mounted.
  view.unmount();
}

/** The app starts again, as Android starts it when the user comes back. */
async function restart() {
  // Renders the whole app rather than one scene, since reopening the form is part of the start.
  // The clock moves inside act because the end of the splash changes state, and settle then lets
  // the restored form and its picture finish.
  renderApp();
  await flush();
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DELAY_MS);
  });
  await settle();
}

describe('a form whose picker outlived the app', () => {
  it('keeps what was typed while the picker is open, without the password', async () => {
    await startTeacherRegistration();
    // An absent draft reads as null, and parsing 'null' in its place makes the comparison below
    // fail plainly.
    const draft = JSON.parse((await read('picture_draft')) ?? 'null');
    // toMatchObject ignores extra keys, so it could not reveal a stored password. That is why the
    // whole text is searched afterwards, for the value as well as for the field name.
    expect(draft).toMatchObject({
      scene: 'teacherregistration',
      form: {
        values: { fullname: 'Sanduni Herath', mobile: '0771234567' },
        gender: 'Female',
        touched: ['fullname', 'mobile'],
        genderTouched: ['gender', 'gender_id'],
      },
    });
    expect(JSON.stringify(draft)).not.toContain('secret-1');
    expect(JSON.stringify(draft)).not.toContain('password');
  });

  // The fields come back from the draft and the picture from the pending answer. The form shows
  // the resized file, not the picked one, so the late picture has gone through the usual
  // processing. The password is empty because the draft never held it.
  it('opens again over the home with what was typed, and takes the picture then', async () => {
    await startTeacherRegistration();
    pending.mockResolvedValue({ canceled: false, assets: [{ ...PICKED, type: 'image' }] } as never);
    await restart();
    expect(stackNames()).toEqual(['home', 'teacherregistration']);
    expect(shown('Full name')).toBe('Sanduni Herath');
    expect(shown('Mobile number')).toBe('0771234567');
    expect(shown('Password')).toBe('');
    expect(genderShown()).toBe('Female');
    expect(pictureShown()).toEqual({ uri: RESIZED_URI });
    expect(await read('profile_image')).toBe(RESIZED_URI);
    // Only once: the next start is an ordinary one.
    expect(await read('picture_draft')).toBeNull();
  });

  // The three answers are a cancelled pick, an error with a message and no answer at all. The form
  // must reopen in each case; only the first two have something to tell.
  it.each([
    ['the user cancelled the camera', { canceled: true, assets: null }, [['', PICK_CANCELLED]]],
    [
      'the camera failed',
      { code: 'ERR', message: 'Camera unavailable' },
      [['', 'Camera unavailable']],
    ],
    ['no answer came', null, []],
  ])(
    'opens again with what was typed when %s, and says what the picker said',
    async (_c, answer, said) => {
      await startTeacherRegistration('Camera');
      // Forgets alerts from before the restart, so that the comparison below sees only what the
      // second start said.
      jest.mocked(Alert.alert).mockClear();
      pending.mockResolvedValue(answer as never);
      await restart();
      expect(stackNames()).toEqual(['home', 'teacherregistration']);
      expect(shown('Full name')).toBe('Sanduni Herath');
      expect(alertsShown()).toEqual(said);
    },
  );

  // With no draft stored there is no form to give a picture to, so the pending result must not
  // even be asked for.
  it('leaves an ordinary start alone and asks the picker nothing', async () => {
    await restart();
    expect(stackNames()).toEqual(['home']);
    expect(pending).not.toHaveBeenCalled();
  });

  // The picker keeps its answering fake here, so the form receives the picture itself and a later
  // start has nothing to restore.
  it('lets go of the draft once the picker answers while the app still runs', async () => {
    renderScene('teacherregistration');
    await flush();
    type('Full name', 'Sanduni Herath');
    await press('Change picture');
    await press('Gallery');
    expect(pictureShown()).toEqual({ uri: RESIZED_URI });
    expect(await read('picture_draft')).toBeNull();
  });

  it("keeps a signed-in student's edits over a profile that loads late, and takes the rest from it", async () => {
    // These three stored items make the next start a signed-in student's, which is why the stack
    // below begins with 'studenthome'.
    for (const [key, value] of [
      ['type', 'student'],
      ['student_id', '7'],
      ['verification', 'tok'],
    ] as const) {
      await saveItem(key, value);
    }
    // Kept before the profile had come: only the name was the student's own.
    const draft = {
      scene: 'studentregistration',
      params: { type: 'update' },
      form: {
        values: { fullname: 'Kasun Edited', school: '', password: 'x' },
        gender: '',
        gender_id: '',
        touched: ['fullname'],
        genderTouched: [],
      },
      image: 'http://site/uploads/old.jpg',
    };
    // Stored directly instead of through the form, so the test decides exactly which fields count
    // as touched: fullname does, while the empty school and gender do not.
    await saveItem('picture_draft', JSON.stringify(draft));
    pending.mockResolvedValue({ canceled: false, assets: [{ ...PICKED, type: 'image' }] } as never);
    // Holds the profile request open until the test calls answerProfile, so that the restored form
    // is seen before the profile arrives. The empty function is only there until the mock hands
    // over the real resolver.
    let answerProfile: (reply: unknown) => void = () => {};
    jest
      .mocked(api.viewStudentProfile)
      .mockReturnValue(new Promise((resolve) => (answerProfile = resolve)) as never);
    jest
      .mocked(api.uploadImagesMobile)
      .mockResolvedValue([{ path: 'http://site/uploads/new.jpg' }]);
    jest.mocked(api.updateStudent).mockResolvedValue({ status: 1, data: {} });
    await restart();
    expect(stackNames()).toEqual(['studenthome', 'studentregistration']);
    expect(shown('Full name')).toBe('Kasun Edited');
    expect(pictureShown()).toEqual({ uri: RESIZED_URI });

    // Each value here meets a different rule: the name loses to the touched 'Kasun Edited', school
    // and gender fill untouched fields, and the old picture must not replace the one just picked.
    answerProfile({
      status: 1,
      data: {
        student_profile_detail_list: {
          student_id: '7',
          full_name: 'Kasun Silva',
          school: 'Royal College',
          gender_id: '1',
          gender_name: 'Male',
          profile_image: 'http://site/uploads/old.jpg',
        },
      },
    });
    await settle();
    expect(shown('Full name')).toBe('Kasun Edited');
    expect(shown('School')).toBe('Royal College');
    expect(genderShown()).toBe('Male');
    expect(pictureShown()).toEqual({ uri: RESIZED_URI });

    await press('Update');
    // The update has to send the merged form: the student's own name beside the gender id '1' and
    // the school from the profile. The picture goes as the path returned by the upload, not as the
    // local file.
    const sent = jest.mocked(api.updateStudent).mock.calls[0];
    expect(sent.slice(0, 6)).toEqual(['7', 'tok', 'Kasun Edited', '', '1', 'Royal College']);
    expect(sent[10]).toBe('http://site/uploads/new.jpg');
  });

  // One draft is valid JSON but names a scene that takes no picture, the other breaks off in the
  // middle. Neither may stop the start, and both are removed so that the next one does not meet
  // them again.
  it.each([
    ['a scene without a picture', JSON.stringify({ scene: 'paymenthistory', form: {} })],
    ['a broken draft', '{"scene":'],
  ])('opens nothing more for %s', async (_what, text) => {
    await saveItem('picture_draft', text);
    await restart();
    expect(stackNames()).toEqual(['home']);
    expect(await read('picture_draft')).toBeNull();
  });
});
