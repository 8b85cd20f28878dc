import { useCallback, useRef, useState } from 'react';

export interface Draft<T> {
  values: T;
  /** The user's own change: from now on no reply may overwrite this field. */
  set: <K extends keyof T>(key: K, value: T[K]) => void;
  /** A reply's values, for the fields the user has not touched. */
  fill: (from: Partial<T>) => void;
}

/**
 * A form's fields. A record that arrives after the user started typing (a slow load of the
 * class being edited, say) fills only what the user has left alone.
 */
export function useDraft<T extends object>(initial: T | (() => T)): Draft<T> {
  const [values, setValues] = useState<T>(initial);
  const touched = useRef(new Set<keyof T>());
  const set = useCallback(<K extends keyof T>(key: K, value: T[K]) => {
    touched.current.add(key);
    setValues((old) => ({ ...old, [key]: value }));
  }, []);
  const fill = useCallback((from: Partial<T>) => {
    setValues((old) => {
      const out = { ...old };
      for (const key of Object.keys(from) as (keyof T)[]) {
        if (!touched.current.has(key) && from[key] !== undefined)
          out[key] = from[key] as T[keyof T];
      }
      return out;
    });
  }, []);
  return { values, set, fill };
}
