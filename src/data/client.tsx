import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { notifyManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect, useState } from 'react';

import { keptStorage } from '../store';
import { watchConnection } from './online';

// Results reach the screens on a microtask rather than the library's zero-delay timer, so that a
// spinner shows in the same turn as the tap that started its load (and tests step replies the
// way they always have, through microtasks).
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

/** How long a kept reply may stand in for a fresh one when the network fails. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Every opening of a scene loads afresh; what is kept only fills the screen meanwhile
        // and when the load fails.
        staleTime: 0,
        gcTime: KEEP_MS,
        // A read is retried by the user's Retry and when the connection returns, never behind
        // the user's back: the screens fix when they load.
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        // Try even when the phone thinks it is offline: the failure is then told at once,
        // rather than a load that waits in silence.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

const persister = createAsyncStoragePersister({
  storage: keptStorage,
  key: 'kept',
  throttleTime: 1000,
});

let current: QueryClient | null = null;

/**
 * Forgets every reply kept on the device, in memory and in storage: at sign-out and when
 * another account signs in, so that nobody sees what the last account loaded.
 */
export async function forgetKept(): Promise<void> {
  current?.clear();
  await persister.removeClient();
}

export interface DataProviderProps {
  children: ReactNode;
  /** Whether replies are kept on the device; screen tests start each render from nothing. */
  keep?: boolean;
}

export function DataProvider({ children, keep = true }: DataProviderProps) {
  const [client] = useState(makeQueryClient);
  useEffect(() => {
    current = client;
    watchConnection();
    return () => {
      if (current === client) current = null;
      client.clear();
    };
  }, [client]);

  if (!keep) return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister,
        maxAge: KEEP_MS,
        // A new build may read its replies differently: it starts without the old copies.
        buster: 'replies-1',
        dehydrateOptions: {
          shouldDehydrateQuery: (query) =>
            query.state.status === 'success' && query.meta?.keep !== false,
        },
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
