import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { keepDraft, type KeptDraft, readDraft } from './drafts';
import { newIntentKey } from './intent';

/** Where a send finds the idempotency key of the intent under way (see `useSend`). */
export interface IntentHolder {
  /** The key of this intent, made at its first try and kept until a definite reply. */
  begin: () => string;
  /** A definite reply came: the next submit is a new intent. */
  end: () => void;
}

export interface Draft<T> {
  values: T;
  /** The user's own change: from now on no reply may overwrite this field. */
  set: <K extends keyof T>(key: K, value: T[K]) => void;
  /** A reply's values, for the fields the user has not touched. */
  fill: (from: Partial<T>) => void;
  /** The fields the user has changed so far. */
  touched: () => (keyof T)[];
  /** The values as they are now, for a callback that outlives the render that made it. */
  current: () => T;
  /**
   * Whether what was kept on the device has been read back (at once when nothing is kept, and
   * again once a scope that changed has been read).
   */
  ready: boolean;
  /** The service took the form: what was kept goes, and the next submit is a new intent. */
  discard: () => void;
  /** The form's one idempotency key, from its first submit to a definite reply. */
  intent: IntentHolder;
  /**
   * While a submit has had no definite reply (its key is held): the values it first sent, the
   * fields never kept taken from now when the app was started again since. Null otherwise.
   */
  firstTry: () => T | null;
}

export interface DraftOptions<T> {
  /**
   * The scene (and record) the draft is kept on the device under, for the signed-in account;
   * null or absent keeps nothing. Changed to another record's scope, the fields the user
   * touched stay as they are, and the intent under way is that record's own.
   */
  keepAs?: string | null;
  /** Fields never written to the device (passwords). */
  leaveOut?: readonly (keyof T)[];
  /** Fields the user had changed before: a form restored by its picker draft. */
  touchedBefore?: readonly (keyof T)[];
  /**
   * A form the user leaves by going back is given up, as a form always was: its draft goes,
   * unless a submit of it is still without an answer (its key must stay). A scene taken away
   * otherwise (the forced re-login's replace, a reset) and an app that Android ended keep it.
   */
  dropOnBack?: boolean;
}

// The navigation actions by which a user leaves a scene of their own accord.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * A form's fields. A record that arrives after the user started typing (a slow load of the
 * class being edited, say) fills only what the user has left alone. With `keepAs`, what the
 * user typed is kept on the device as they type and comes back when the scene opens again
 * after the app was ended or the account signed in again.
 */
