/*
 * Runs `useDraft` against the mocked device storage to check what is written, when, and what a
 * later opening gets back. Unmounting one hook and opening another stands for leaving a scene and
 * returning, so the second can know only what the device kept. Fake timers let a test stop just
 * before or after the delayed write. Storage is cleared and a teacher signed in before each test,
 * because the account is part of each draft's name.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { saveItem } from '../store';
import { deviceHolds, familyHolds, pass, settle } from '../testing/dataKit';
import { keepDraftsOf } from './outbox';
import { useDraft } from './useDraft';

type Form = { email: string; password: string; fee: string };
const BLANK: Form = { email: '', password: '', fee: '' };

/**
 * The two items together give the account part of a draft's name: 'teacher' and '12' lead to
 * `teacher-12/class/new`.
 */
async function signIn(type: 'teacher' | 'student', id: string) {
  await saveItem('type', type);
  await saveItem(`${type}_id`, id);
}

/** A form kept as a new class of the signed-in account, as its scene opens. */
async function open(scope: string | null = 'class/new') {
  // The scope is a prop rather than a fixed value so that a test can change it with `rerender`.
  const hook = renderHook(
    ({ keepAs }: { keepAs: string | null }) => useDraft(BLANK, { keepAs, leaveOut: ['password'] }),
    { initialProps: { keepAs: scope } },
  );
  // The kept draft is read asynchronously, so a hook with a scope is not ready until this has run.
  await settle();
  return hook;
}

const drafts = () => familyHolds('varnel_draft');

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await signIn('teacher', '12');
});
afterEach(() => jest.useRealTimers());

describe('a kept draft', () => {
  it('is written a moment after the typing stops and comes back, as touched, when the scene opens again', async () => {
    const first = await open();
    expect(first.result.current.ready).toBe(true);
    act(() => first.result.current.set('email', 'a@b.lk'));
    await pass(200);
    act(() => first.result.current.set('fee', '2500'));
    // Now 500 ms after the email but only 300 ms after the fee. Nothing is stored yet, which shows
    // that each change starts the wait over; 200 ms more completes it.
    await pass(300);
    expect(drafts()).toEqual({});
    await pass(200);
    expect(Object.keys(drafts())).toEqual(['teacher-12/class/new']);
    // Starting the submit stores its key with the draft at once, which is how the second opening
    // can hand back the same one.
    const key = first.result.current.intent.begin();
    first.unmount();

    const second = await open();
    expect(second.result.current.ready).toBe(true);
    expect(second.result.current.values).toEqual({ email: 'a@b.lk', password: '', fee: '2500' });
    expect(second.result.current.touched().sort()).toEqual(['email', 'fee']);
    // A slow load of the record fills what the user left alone, and nothing the user typed.
    act(() => second.result.current.fill({ email: 'old@b.lk', fee: '1800', password: 'x' }));
    expect(second.result.current.values).toEqual({ email: 'a@b.lk', password: 'x', fee: '2500' });
    // The submit under way when the app was ended goes on with its key.
    expect(second.result.current.intent.begin()).toBe(key);
  });

  it('never holds a field left out, even at a submit, which writes at once', async () => {
    const { result } = await open();
    act(() => result.current.set('password', 'Secret-99'));
    act(() => result.current.set('email', 'a@b.lk'));
    act(() => void result.current.intent.begin());
    await settle();
    expect(drafts()).toEqual({
      'teacher-12/class/new': {
        values: { email: 'a@b.lk' },
        touched: ['email'],
        intent: expect.any(String),
        // What the submit sent, to ask the service how it ended: the password left out too.
        first: { email: 'a@b.lk', fee: '' },
      },
    });
    // Lets the delayed write from the typing come due as well, then searches everything on the
    // device, not just the draft entry.
    await pass(500);
    expect(JSON.stringify(deviceHolds())).not.toContain('Secret-99');
  });

  it('goes once the service took it, and the next submit is a new intent', async () => {
    const first = await open();
    act(() => first.result.current.set('fee', '2500'));
    const key = first.result.current.intent.begin();
    act(() => first.result.current.discard());
    // Long enough for the write scheduled by `set` to have landed, so an empty result also proves
    // that it did not bring the discarded draft back.
    await pass(500);
    expect(drafts()).toEqual({});
    first.unmount();
    const second = await open();
    expect(second.result.current.values).toEqual(BLANK);
    expect(second.result.current.intent.begin()).not.toBe(key);
  });

  it("shows only to the account that typed it, and another account's sign-in removes it", async () => {
    const first = await open();
    act(() => first.result.current.set('fee', '2500'));
    await pass(500);
    first.unmount();

    await signIn('student', '7');
    const other = await open();
    // The scope is the same, but the name now begins with `student-7`, so the teacher's draft is
    // not found.
    expect(other.result.current.values).toEqual(BLANK);
    act(() => other.result.current.set('email', 'kid@b.lk'));
    await pass(500);
    await act(() => keepDraftsOf('student-7'));
    expect(Object.keys(drafts())).toEqual(['student-7/class/new']);
  });

  it('is not ready until read back when its scene becomes known after the form opened', async () => {
    const first = await open();
    act(() => first.result.current.set('fee', '2500'));
    await pass(500);
    first.unmount();

    const late = await open(null);
    // With no scope there is nothing to read back, so the form is ready at once.
    expect(late.result.current.ready).toBe(true);
    late.rerender({ keepAs: 'class/new' });
    // Readiness is worked out during render by comparing the scope with the one last read, so it
    // drops in the very render that brings the new scope, with no moment in which an unread draft
    // looks ready.
    expect(late.result.current.ready).toBe(false);
    await settle();
    expect(late.result.current).toMatchObject({ ready: true, values: { fee: '2500' } });
  });
});
