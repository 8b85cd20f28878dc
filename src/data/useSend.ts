import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { isStatus } from '../api';
import { callWith } from '../api/transport';
import { debugLog, errorMessage } from '../log';
import { kindOf, type ProblemKind, sendFailureText } from './failures';
import { newIntentKey } from './intent';
import { tellFailure } from './tell';

export interface SendHandlers<R> {
  /** The service answered (any status; the screen decides what it means). */
  onReply: (reply: R) => void;
  /** No reply could be read; the user has been told. Put back what was typed, if anything. */
  onFailure?: (kind: ProblemKind) => void;
}

export interface Send<A extends unknown[], R> {
  send: (args: A, handlers: SendHandlers<R>) => void;
  busy: boolean;
}

/**
 * One write of a screen. Each intent of the user (the same arguments sent again after a
 * failure) keeps its idempotency key, so that a retry after a lost reply is answered with the
 * first reply instead of being written twice; any reply ends the intent, except "busy", after
 * which the service has written nothing and the retry may carry the same key.
 */
export function useSend<A extends unknown[], R>(
  label: string,
  call: (...args: A) => Promise<R>,
  done: 'sent' | 'saved',
): Send<A, R> {
  const intent = useRef<{ signature: string; key: string } | null>(null);
  const inFlight = useRef(false);
  const mutation = useMutation({
    mutationFn: ({ run, key }: { run: () => Promise<R>; key: string }) =>
      callWith({ idempotencyKey: key }, run),
  });
  const { mutate } = mutation;

  const send = useCallback(
    (args: A, handlers: SendHandlers<R>) => {
      // A second tap while the first is on its way sends nothing.
      if (inFlight.current) return;
      inFlight.current = true;
      const signature = JSON.stringify(args);
      if (intent.current?.signature !== signature) {
        intent.current = { signature, key: newIntentKey() };
      }
      const mine = intent.current;
      mutate(
        { run: () => call(...args), key: mine.key },
        {
          onSuccess: (reply) => {
            if (!isStatus(reply as { status?: unknown }, 9) && intent.current === mine) {
              intent.current = null;
            }
            handlers.onReply(reply);
          },
          onError: (error) => {
            debugLog(`Api call error ${label} :${errorMessage(error)}`);
            const kind = kindOf(error);
            tellFailure(sendFailureText(kind, done));
            handlers.onFailure?.(kind);
          },
          onSettled: () => {
            inFlight.current = false;
          },
        },
      );
    },
    [call, done, label, mutate],
  );

  return { send, busy: mutation.isPending };
}
