import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Alert, Text, View } from 'react-native';

import { read } from '../store';
import { PictureArea } from './PictureArea';
import {
  CAMERA_REFUSED,
  fitWithin,
  PICK_CANCELLED,
  UNREADABLE_PHOTO,
  usePicturePipeline,
} from './picturePipeline';
import {
  type FakePictureOptions,
  fakePictures,
  PICKED,
  RESIZED_URI,
} from './picturePipeline.testkit';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

function Harness() {
  const [busy, setBusy] = useState(false);
  const picture = usePicturePipeline(setBusy);
  return (
    <View>
      <PictureArea
        image={picture.image}
        selecting={picture.select_image}
        onSelect={picture.selectProfileImage}
        onGallery={() => void picture.pickMultiple()}
        onCamera={() => void picture.pickMultipleCamera()}
      />
      <Text>{busy ? 'busy' : 'idle'}</Text>
      <Text>{picture.isselected ? 'picked' : 'not picked'}</Text>
    </View>
  );
}

async function pick(source: 'Gallery' | 'Camera', options?: FakePictureOptions) {
  const calls = fakePictures(options);
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
  fireEvent.press(screen.getByRole('button', { name: source }));
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return calls;
}

function alerts(): [string, string][] {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message ?? '']);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('fitting into 750 × 550', () => {
  it.each([
    [3000, 2000, { width: 750, height: 500 }],
    [1000, 1000, { width: 550, height: 550 }],
    [550, 750, { width: 403, height: 550 }],
    [4000, 100, { width: 750, height: 19 }],
    [750, 550, null],
    [600, 400, null],
  ])('%i × %i becomes %j', (width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });
});

describe('a picture picked and converted', () => {
  it.each([
    [
      'Gallery',
      () =>
        expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
          mediaTypes: ['images'],
          exif: true,
        }),
    ],
    [
      'Camera',
      () =>
        expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith({
          mediaTypes: ['images'],
          quality: 0.5,
        }),
    ],
  ] as const)('from the %s is shrunk to a JPEG at 80, shown and stored', async (source, asked) => {
    const calls = await pick(source);
    asked();
    expect(calls.sources).toEqual([PICKED.uri]);
    expect(calls.resizes).toEqual([{ width: 750, height: 500 }]);
    expect(calls.saves).toEqual([{ format: 'jpeg', compress: 0.8, base64: true }]);
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: RESIZED_URI });
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
    expect(screen.getByText('picked')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    expect(await read('profile_image')).toBe(RESIZED_URI);
    expect(alerts()).toEqual([]);
  });

  it('a small picture is not enlarged', async () => {
    const calls = await pick('Gallery', {
      asset: { uri: 'file:///small.jpg', width: 320, height: 240 },
    });
    expect(calls.resizes).toEqual([]);
    expect(await read('profile_image')).toBe(RESIZED_URI);
  });

  it('a picture whose size the gallery did not report is measured first', async () => {
    const calls = await pick('Gallery', { unreported: true });
    expect(calls.sources).toEqual([PICKED.uri, PICKED.uri]);
    expect(calls.resizes).toEqual([{ width: 750, height: 500 }]);
  });

  it('a copy that came out standing up is shrunk again to fit', async () => {
    const calls = await pick('Gallery', { writes: { width: 550, height: 750 } });
    expect(calls.resizes).toEqual([
      { width: 750, height: 500 },
      { width: 403, height: 550 },
    ]);
  });
});

describe('failures keep offering both sources', () => {
  it.each([
    ['the user cancels the gallery', 'Gallery', { asset: null }, ['', PICK_CANCELLED]],
    ['the camera is not allowed', 'Camera', { cameraGranted: false }, ['', CAMERA_REFUSED]],
    ['the resizer fails', 'Gallery', { resizeFails: true }, ['Unable to resize the photo', '']],
    ['the copy cannot be read', 'Gallery', { noBase64: true }, ['', UNREADABLE_PHOTO]],
  ] as const)('when %s', async (_, source, options, alert) => {
    await pick(source, options);
    expect(alerts()).toEqual([alert]);
    expect(screen.getByRole('button', { name: 'Gallery' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Camera' })).toBeTruthy();
    expect(screen.getByText('not picked')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    expect(await read('profile_image')).toBeNull();
  });

  it("shows the picker's own error text", async () => {
    fakePictures();
    jest
      .mocked(ImagePicker.launchImageLibraryAsync)
      .mockRejectedValue(new Error('No app can pick pictures'));
    render(<Harness />);
    fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(alerts()).toEqual([['', 'No app can pick pictures']]);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
