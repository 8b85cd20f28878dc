// What the data layer's own tests share: the provider around a hook, a way to let the store's
// queue and the replies run their course, and a look at what the device holds.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DataProvider } from '../data/client';

export function dataWrapper(keep = false) {
  return function Providers({ children }: { children: ReactNode }) {
    return <DataProvider keep={keep}>{children}</DataProvider>;
  };
}

/** Lets replies, renders and the store's queue run (many microtask turns). */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/** Lets time pass under fake timers, then lets what it released run. */
export async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Everything the device holds now, key by key, as the storage mock keeps it. */
export function deviceHolds(): Record<string, string> {
  const mock = AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
  return { ...mock.__INTERNAL_MOCK_STORAGE__ };
}

/** The entries of one of the app's families on the device, by name, parsed. */
export function familyHolds(family: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, text] of Object.entries(deviceHolds())) {
    if (key.startsWith(`${family}:`)) out[key.slice(family.length + 1)] = JSON.parse(text);
  }
  return out;
}

export const networkDown = () => new TypeError('Network request failed');
