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

/**
 * Every key, so that forgetting an account leaves none behind; a new key must be named here
 * too, or the typecheck stops.
 */
const EVERY_KEY: Record<StoreKey, true> = {
  type: true,
  verification: true,
  teacher_id: true,
  teacher_name: true,
  student_id: true,
  student_name: true,
  parent_id: true,
  parent_name: true,
  profile_image: true,
  last_login: true,
  mobile: true,
  email: true,
  picture_draft: true,
};
export const STORE_KEYS = Object.keys(EVERY_KEY) as StoreKey[];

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

/**
 * The app's own families of keys, each under its prefix: one store key per kept reply, per
 * draft and per room's outbox, so that no single value grows past what Android's storage reads
 * back in one piece, and so that one family can be read or cleared without the others.
 */
export type StoreFamily = 'varnel_kept' | 'varnel_draft' | 'varnel_outbox';

const familyKey = (family: StoreFamily, name: string) => `${family}:${name}`;

// The families have a queue of their own: a large write of a kept reply never holds up the
// sign-in's ordered reads and writes of the user's record, yet within the families a removal
// issued after a write still lands after it.
let familyTail: Promise<unknown> = Promise.resolve();

function enqueueFamily<T>(op: () => Promise<T>): Promise<T> {
  const run = familyTail.then(op, op);
  familyTail = run.catch(() => undefined);
  return run;
}

/** Every entry of a family whose name starts with `prefix`, as name and text. */
export function readFamily(
  family: StoreFamily,
  prefix = '',
): Promise<{ name: string; text: string }[]> {
  return enqueueFamily(async () => {
    try {
      const start = familyKey(family, prefix);
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(start));
      if (keys.length === 0) return [];
      const pairs = await AsyncStorage.multiGet(keys);
      return pairs
        .filter((pair): pair is [string, string] => typeof pair[1] === 'string')
        .map(([key, text]) => ({ name: key.slice(family.length + 1), text }));
    } catch (error) {
      debugLog(`AsyncStorage error: ${errorMessage(error)}`);
      return [];
    }
  });
}

/** One entry of a family, or null. */
export function readEntry(family: StoreFamily, name: string): Promise<string | null> {
  return enqueueFamily(async () => {
    try {
      return await AsyncStorage.getItem(familyKey(family, name));
    } catch (error) {
      debugLog(`AsyncStorage error: ${errorMessage(error)}`);
      return null;
    }
  });
}

/** Writes one entry; like `saveItem`, a refused write (a full device) is only logged. */
export function writeEntry(family: StoreFamily, name: string, text: string): Promise<void> {
  return enqueueFamily(async () => {
    try {
      await AsyncStorage.setItem(familyKey(family, name), text);
    } catch (error) {
      debugLog(`AsyncStorage error: ${errorMessage(error)}`);
    }
  });
}

/** Removes the named entries of a family. */
export function removeEntries(family: StoreFamily, names: readonly string[]): Promise<void> {
  if (names.length === 0) return Promise.resolve();
  return enqueueFamily(async () => {
    try {
      await AsyncStorage.multiRemove(names.map((name) => familyKey(family, name)));
    } catch (error) {
      debugLog(`AsyncStorage error: ${errorMessage(error)}`);
    }
  });
}

/** Removes every entry of a family whose name starts with `prefix` (all of them by default). */
export async function clearFamily(family: StoreFamily, prefix = ''): Promise<void> {
  const entries = await readFamily(family, prefix);
  await removeEntries(
    family,
    entries.map((e) => e.name),
  );
}

/** Removes every entry of a family for which `drop` says so. */
export async function pruneFamily(
  family: StoreFamily,
  drop: (name: string) => boolean,
): Promise<void> {
  const entries = await readFamily(family);
  await removeEntries(family, entries.map((e) => e.name).filter(drop));
}

// The kept replies of earlier builds lived under one key; it is removed at start, since those
// copies were stamped with the save of the whole store rather than with their own load.
export const OLD_KEPT_KEY = 'varnel_kept_replies';

export function removeOldKept(): Promise<void> {
  return enqueueFamily(() => AsyncStorage.removeItem(OLD_KEPT_KEY));
}
