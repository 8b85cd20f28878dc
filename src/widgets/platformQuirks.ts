import type { ImageManipulatorContext } from 'expo-image-manipulator';
import type { RefObject } from 'react';
import type { KeyboardTypeOptions, TextInput, TextInputProps } from 'react-native';

// The places where the browser build needs another setting than the phone to behave the same.
// The phone's values are the plain ones; platformQuirks.web.ts holds the browser's.

/** Dragging a form's list puts the keyboard away. */
export const DRAG_DISMISS: 'on-drag' | 'none' = 'on-drag';

/** Looping animations run on the native driver. */
export const USE_NATIVE_DRIVER = true;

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
 * Closes the open action sheet as the back key does. The phone's back key reaches the sheet
 * without help, so there is nothing to do here.
 */
export function closeActionSheet(_openedAt: number): void {}

/**
 * Lays a picture on white before it becomes a JPEG, which has no transparency. The phone's
 * resizer offers no fill, so there the picture goes as it is.
 */
export function flattenOnWhite(
  _context: ImageManipulatorContext,
  _size: { width: number; height: number },
): void {}
