import { useCallback, useState } from 'react';

export interface Draft<T> {
  values: T;
  /** The user's own change: from now on no reply may overwrite this field. */
  set: <K extends keyof T>(key: K, value: T[K]) => void;
  /** A reply's values, for the fields the user has not touched. */
  fill: (from: Partial<T>) => void;
  /** The fields the user has changed so far. */
  touched: () => (keyof T)[];
}

/**
 * A form's fields. A record that arrives after the user started typing (a slow load of the
 * class being edited, say) fills only what the user has left alone.
 */
export function useDraft<T extends object>(
  initial: T | (() => T),
  /** Fields the user had changed before: a form restored after the app was ended. */
  touchedBefore: readonly (keyof T)[] = [],
): Draft<T> {
  const [values, setValues] = useState<T>(initial);
  // One set for the form's life, changed in place, so the callbacks below never go stale.
  const [touched] = useState(() => new Set<keyof T>(touchedBefore));
  const set = useCallback(
    <K extends keyof T>(key: K, value: T[K]) => {
      touched.add(key);
      setValues((old) => ({ ...old, [key]: value }));
    },
    [touched],
  );
  const fill = useCallback(
    (from: Partial<T>) => {
      setValues((old) => {
        const out = { ...old };
        for (const key of Object.keys(from) as (keyof T)[]) {
          if (!touched.has(key) && from[key] !== undefined) out[key] = from[key] as T[keyof T];
        }
        return out;
      });
    },
    [touched],
  );
  const touchedNow = useCallback(() => [...touched], [touched]);
  return { values, set, fill, touched: touchedNow };
}
