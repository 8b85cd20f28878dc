// What the registration screens' tests do with the form, the way a user would.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { flush, pickBox, pickShown } from '../../testing/renderApp';

export function type(label: string, text: string): void {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

const SHEET_ANIMATION_MS = 500;

/** Chooses from the gender sheet; the tests run on fake timers to play the sheet's slides. */
export async function pickGender(entry: 'Male' | 'Female' | 'cancel'): Promise<void> {
  fireEvent.press(pickBox('- Select gender -'));
  act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
  // The sheet is drawn after the form, so its entry is the last text of that name.
  const entries = screen.getAllByText(entry);
  fireEvent.press(entries[entries.length - 1]);
  // The sheet hides the form from touch until its closing slide has ended.
  act(() => jest.advanceTimersByTime(SHEET_ANIMATION_MS));
  await settle();
}

export function genderShown(): string | undefined {
  return pickShown('- Select gender -');
}

export function tickTerms(): void {
  fireEvent.press(screen.getByLabelText('I agree to the term and condition'));
}

/** Lets a send run through upload, request and reply. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flush();
}

export async function press(name: string): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

export async function pickFromGallery(): Promise<void> {
  await press('Change picture');
  await press('Gallery');
}

/** Every alert so far as [title, message]. */
export function alertsShown(): [string, string][] {
  return (Alert.alert as jest.Mock).mock.calls.map(([title, message]) => [title, message]);
}

/** Whether the newest alert closes only by its buttons. */
export function lastAlertLocked(): boolean {
  const calls = (Alert.alert as jest.Mock).mock.calls;
  return calls[calls.length - 1]?.[3]?.cancelable === false;
}

/** A register check: its alert, and what makes it pass. */
export type Step = readonly [alert: string, pass: () => void | Promise<void>];

/** Makes the first `count` checks pass, in order. */
export async function passSteps(steps: readonly Step[], count = steps.length): Promise<void> {
  for (const [, pass] of steps.slice(0, count)) await pass();
}

/** The cases of a check-order table: each check, with the checks before it passing. */
export function orderCases(steps: readonly Step[]): (readonly [string, number])[] {
  return steps.map(([alert], i) => [alert, i] as const);
}