export function useDraft<T extends object>(
  initial: T | (() => T),
  options: DraftOptions<T> = {},
): Draft<T> {
  const { keepAs = null, leaveOut = [], touchedBefore = [], dropOnBack = false } = options;
  const [values, setValues] = useState<T>(initial);
  // Kept in step by every change below, so that a callback sees the values of now.
  const current = useRef(values);
  // One set for the form's life, changed in place, so the callbacks below never go stale.
  const [touched] = useState(() => new Set<keyof T>(touchedBefore));
  const intentKey = useRef<string | null>(null);
  // The scope whose kept draft was read back: a scene known only once the sign-in is read opens
  // with no scope, and is not ready until its draft is back.
  const [readBack, setReadBack] = useState<string | null>(null);
  const ready = keepAs === null || readBack === keepAs;
  // The values the intent's first submit sent: in full while the app runs, and as kept on the
  // device (fields left out) when it was started again since.
  const first = useRef<T | null>(null);
  const firstKept = useRef<Partial<T> | null>(null);
  const scope = useRef(keepAs);
  useEffect(() => {
    scope.current = keepAs;
  }, [keepAs]);
  const left = useRef(new Set<keyof T>(leaveOut));

  const save = useCallback(
    (now = false) => {
      if (scope.current === null) return;
      const kept = [...touched].filter((k) => !left.current.has(k));
      const sent = intentKey.current === null ? null : (first.current ?? firstKept.current);
      const draft: KeptDraft<T> = {
        values: Object.fromEntries(kept.map((k) => [k, current.current[k]])) as Partial<T>,
        touched: kept.map(String),
        intent: intentKey.current,
      };
      if (sent) {
        draft.first = Object.fromEntries(
          Object.entries(sent).filter(([k]) => !left.current.has(k as keyof T)),
        ) as Partial<T>;
      }
      void keepDraft(scope.current, draft, now);
    },
    [touched],
  );

  const readScope = useRef<string | null>(null);
  useEffect(() => {
    if (keepAs === null) return;
    // A key belongs to the record it was sent for: kept for another one, it would answer a
    // submit for this record with that record's reply (or refuse it as a reused key).
    if (readScope.current !== null && readScope.current !== keepAs) intentKey.current = null;
    readScope.current = keepAs;
    let alive = true;
    void readDraft<T>(keepAs).then((kept) => {
      if (!alive) return;
      if (kept) {
        if (intentKey.current === null && kept.intent !== null) {
          intentKey.current = kept.intent;
          firstKept.current = kept.first ?? null;
        }
        const back: Partial<T> = {};
        for (const name of kept.touched as (keyof T)[]) {
          // What the user typed since the scene opened is newer than what was kept.
          if (touched.has(name) || left.current.has(name) || !(name in kept.values)) continue;
          back[name] = kept.values[name] as T[keyof T];
          touched.add(name);
        }
        // Every kept field typed again since: the form shows what it should already.
        if (Object.keys(back).length > 0) {
          setValues((old) => {
            const next = { ...old, ...back };
            current.current = next;
            return next;
          });
        }
      }
      setReadBack(keepAs);
    });
    return () => {
      alive = false;
    };
  }, [keepAs, touched]);

  const set = useCallback(
    <K extends keyof T>(key: K, value: T[K]) => {
      touched.add(key);
      const next = { ...current.current, [key]: value };
      current.current = next;
      setValues(next);
      save();
    },
    [save, touched],
  );
  const fill = useCallback(
    (from: Partial<T>) => {
      setValues((old) => {
        const out = { ...old };
        for (const key of Object.keys(from) as (keyof T)[]) {
          if (!touched.has(key) && from[key] !== undefined) out[key] = from[key] as T[keyof T];
        }
        current.current = out;
        return out;
      });
    },
    [touched],
  );
  const touchedNow = useCallback(() => [...touched], [touched]);
  const discard = useCallback(() => {
    intentKey.current = null;
    first.current = null;
    firstKept.current = null;
    touched.clear();
    if (scope.current !== null) void keepDraft(scope.current, null, true);
  }, [touched]);
  const intent = useMemo<IntentHolder>(
    () => ({
      begin: () => {
        if (intentKey.current === null) {
          intentKey.current = newIntentKey();
          first.current = current.current;
          // Written at once: the request may be on its way when Android ends the app.
          save(true);
        }
        return intentKey.current;
      },
      end: () => {
        if (intentKey.current === null) return;
        intentKey.current = null;
        first.current = null;
        firstKept.current = null;
        save(true);
      },
    }),
    [save],
  );
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!dropOnBack || !navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (BACK_ACTIONS.has(event.data.action.type) && intentKey.current === null) discard();
    });
  }, [discard, dropOnBack, navigation]);
  const now = useCallback(() => current.current, []);
  const firstTry = useCallback((): T | null => {
    if (intentKey.current === null) return null;
    if (first.current) return first.current;
    if (!firstKept.current) return null;
    const secret = Object.fromEntries(
      [...left.current].map((k) => [k, current.current[k]]),
    ) as Partial<T>;
    return { ...current.current, ...firstKept.current, ...secret };
  }, []);
  return {
    values,
    set,
    fill,
    touched: touchedNow,
    current: now,
    ready,
    discard,
    intent,
    firstTry,
  };
}
