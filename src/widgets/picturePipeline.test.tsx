import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fromByteArray, toByteArray } from 'base64-js';
import * as ImagePicker from 'expo-image-picker';
import { decode as decodeJpeg } from 'jpeg-js';
import { useState } from 'react';
import { Alert, Text, View } from 'react-native';
import UPNG from 'upng-js';

import { makeQueryClient } from '../data';
import { read } from '../store';
import { PictureArea } from './PictureArea';
import {
  CAMERA_REFUSED,
  fitWithin,
  JPEG_DATA_PREFIX,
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
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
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

function renderHarness() {
  // The upload goes through the data layer, which the app provides around every screen.
  render(
    <QueryClientProvider client={makeQueryClient()}>
      <Harness />
    </QueryClientProvider>,
  );
}

async function pick(source: 'Gallery' | 'Camera', options?: FakePictureOptions) {
  const calls = fakePictures(options);
  renderHarness();
  fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
  fireEvent.press(screen.getByRole('button', { name: source }));
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return calls;
}

// Three 8 × 8 blocks, one colour each so that the JPEG keeps them: see-through (stored as
// black, as a PNG writer does), half see-through red, and opaque navy.
const BLOCKS = [
  { rgba: [0, 0, 0, 0], onWhite: [255, 255, 255] },
  { rgba: [255, 0, 0, 128], onWhite: [255, 127, 127] },
  { rgba: [0, 0, 128, 255], onWhite: [0, 0, 128] },
];
const SEE_THROUGH_PNG = (() => {
  const width = 8 * BLOCKS.length;
  const pixels = new Uint8Array(width * 8 * 4);
  for (let i = 0; i < width * 8; i++) pixels.set(BLOCKS[Math.floor((i % width) / 8)]!.rgba, i * 4);
  return fromByteArray(new Uint8Array(UPNG.encode([pixels.buffer], width, 8, 0)));
})();
const PNG_ASSET = { uri: 'content://media/external/images/42', width: 24, height: 8 };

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

describe('a picture that may be see-through', () => {
  it('is laid on white before it becomes a JPEG, on a phone without Buffer', async () => {
    // Hermes has no Buffer; the encoder must not reach for it.
    const { Buffer } = globalThis;
    delete (globalThis as { Buffer?: unknown }).Buffer;
    let calls;
    try {
      calls = await pick('Gallery', {
        asset: { ...PNG_ASSET, mimeType: 'image/png' },
        png: SEE_THROUGH_PNG,
      });
    } finally {
      globalThis.Buffer = Buffer;
    }
    expect(calls.saves).toEqual([{ format: 'png', base64: true }]);
    expect(alerts()).toEqual([]);
    const stored = (await read('profile_image')) ?? '';
    expect(stored.startsWith(JPEG_DATA_PREFIX)).toBe(true);
    const jpeg = decodeJpeg(toByteArray(stored.slice(JPEG_DATA_PREFIX.length)), {
      useTArray: true,
    });
    expect([jpeg.width, jpeg.height]).toEqual([24, 8]);
    const centres = BLOCKS.map((_, block) => {
      const at = (4 * 24 + block * 8 + 4) * 4;
      return Array.from(jpeg.data.subarray(at, at + 3));
    });
    centres.forEach((rgb, block) =>
      rgb.forEach((value, c) =>
        expect(Math.abs(value - BLOCKS[block]!.onWhite[c]!)).toBeLessThan(4),
      ),
    );
  });

  it.each([
    ['a PNG by its type', 'png', { mimeType: 'image/png' }],
    ['a WebP by its name', 'png', { fileName: 'sticker.webp' }],
    ['a GIF by its address', 'png', { uri: 'file:///Download/wave.GIF?size=1' }],
    [
      'a JPEG by its type, whatever its name',
      'jpeg',
      { mimeType: 'image/jpeg', fileName: 'a.png' },
    ],
    ['a HEIC photo', 'jpeg', { mimeType: 'image/heic' }],
    ['a camera photo', 'jpeg', { uri: 'file:///cache/ImagePicker/1f3a.jpg' }],
  ] as const)('%s goes through a %s copy', async (_, format, asset) => {
    const calls = await pick('Gallery', {
      asset: { ...PNG_ASSET, ...asset },
      png: SEE_THROUGH_PNG,
    });
    expect(calls.saves.map((save) => (save as { format: string }).format)).toEqual([format]);
    expect(await read('profile_image')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  });
});

describe('failures keep offering both sources', () => {
  it.each([
    ['the user cancels the gallery', 'Gallery', { asset: null }, ['', PICK_CANCELLED]],
    ['the camera is not allowed', 'Camera', { cameraGranted: false }, ['', CAMERA_REFUSED]],
    ['the resizer fails', 'Gallery', { resizeFails: true }, ['Unable to resize the photo', '']],
    ['the copy cannot be read', 'Gallery', { noBase64: true }, ['', UNREADABLE_PHOTO]],
    [
      'the see-through copy is no PNG',
      'Gallery',
      { asset: { ...PNG_ASSET, mimeType: 'image/png' }, png: 'bm90IGEgcGljdHVyZQ==' },
      ['Unable to resize the photo', ''],
    ],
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
    renderHarness();
    fireEvent.press(screen.getByRole('button', { name: 'Change picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gallery' }));
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(alerts()).toEqual([['', 'No app can pick pictures']]);
    expect(ImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
