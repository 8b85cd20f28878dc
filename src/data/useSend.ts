import { onlineManager } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isStatus } from '../api';
import { callWith, isKeyReused } from '../api/transport';
import { debugLog, errorMessage } from '../log';
import { kindOf, type ProblemKind, sendFailureText } from './failures';
import { newIntentKey } from './intent';
import { tellFailure } from './tell';
import type { IntentHolder } from './useDraft';

export interface SendHandlers<R, A extends unknown[] = unknown[]> {
  /** The service answered (any status; the screen decides what it means). */
  onReply: (reply: R) => void;
  /**
   * No reply could be read; the user has been told. `unsent` is true when the phone knew it was
   * offline before sending, so nothing left it; otherwise the write may have landed.
   */
  onFailure?: (kind: ProblemKind, unsent: boolean) => void;
  /**
   * The service says an earlier try of this intent was carried out already, with other values
   * (its reply was the one lost). With `firstTry`, `first` is that try's own reply, which the
   * service keeps under the key: a success means it landed, a refusal that it wrote nothing.
   * Without (or when the first try's values are no longer known exactly), `first` is absent
   * and what the service holds should be loaded again. Without a handler the user is told.
   */
  onLanded?: (first?: R) => void;
  /**
   * The arguments of this intent's first try, when the caller still knows them. Sent again
   * under the same key after an "already used" answer, they are answered with the kept first
   * reply and write nothing.
   */
  firstTry?: () => A | null;
  /** The key of this very write, where the caller keeps it itself (an outbox entry). */
  key?: string;
  /**
   * Whether the handlers run after the screen that sent is gone: for what the data layer keeps
   * beyond the screen (an outbox entry). A screen's own handlers do not: a reply that comes
   * after the user left must not move them anywhere. A failure is told either way.
   */
  outlivesScreen?: boolean;
}

export interface Send<A extends unknown[], R> {
  send: (args: A, handlers: SendHandlers<R, A>) => void;
  busy: boolean;
}

export interface SendOptions {
  /**
   * Where the intent's key lives: a form's draft keeps one key from the first submit to a
   * definite reply, through the user's corrections and restarts of the app. Without it, one
   * intent is one set of arguments (accepting this request, deleting that class).
   */
  intent?: IntentHolder;
}

/**
 * One write of a screen. Each intent keeps its idempotency key until a definite reply, so that
 * a retry after a lost reply is answered with the first reply instead of being written twice;
 * "busy" (status 9) is not definite, since the service wrote nothing. A failure is told even
 * when the screen that sent it has gone (the user may have left it meanwhile); the screen's
 * own handlers then no longer run, unless they keep what outlives it (`outlivesScreen`).
 */
export function useSend<A extends unknown[], R>(
  label: string,
  call: (...args: A) => Promise<R>,
  done: 'sent' | 'saved',
  options: SendOptions = {},
): Send<A, R> {
  // Every set of arguments whose outcome is not known yet keeps its key, not only the last: the
  // user may accept one request, then another, and then try the first one again.
  const byArgs = useRef(new Map<string, string>());
  const [flights, setFlights] = useState(0);
  // What is on its way: the screen's one write, or each kept entry by its own key.
  const inFlight = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const holder = options.intent;
  const holderForArgs = useCallback((args: unknown[]): IntentHolder => {
    const signature = JSON.stringify(args);
    return {
      begin: () => {
        const key = byArgs.current.get(signature) ?? newIntentKey();
        byArgs.current.set(signature, key);
        return key;
      },
      end: () => void byArgs.current.delete(signature),
    };
  }, []);

  const send = useCallback(
    (args: A, handlers: SendHandlers<R, A>) => {
      // A second tap while the first is on its way sends nothing. The entries of an outbox are
      // each their own intent: a second message goes while the first is still on its way.
      const flight = handlers.key ?? '';
      if (inFlight.current.has(flight)) return;
      inFlight.current.add(flight);
      setFlights((n) => n + 1);
      const intent: IntentHolder | null = handlers.key ? null : (holder ?? holderForArgs(args));
      const key = handlers.key ?? (intent as IntentHolder).begin();
      const unsentIfFails = !onlineManager.isOnline();
      const settle = () => {
        inFlight.current.delete(flight);
        setFlights((n) => n - 1);
        return mounted.current || handlers.outlivesScreen === true;
      };
      const failed = (error: unknown, handled: boolean) => {
        debugLog(`Api call error ${label} :${errorMessage(error)}`);
        const kind = kindOf(error);
        tellFailure(sendFailureText(kind, done));
        if (handled) handlers.onFailure?.(kind, unsentIfFails);
      };
      const landed = (handled: boolean, first?: R) => {
        intent?.end();
        if (handled && handlers.onLanded) handlers.onLanded(first);
        else tellFailure(`This was ${done} already, before the connection dropped.`);
      };
      /**
       * Asks the service how the first try ended: the same key with the first try's own body
       * is answered with its kept reply. The intent stays open until that answer is in, so that
       * a lost answer leaves the next submit on the same key.
       */
      const askFirst = (first: A) => {
        inFlight.current.add(flight);
        setFlights((n) => n + 1);
        callWith({ idempotencyKey: key }, () => call(...first)).then(
          (reply) => {
            const handled = settle();
            // Busy: the first try is still running there; the next submit asks again.
            if (isStatus(reply as { status?: unknown }, 9)) {
              if (handled) handlers.onReply(reply);
              return;
            }
            landed(handled, reply);
          },
          (error: unknown) => {
            const handled = settle();
            // The first try's values are not known exactly any more (a sign-in since, say).
            if (isKeyReused(error)) landed(handled);
            else failed(error, handled);
          },
        );
      };
      callWith({ idempotencyKey: key }, () => call(...args)).then(
        (reply) => {
          const handled = settle();
          if (!isStatus(reply as { status?: unknown }, 9)) intent?.end();
          if (handled) handlers.onReply(reply);
        },
        (error: unknown) => {
          const handled = settle();
          if (isKeyReused(error)) {
            // An earlier try was carried out with other values; its reply was the one lost.
            const first = handled && intent ? handlers.firstTry?.() : null;
            if (first) askFirst(first);
            else landed(handled);
            return;
          }
          failed(error, handled);
        },
      );
    },
    [call, done, holder, holderForArgs, label],
  );

  return { send, busy: flights > 0 };
}
