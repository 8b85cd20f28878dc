import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { isStatus } from '../api';
import { readEntry, removeEntries, writeEntry } from '../store';
import { currentAccount, draftEntryName, keepDraftsOf as keepOwnDrafts } from './drafts';
import { newIntentKey } from './intent';
import type { ProblemKind } from './failures';
import { tellFailure } from './tell';
import { type SendHandlers, useSend } from './useSend';

/** A message of a room that the service has not confirmed yet. */
export interface OutboxEntry {
  /** Its idempotency key, the same on every try. */
  key: string;
  message: string;
  /** When the user first sent it. */
  at: number;
  /** On its way now, or waiting for the user's Retry (or Discard). */
  state: 'sending' | 'unsent';
}

// Each room's entries, in memory for the rooms opened in this run, and one store entry per room
// on the device: a message whose outcome is unknown outlives its screen and the app itself.
const rooms = new Map<string, OutboxEntry[]>();
const listeners = new Map<string, Set<() => void>>();
const NONE: OutboxEntry[] = [];

function entriesOf(name: string | null): OutboxEntry[] {
  return (name && rooms.get(name)) || NONE;
}

function change(name: string, next: OutboxEntry[]): void {
  rooms.set(name, next);
  listeners.get(name)?.forEach((listener) => listener());
  void (next.length === 0
    ? removeEntries('varnel_outbox', [name])
    : writeEntry('varnel_outbox', name, JSON.stringify(next)));
}

async function load(name: string): Promise<void> {
  if (rooms.has(name)) return;
  const text = await readEntry('varnel_outbox', name);
  if (rooms.has(name)) return;
  let kept: OutboxEntry[] = [];
  try {
    const parsed: unknown = text ? JSON.parse(text) : [];
    if (Array.isArray(parsed)) {
      kept = parsed
        .filter(
          (e): e is OutboxEntry =>
            typeof e?.key === 'string' &&
            typeof e?.message === 'string' &&
            typeof e?.at === 'number',
        )
        // One that was on its way when the app was ended has an unknown outcome now.
        .map((e) => ({ key: e.key, message: e.message, at: e.at, state: 'unsent' }));
    }
  } catch {
    kept = [];
  }
  rooms.set(name, kept);
  listeners.get(name)?.forEach((listener) => listener());
}

/**
 * Another account has signed in: the drafts and unsent messages of every other account go,
 * from memory and from the device.
 */
export async function keepDraftsOf(account: string): Promise<void> {
  for (const name of [...rooms.keys()]) if (!name.startsWith(`${account}/`)) rooms.delete(name);
  await keepOwnDrafts(account);
}

export interface OutboxOptions<R> {
  /** The room (scene and its ids), or null while there is none to send to. */
  room: string | null;
  label: string;
  call: (message: string) => Promise<R>;
  done: 'sent' | 'saved';
  /** Whether the reply says the service took the message. */
  taken: (reply: R) => boolean;
  /** The service took it (the screen shows it as sent and reloads). */
  onTaken: (message: string) => void;
  /** The service answered but did not take it: the message goes back to the user. */
  onRefused: (reply: R, message: string) => void;
  /** A message that certainly never left the phone goes back where the user writes. */
  giveBack: (message: string) => void;
}

export interface Outbox {
  /** The room's messages not confirmed yet, oldest first. */
  entries: OutboxEntry[];
  busy: boolean;
  send: (message: string) => void;
  retry: (key: string) => void;
  discard: (key: string) => void;
}

/**
 * A room's messages on their way. A send whose outcome is unknown (no reply, a time limit, an
 * unreadable reply) stays in the room with its key, across leaving the room and restarts, until
 * the user's Retry gets an answer or the user discards it; a Retry sends the same key, so the
 * service answers a message it took already with its first reply instead of storing it twice.
 */
export function useOutbox<R>(options: OutboxOptions<R>): Outbox {
  const name = useNameOf(options.room);
  const entries = useSyncExternalStore(
    useCallback(
      (listener: () => void) => {
        if (!name) return () => undefined;
        const set = listeners.get(name) ?? new Set();
        set.add(listener);
        listeners.set(name, set);
        return () => set.delete(listener);
      },
      [name],
    ),
    () => entriesOf(name),
  );
  const sending = useSend(options.label, options.call, options.done);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const go = useCallback(
    // `again`: an earlier try of this entry has an unknown outcome, so it may have landed.
    (room: string, entry: OutboxEntry, again: boolean) => {
      const update = (state: OutboxEntry['state'] | null) => {
        const others = entriesOf(room).filter((e) => e.key !== entry.key);
        const at = entriesOf(room).findIndex((e) => e.key === entry.key);
        if (state === null) change(room, others);
        else {
          const next = [...others];
          next.splice(at < 0 ? next.length : at, 0, { ...entry, state });
          change(room, next);
        }
      };
      update('sending');
      const handlers: SendHandlers<R, [message: string]> = {
        key: entry.key,
        outlivesScreen: true,
        onReply: (reply) => {
          if (latest.current.taken(reply)) {
            update(null);
            latest.current.onTaken(entry.message);
          } else if (again && undecided(reply)) {
            // "Busy" and the forced re-login wrote nothing this time, which says nothing of the
            // earlier try: the message keeps its key, for a Retry (after signing in again).
            update('unsent');
            const { status, msg } = reply as { status?: unknown; msg?: unknown };
            if (isStatus({ status }, 9) && typeof msg === 'string' && msg) tellFailure(msg);
          } else {
            update(null);
            latest.current.onRefused(reply, entry.message);
          }
        },
        onLanded: () => {
          // A try with another body (an older sign-in's token) was taken: this one is sent.
          update(null);
          latest.current.onTaken(entry.message);
        },
        onFailure: (_kind: ProblemKind, unsent: boolean) => {
          // Only a first try can have certainly never left: a Retry that did not leave says
          // nothing of the try before it, and the text back in the bar would go with a new key.
          if (unsent && !again) {
            update(null);
            latest.current.giveBack(entry.message);
          } else update('unsent');
        },
      };
      sending.send([entry.message], handlers);
    },
    [sending],
  );

  const send = useCallback(
    (message: string) => {
      if (!name) return;
      go(name, { key: newIntentKey(), message, at: Date.now(), state: 'sending' }, false);
    },
    [go, name],
  );
  const retry = useCallback(
    (key: string) => {
      const entry = entriesOf(name).find((e) => e.key === key);
      if (name && entry && entry.state === 'unsent') go(name, entry, true);
    },
    [go, name],
  );
  const discard = useCallback(
    (key: string) => {
      if (!name) return;
      change(
        name,
        entriesOf(name).filter((e) => e.key !== key),
      );
    },
    [name],
  );
  return { entries, busy: sending.busy, send, retry, discard };
}

/** A reply that wrote nothing, without being an answer about the message: busy, signed out. */
function undecided(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false;
  const envelope = reply as { status?: unknown };
  return isStatus(envelope, 9) || isStatus(envelope, 8);
}

/** The store entry name of a room for the signed-in account, once the account is read. */
function useNameOf(room: string | null): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    if (room === null) return;
    let alive = true;
    void currentAccount().then(async (account) => {
      const full = draftEntryName(account, room);
      await load(full);
      if (alive) setName(full);
    });
    return () => {
      alive = false;
    };
  }, [room]);
  return room === null ? null : name;
}
