import { type ImageManipulatorContext, type ImageResult, SaveFormat } from 'expo-image-manipulator';
import { type RefObject, useEffect } from 'react';
import type { KeyboardTypeOptions, TextInput, TextInputProps } from 'react-native';

import { SHEET_FADE_MS } from './backKey';
import { colors } from './theme';

// react-native-web treats every scroll event, the mouse wheel's too, as a drag: dismissing on
// drag would drop the focus, and the next keystrokes, whenever a form scrolls.
export const DRAG_DISMISS: 'on-drag' | 'none' = 'none';

// In a browser the native driver runs a looped animation only once.
export const USE_NATIVE_DRIVER = false;

// The browser's file chooser leaves the page running, and may never say that it was closed.
export const APP_MAY_END_WHILE_PICKING = false;

/**
 * A browser strips blanks from an `type="email"` input, so an e-mail field is a plain text
 * input that asks for the e-mail keyboard by its `inputmode`; and react-native-web ignores
 * submitBehavior, so a field that keeps the focus on return says so in the older prop.
 */
export function useKeyboardHints(
  ref: RefObject<TextInput | null>,
  keyboardType: KeyboardTypeOptions | undefined,
  keepFocus: boolean,
): Pick<TextInputProps, 'keyboardType' | 'blurOnSubmit'> {
  const email = keyboardType === 'email-address';
  useEffect(() => {
    // The web TextInput's ref is its <input> element.
    const input = ref.current as unknown as HTMLElement | null;
    if (email) input?.setAttribute('inputmode', 'email');
  }, [ref, email]);
  return {
    keyboardType: email ? undefined : keyboardType,
    ...(keepFocus ? { blurOnSubmit: false } : {}),
  };
}

/**
 * The action sheet closes on an Escape that reaches the document; the app's back key order
 * keeps the user's own Escape from it (see useBackKey), and hands it one of its own instead,
 * once the sheet can take it.
 */
export function closeActionSheet(openedAt: number): void {
  const send = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  const wait = openedAt + SHEET_FADE_MS - Date.now();
  if (wait > 0) setTimeout(send, wait);
  else send();
}

/**
 * Renders the resized picture and writes it as a JPEG at `compress`, with its Base64 text. A
 * canvas turns the see-through parts of a picture black when it writes a JPEG; an extent of the
 * picture's own size, on white, lays it on white first. It costs little, so every picture gets it.
 */
export async function writeJpegOnWhite(
  context: ImageManipulatorContext,
  size: { width: number; height: number },
  _seeThrough: boolean,
  compress: number,
): Promise<ImageResult> {
  context.extent({ backgroundColor: colors.white, originX: 0, originY: 0, ...size });
  const picture = await context.renderAsync();
  return picture.saveAsync({ format: SaveFormat.JPEG, compress, base64: true });
}
