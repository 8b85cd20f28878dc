import {
  IsRestoringProvider,
  notifyManager,
  QueryClient,
  QueryClientProvider,
} from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { debugLog, errorMessage } from '../log';
import { clearFamily } from '../store';
import { flushDrafts } from './drafts';
import { KEEP_MS, KeptReplies } from './kept';
import { watchConnection } from './online';

export { KEEP_MS } from './kept';

// Results reach the screens on a microtask rather than the library's zero-delay timer, so that a
// spinner shows in the same turn as the tap that started its load (and tests step replies the
// way they always have, through microtasks).
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Every opening of a scene loads afresh; what is kept only fills the screen meanwhile
        // and when the load fails.
        staleTime: 0,
        gcTime: KEEP_MS,
        // A read is retried by the user's Retry and, for a load that failed, when the
        // connection returns on its scene (`useLoad`), never behind the user's back.
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Try even when the phone thinks it is offline: the failure is then told at once,
        // rather than a load that waits in silence.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let current: KeptReplies | null = null;
// A forget asked for before the provider is up (or with keeping off) still clears the device.
let forgetting: Promise<void> = Promise.resolve();

/**
 * Forgets every reply kept on the device, in memory and in storage: at sign-out, at a forced
 * re-login and when another account signs in, so that nobody sees what the last account loaded.
 */
export function forgetKept(): Promise<void> {
  // Without a provider up there is nothing in memory: only the device's copies go.
  forgetting = current ? current.forget() : clearFamily('varnel_kept');
  return forgetting;
}

export interface DataProviderProps {
  children: ReactNode;
  /** Whether replies are kept on the device; screen tests start each render from nothing. */
  keep?: boolean;
}

export function DataProvider({ children, keep = true }: DataProviderProps) {
  const [client] = useState(makeQueryClient);
  const [restoring, setRestoring] = useState(keep);
  useEffect(() => {
    watchConnection();
    const kept = new KeptReplies(client);
    current = kept;
    let alive = true;
    if (keep) {
      forgetting
        .then(() => kept.restore())
        .catch((error: unknown) => debugLog(`Kept replies not read: ${errorMessage(error)}`))
        .finally(() => {
          if (!alive) return;
          kept.watch();
          setRestoring(false);
        });
    }
    // Android may end the app at any time once it is in the background: what waits is written.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') return;
      void kept.flush();
      void flushDrafts();
    });
    return () => {
      alive = false;
      sub.remove();
      kept.stop();
      if (current === kept) current = null;
      client.clear();
    };
  }, [client, keep]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
