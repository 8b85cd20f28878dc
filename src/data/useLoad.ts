import { useIsRestoring, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { callWith } from '../api/transport';
import { debugLog, errorMessage } from '../log';
import { kindOf, loadFailureText, type ProblemKind } from './failures';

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
  /** Loads again (after a write, or by the user's Retry); what is shown stays meanwhile. */
  reload: () => void;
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
    meta: { keep: options.keep ?? true },
    queryFn: async ({ signal }) => {
      try {
        return read(await callWith({ signal }, load));
      } catch (error) {
        debugLog(`Api call error ${label} :${errorMessage(error)}`);
        throw error;
      }
    },
  });
  const { refetch } = query;
  const waiting = key === null;
  // A refetch would run even for a load that is off; with nothing to load there is nothing to do.
  const reload = useCallback(() => {
    if (!waiting) void refetch();
  }, [refetch, waiting]);
  const failed = query.isError && query.fetchStatus === 'idle';
  const problem = useMemo<LoadProblem | null>(() => {
    if (!failed) return null;
    const kind = kindOf(query.error);
    return {
      kind,
      text: loadFailureText(kind),
      updatedAt: query.data === undefined ? null : query.dataUpdatedAt,
      retry: reload,
    };
  }, [failed, query.error, query.data, query.dataUpdatedAt, reload]);
  return {
    data: query.data,
    busy: query.isFetching || (restoring && key !== null),
    loaded: query.data !== undefined,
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
