import { fromByteArray, toByteArray } from 'base64-js';
import { type ImageManipulatorContext, type ImageResult, SaveFormat } from 'expo-image-manipulator';
import { encode as encodeJpeg } from 'jpeg-js';
import type { RefObject } from 'react';
import type { KeyboardTypeOptions, TextInput, TextInputProps } from 'react-native';
import UPNG from 'upng-js';

import { replayBackKey, SHEET_FADE_MS } from './backKey';

// The places where the browser build needs another setting than the phone to behave the same.
// The phone's values are the plain ones; platformQuirks.web.ts holds the browser's.

/** Dragging a form's list puts the keyboard away. */
export const DRAG_DISMISS: 'on-drag' | 'none' = 'on-drag';

/** Looping animations run on the native driver. */
export const USE_NATIVE_DRIVER = true;

/**
 * Android may end the app while the camera or the gallery is in front, and start it afresh
 * when the user comes back, with the picture waiting for it (see picturePipeline).
 */
export const APP_MAY_END_WHILE_PICKING = true;

/**
 * Props for a one-line field's keyboard. `keepFocus` says whether the return key leaves the
 * focus in the field (submitBehavior "submit", which the phone honours by itself).
 */
export function useKeyboardHints(
  _ref: RefObject<TextInput | null>,
  keyboardType: KeyboardTypeOptions | undefined,
  _keepFocus: boolean,
): Pick<TextInputProps, 'keyboardType'> {
  return { keyboardType };
}

/**
 * Closes the open action sheet as the back key does. The sheet listens to the phone's key above
 * the app and takes every press it can, so the app hears one only while the sheet fades in,
 * when the sheet lets it fall through, or fades out after an answer. A press while it fades in
 * is handed back to it once it can take it; one while it fades out has nothing left to do.
 */
export function closeActionSheet(openedAt: number): void {
  // The sheet hears that its fade is over a little after it is; until then it still lets the
  // press through, so it is handed over again for a while.
  const tryAgain = () => {
    if (!replayBackKey() && Date.now() < openedAt + SHEET_FADE_MS * 4) setTimeout(tryAgain, 50);
  };
  const wait = openedAt + SHEET_FADE_MS - Date.now();
  if (wait > 0) setTimeout(tryAgain, wait);
}

/**
 * Renders the resized picture and writes it as a JPEG at `compress`, with its Base64 text. A
 * JPEG has no transparency, and the phone's resizer has no fill: its JPEG writer turns
 * see-through pixels black. So a picture that may be see-through is written as a lossless PNG
 * and laid on white here, pixel by pixel; the copy's `uri` is then the JPEG's data URI.
 */
export async function writeJpegOnWhite(
  context: ImageManipulatorContext,
  _size: { width: number; height: number },
  seeThrough: boolean,
  compress: number,
): Promise<ImageResult> {
  const picture = await context.renderAsync();
  if (!seeThrough) return picture.saveAsync({ format: SaveFormat.JPEG, compress, base64: true });
  const png = await picture.saveAsync({ format: SaveFormat.PNG, base64: true });
  // Without its text the copy cannot be read; the pipeline says so.
  if (!png.base64) return png;
  const decoded = UPNG.decode(toByteArray(png.base64).buffer as ArrayBuffer);
  const { width, height } = decoded;
  const pixels = new Uint8Array(UPNG.toRGBA8(decoded)[0]!);
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]!;
    if (alpha === 255) continue;
    // Over white, each channel moves towards 255 by the part of the pixel that lets it through.
    for (let c = i; c < i + 3; c++) {
      pixels[c] = 255 - Math.round(((255 - pixels[c]!) * alpha) / 255);
    }
    pixels[i + 3] = 255;
  }
  const base64 = fromByteArray(jpegBytes({ data: pixels, width, height }, compress));
  return { uri: `data:image/jpeg;base64,${base64}`, width, height, base64 };
}

/**
 * jpeg-js hands its bytes to Node's `Buffer.from` whenever `module` is defined, as it is in a
 * Metro bundle; Hermes has no Buffer. For this one synchronous call a `Buffer.from` that makes a
 * plain byte array stands in, and it is gone before any other code runs.
 */
function jpegBytes(
  image: { data: Uint8Array; width: number; height: number },
  compress: number,
): Uint8Array {
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer !== undefined) return encodeJpeg(image, Math.round(compress * 100)).data;
  scope.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    return encodeJpeg(image, Math.round(compress * 100)).data;
  } finally {
    delete scope.Buffer;
  }
}
