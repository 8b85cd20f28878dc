// Stand-ins for the image picker and the image manipulator, for tests that mock both modules
// with plain jest.fn() members (see the jest.mock lines of those tests).
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export const PICKED = { uri: 'file:///DCIM/photo.jpg', width: 3000, height: 2000 };
/** The start of a JPEG in Base64, as the resizer would hand it back. */
export const RESIZED_BASE64 = '/9j/4AAQSkZJRgABAQ';
export const RESIZED_URI = `data:image/jpeg;base64,${RESIZED_BASE64}`;

export interface FakePictureOptions {
  /** What the gallery (and the camera) delivers; null: the user cancels. */
  asset?: {
    uri: string;
    width: number;
    height: number;
    mimeType?: string;
    fileName?: string;
  } | null;
  /** The picker reports no size; only the decoded picture knows it. */
  unreported?: boolean;
  cameraGranted?: boolean;
  /** The resizer cannot open the picture. */
  resizeFails?: boolean;
  /** The resized copy comes back without its Base64 text. */
  noBase64?: boolean;
  /** The Base64 text of the PNG the resizer writes when asked for one. */
  png?: string;
  /** The size the first render actually writes, whatever was asked for. */
  writes?: { width: number; height: number };
}

export interface PictureCalls {
  sources: string[];
  resizes: { width?: number | null; height?: number | null }[];
  saves: object[];
}

export function fakePictures(options: FakePictureOptions = {}): PictureCalls {
  const asset = options.asset === undefined ? PICKED : options.asset;
  const picked = asset
    ? {
        canceled: false,
        assets: [{ ...asset, ...(options.unreported && { width: 0, height: 0 }), type: 'image' }],
      }
    : { canceled: true, assets: null };
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked as never);
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(picked as never);
  jest
    .mocked(ImagePicker.requestCameraPermissionsAsync)
    .mockResolvedValue({ granted: options.cameraGranted ?? true } as never);

  const calls: PictureCalls = { sources: [], resizes: [], saves: [] };
  let writes = options.writes;
  jest.mocked(ImageManipulator.manipulate).mockImplementation((source) => {
    const uri = String(source);
    calls.sources.push(uri);
    let size = uri === asset?.uri ? { width: asset.width, height: asset.height } : null;
    const context = {
      resize(next: { width?: number | null; height?: number | null }) {
        calls.resizes.push(next);
        size = { width: next.width ?? 0, height: next.height ?? 0 };
        return context;
      },
      async renderAsync() {
        if (options.resizeFails) throw new Error('Could not decode the picture');
        const out = writes ?? size ?? { width: 100, height: 100 };
        writes = undefined;
        return {
          ...out,
          async saveAsync(saveOptions: { format?: string }) {
            calls.saves.push(saveOptions);
            const png = saveOptions.format === 'png';
            return {
              uri: png ? 'file:///cache/resized.png' : 'file:///cache/resized.jpg',
              ...out,
              base64: options.noBase64 ? undefined : png ? options.png : RESIZED_BASE64,
            };
          },
        };
      },
    };
    return context as never;
  });
  return calls;
}
