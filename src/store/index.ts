import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog, errorMessage } from '../log';

/** Every key that any screen writes, reads or removes. */
export type StoreKey =
  | 'type'
  | 'verification'
  | 'teacher_id'
  | 'teacher_name'
  | 'student_id'
  | 'student_name'
  | 'parent_id'
  | 'parent_name'
  | 'profile_image'
  | 'last_login'
  | 'mobile'
  | 'email'
  // What a form held while the camera or gallery was open, in case Android ends the app
  // meanwhile (see picturePipeline); removed as soon as the picker answers.
  | 'picture_draft';

// AsyncStorage gives no ordering guarantee between calls, but sign-in writes its keys and
// opens the home at once, whose first reads must see them. Every operation therefore waits
// for the one issued before it.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op, op);
  tail = run.catch(() => undefined);
  return run;
}

/** The stored text, or null when the key was never written or was removed. */
export function read(key: StoreKey): Promise<string | null> {
  return enqueue(() => AsyncStorage.getItem(key));
}

export function remove(key: StoreKey): Promise<void> {
  return enqueue(() => AsyncStorage.removeItem(key));
}

/** Reads keys one after the other, in the given order, as screens do when they open. */
export async function readAll<K extends StoreKey>(
  keys: readonly K[],
): Promise<Record<K, string | null>> {
  const out = {} as Record<K, string | null>;
  for (const key of keys) out[key] = await read(key);
  return out;
}

/**
 * Stores a value. Never rejects: a refused write is logged and the caller goes on as if it
 * had worked. Ids that arrive as numbers are kept as their decimal text.
 */
export function saveItem(key: StoreKey, value: string | number | null | undefined): Promise<void> {
  return enqueue(async () => {
    try {
      if (value === null || value === undefined) {
        // A reply that lacks a field leaves nothing behind rather than the text "undefined".
        await AsyncStorage.removeItem(key);
      } else {
        await AsyncStorage.setItem(key, String(value));
      }
    } catch (error) {
      debugLog(`AsyncStorage error: ${errorMessage(error)}`);
    }
  });
}

// Replies kept for showing a screen offline live under one key of their own, apart from the
// signed-in user's record, and in a queue of their own, so that a large write of them never
// holds up the sign-in's ordered reads and writes.
const KEPT_KEY = 'varnel_kept_replies';
let keptTail: Promise<unknown> = Promise.resolve();

function enqueueKept<T>(op: () => Promise<T>): Promise<T> {
  const run = keptTail.then(op, op);
  keptTail = run.catch(() => undefined);
  return run;
}

/** The storage that the data layer's persister writes the kept replies to. */
export const keptStorage = {
  getItem: (_key: string) => enqueueKept(() => AsyncStorage.getItem(KEPT_KEY)),
  setItem: (_key: string, value: string) =>
    enqueueKept(async () => {
      try {
        await AsyncStorage.setItem(KEPT_KEY, value);
      } catch (error) {
        // A full device loses the offline copy, never the app.
        debugLog(`AsyncStorage error: ${errorMessage(error)}`);
      }
    }),
  removeItem: (_key: string) => enqueueKept(() => AsyncStorage.removeItem(KEPT_KEY)),
};
