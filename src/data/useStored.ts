import { useEffect, useState } from 'react';

import { readAll, type StoreKey } from '../store';

/**
 * The signed-in user's record as the screen found it when it opened: undefined while the
 * store is read, then each key's text or null.
 */
export function useStored<K extends StoreKey>(
  keys: readonly K[],
): Record<K, string | null> | undefined {
  const [record, setRecord] = useState<Record<K, string | null>>();
  useEffect(() => {
    let alive = true;
    void readAll(keys).then((found) => {
      if (alive) setRecord(found);
    });
    return () => {
      alive = false;
    };
    // The keys are fixed for a screen: it reads them once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return record;
}

/**
 * The signed-in user's record, or null while the store is read and when nobody is signed in
 * (no token): a screen then asks the service for nothing.
 */
export function useSignedIn<K extends StoreKey>(
  keys: readonly (K | 'verification')[],
): Record<K | 'verification', string | null> | null {
  const stored = useStored(keys);
  return stored?.verification ? stored : null;
}
