// What the chat rooms and the class wall share about sending: the bar's draft, the outbox of
// messages not confirmed yet, and the messages the service took that the list has not brought
// back yet.
import { useCallback, useMemo, useState } from 'react';

import type { ApiResponse } from '../../api';
import { useDraft, useOutbox } from '../../data';
import { tellRefusal } from '../../widgets/refusals';
import { type Entry, messageWasSent } from './ChatRoomParts';

/** Marks a row of the list as one of the user's messages not confirmed yet. */
export const UNSENT = Symbol('unsent');

export type RoomEntry = Entry & {
  [UNSENT]?: { key: string; state: 'sending' | 'unsent' };
};

export interface RoomSendingOptions {
  /** The room's scene and ids; null while nobody is signed in, or for a room without a bar. */
  room: string | null;
  label: string;
  call: (message: string) => Promise<ApiResponse<unknown>>;
  /** The user's own message as the list would show it, stamped with when it was sent. */
  ownEntry: (message: string, at?: number) => Entry;
  /** The list as loaded, with its version and reload. */
  listed: Entry[];
  version: number;
  reload: () => void;
}

export function useRoomSending(options: RoomSendingOptions) {
  const { listed, version, reload, ownEntry } = options;
  const draft = useDraft({ message: '' }, { keepAs: options.room && `bar/${options.room}` });
  // Messages the service took that the list has not brought back yet: a reload that fails
  // after a send must not make the message look lost, which would invite sending it again.
  const [taken, setTaken] = useState<{ entries: Entry[]; version: number }>({
    entries: [],
    version: 0,
  });
  const { current, set, discard } = draft;
  // A text that never reached the service goes back into the bar, unless the user has started
  // another message meanwhile; after the screen is gone it stays in the kept draft.
  const giveBack = useCallback(
    (message: string) => {
      if (current().message === '') set('message', message);
    },
    [current, set],
  );
  const outbox = useOutbox({
    room: options.room && `room/${options.room}`,
    label: options.label,
    call: options.call,
    done: 'sent',
    taken: messageWasSent,
    onTaken: (message) => {
      const own = ownEntry(message);
      setTaken((old) => ({
        entries: old.version === version ? [...old.entries, own] : [own],
        version,
      }));
      reload();
    },
    onRefused: (reply, message) => {
      tellRefusal(reply);
      giveBack(message);
    },
    giveBack,
  });

  const shown = useMemo<RoomEntry[]>(() => {
    const out: RoomEntry[] =
      taken.entries.length > 0 && version === taken.version
        ? [...listed, ...taken.entries]
        : [...listed];
    for (const entry of outbox.entries) {
      // Stamped with its first send, not with whenever the list is drawn again.
      const own = ownEntry(entry.message, entry.at);
      out.push({ ...own, [UNSENT]: { key: entry.key, state: entry.state } });
    }
    return out;
  }, [listed, ownEntry, outbox.entries, taken, version]);

  return {
    shown,
    busy: outbox.busy,
    send: (message: string) => {
      // The bar's draft goes at once, not after its pause: the message now waits in the outbox,
      // and an app ended in between must not find it in both places and send it twice.
      discard();
      outbox.send(message);
    },
    retry: outbox.retry,
    discard: outbox.discard,
    composer: {
      message: draft.values.message,
      // An emptied bar keeps nothing on the device.
      setMessage: (message: string) => {
        set('message', message);
        if (message === '') discard();
      },
    },
  };
}
