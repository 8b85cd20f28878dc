import { NavigationContext } from '@react-navigation/native';
import { onlineManager, useIsRestoring, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { isStatus, callWith } from '../api/transport';
import { debugLog, errorMessage } from '../log';
import { isRecord } from './read';
import { kindOf, loadFailureText, type ProblemKind, SignedOutElsewhere } from './failures';
import { fresh } from './kept';

export interface LoadSpec<T> {
  /** The operation's name in the screen's "Api call error" line, and the first part of the key. */
  label: string;
  /**
   * What tells this load apart from others of the same operation: the account and the
   * criteria, never the token. Null while there is nothing to load (nobody signed in yet).
   */
  key: readonly unknown[] | null;
  load: () => Promise<unknown>;
  /** Takes what the screen shows out of the reply; throws `UnreadableReply` when it cannot. */
  read: (reply: unknown) => T;
  /** False for what must never be written to the device (nothing at present opts out). */
  keep?: boolean;
  /**
   * How long a reply answers for this load without asking again: for what changes seldom and
   * another scene has just loaded (a district's advertisements). Every other load asks afresh
   * whenever its scene opens.
   */
  freshForMs?: number;
}

/** A load that failed, as a screen's notice shows it. */
export interface LoadProblem {
  kind: ProblemKind;
  text: string;
  /** When the data still on screen was loaded; null when nothing was. */
  updatedAt: number | null;
  retry: () => void;
}

export interface Load<T> {
  data: T | undefined;
  /** Whether the screen's spinner should show for this load. */
  busy: boolean;
  /** Whether a reply has filled `data` (now or in an earlier opening kept on the device). */
  loaded: boolean;
  problem: LoadProblem | null;
  /** How many replies have filled `data` so far: changes with every successful load. */
  version: number;
  /** Loads again (after a write): the spinner shows, what is shown stays meanwhile. */
  reload: () => void;
}

/**
 * Whether the scene this hook runs in is the one in view, and a way to hear when it comes into
 * view again. Outside a navigator (a widget test) it counts as always in view.
 */
function useSceneFocus(onFocus: () => void): () => boolean {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onFocus);
  useEffect(() => {
    latest.current = onFocus;
  });
  useEffect(() => navigation?.addListener('focus', () => latest.current()), [navigation]);
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}

/** One read of a screen, with its busy state, its failure told and its last reply kept. */
export function useLoad<T>(options: LoadSpec<T>): Load<T> {
  const restoring = useIsRestoring();
  const client = useQueryClient();
  const { label, key, load, read } = options;
  const queryKey = [label, ...(key ?? [])];
  const query = useQuery({
    queryKey,
    enabled: key !== null,
    staleTime: options.freshForMs ?? 0,
    meta: { keep: options.keep ?? true },
    queryFn: async ({ signal }) => {
      let reply: unknown;
      try {
        reply = await callWith({ signal }, load);
      } catch (error) {
        debugLog(`Api call error ${label} :${errorMessage(error)}`);
        throw error;
      }
      // The forced re-login has told this reply already, and the account's copies are going.
      if (isRecord(reply) && isStatus(reply, 8)) throw new SignedOutElsewhere();
      try {
        return read(reply);
      } catch (error) {
        debugLog(`Api call error ${label} :${errorMessage(error)}`);
        throw error;
      }
    },
  });
  const { refetch } = query;
  const waiting = key === null;
  // A reload of what is on screen that the user did not ask to watch (Retry, the connection
  // back): it runs under the screen's content rather than under the spinner.
  const [quiet, setQuiet] = useState(false);
  const reload = useCallback(() => {
    // A refetch would run even for a load that is off; with nothing to load there is nothing to do.
    if (waiting) return;
    setQuiet(false);
    void refetch();
  }, [refetch, waiting]);
  const reloadQuietly = useCallback(() => {
    if (waiting) return;
    setQuiet(true);
    void refetch().finally(() => setQuiet(false));
  }, [refetch, waiting]);

  const failed = query.isError && query.fetchStatus === 'idle';
  // Nothing shown and nothing on its way: the account's copies were forgotten (a sign-in, a
  // forced re-login) while this scene was below another.
  const emptied =
    !waiting && !restoring && query.status === 'pending' && query.fetchStatus === 'idle';
  const failedNow = useRef(failed);
  const emptiedNow = useRef(emptied);
  useEffect(() => {
    failedNow.current = failed;
    emptiedNow.current = emptied;
  }, [failed, emptied]);
  // Only a load that failed is asked again: one that answered is still what the service holds
  // as far as anyone knows, and asking again would spend the user's data for nothing.
  const inView = useSceneFocus(() => {
    if (emptiedNow.current) reload();
    else if (failedNow.current && onlineManager.isOnline()) reloadQuietly();
  });
  useEffect(
    () =>
      onlineManager.subscribe((online) => {
        if (online && failedNow.current && inView()) reloadQuietly();
      }),
    [inView, reloadQuietly],
  );

  // A copy older than a week no longer stands for what the service holds, even in an app left
  // running that long.
  const shown = query.data !== undefined && fresh(query.dataUpdatedAt) ? query.data : undefined;
  const signedOut = query.error instanceof SignedOutElsewhere;
  const problem = useMemo<LoadProblem | null>(() => {
    if (!failed || signedOut) return null;
    const kind = kindOf(query.error);
    return {
      kind,
      text: loadFailureText(kind),
      updatedAt: shown === undefined ? null : query.dataUpdatedAt,
      retry: reloadQuietly,
    };
  }, [failed, signedOut, query.error, shown, query.dataUpdatedAt, reloadQuietly]);
  return {
    data: shown,
    busy: (query.isFetching && !(quiet && shown !== undefined)) || (restoring && key !== null),
    loaded: shown !== undefined,
    problem,
    version: client.getQueryState(queryKey)?.dataUpdateCount ?? 0,
    reload,
  };
}

/**
 * The loads of one screen together: one spinner while any runs, one notice for the first that
 * failed, whose Retry runs every failed load again.
 */
export function combineLoads(...loads: Pick<Load<unknown>, 'busy' | 'problem'>[]): {
  busy: boolean;
  problem: LoadProblem | null;
} {
  const failed = loads.map((l) => l.problem).filter((p): p is LoadProblem => p !== null);
  const first = failed[0] ?? null;
  return {
    busy: loads.some((l) => l.busy),
    problem: first && {
      ...first,
      // The oldest copy on screen is the one to own up to.
      updatedAt: failed.reduce<number | null>(
        (oldest, p) =>
          p.updatedAt === null
            ? oldest
            : oldest === null
              ? p.updatedAt
              : Math.min(oldest, p.updatedAt),
        null,
      ),
      retry: () => failed.forEach((p) => p.retry()),
    },
  };
}
