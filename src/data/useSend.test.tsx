/*
 * Drives one write through the hook with a mocked call and checks three things: the idempotency
 * key each send carries, the handlers that run and the texts the user is told. A spy stands in for
 * the transport, noting the key in `keys` and running the call at once, so `keys[n]` belongs to
 * the call at index n; told texts gather in `told`. Both lists start empty for each test. The call
 * mocks answer from a queue, so the order of the sends decides which send meets which answer.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import * as transport from '../api/transport';
import { KeyReused, RequestFailure } from '../api/transport';
import { dataWrapper, deferred, networkDown, settle } from '../testing/dataKit';
import { setFailureTeller } from './tell';
import { useDraft } from './useDraft';
import { type SendHandlers, useSend } from './useSend';

let told: string[];
let keys: (string | undefined)[];
beforeEach(() => {
  told = [];
  keys = [];
  setFailureTeller((text) => void told.push(text));
  // The online state is shared by the whole module and `restoreAllMocks` does not touch it. The
  // last tests here can leave it offline, so each test starts by putting it back.
  onlineManager.setOnline(true);
  jest.spyOn(transport, 'callWith').mockImplementation((options, run) => {
    // The key is noted before the call runs, so a call that fails still leaves its key in the
    // list.
    keys.push(options.idempotencyKey);
    return run();
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function, not a ready promise: the rejection comes into being only when the call runs, when a
 * handler is about to be attached.
 */
const lost = () => Promise.reject(networkDown());
const taken = () => Promise.resolve({ status: 1 });

/** A screen's write; with `drafted`, its key lives in a form's draft. */
function setup(call: jest.Mock, drafted = false) {
  const hook = renderHook(
    () => {
      // Hooks must run in the same order on each render, so the draft is made even when `drafted`
      // is false; only the passing on of its intent depends on the flag.
      const draft = useDraft({ fee: '' });
      return useSend('saveIt', call, 'saved', drafted ? { intent: draft.intent } : {});
    },
    { wrapper: dataWrapper() },
  );
  const send = async (args: string[], handlers: Partial<SendHandlers<unknown>> = {}) => {
    await act(async () =>
      hook.result.current.send(args, { onReply: () => undefined, ...handlers }),
    );
    // Waits for the reply to be handled. The hook drops a send while an earlier one is in flight,
    // so without this wait the next send of a test could vanish without a call.
    await settle();
  };
  return { hook, send };
}

describe('the idempotency key of a write', () => {
  it("of a form's draft stays through the user's corrections until a definite reply", async () => {
    const call = jest
      .fn()
      .mockImplementationOnce(lost)
      .mockResolvedValueOnce({ status: 9, msg: 'busy' })
      .mockImplementation(taken);
    const { send } = setup(call, true);
    // The first try is lost and the second is answered busy (9), so the key stays open through
    // both. The third gets status 1, which ends it, so the fourth takes a new key although its
    // values equal the third's.
    await send(['1800']);
    await send(['2500']);
    await send(['2600']);
    await send(['2600']);
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('without a draft is one per set of arguments, each kept until its own definite reply', async () => {
    // Accepting one request fails, then another; the first, tried again, may have landed.
    const call = jest
      .fn()
      .mockImplementationOnce(lost)
      .mockImplementationOnce(lost)
      .mockImplementation(taken);
    const { send } = setup(call);
    // After two lost sends two keys are open at once. The third and fourth sends reuse them and
    // get status 1, which ends each. The fifth repeats the first arguments but must match neither
    // old key.
    await send(['request 1']);
    await send(['request 2']);
    await send(['request 1']);
    await send(['request 2']);
    await send(['request 1']);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).toBe(keys[1]);
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys.slice(0, 4)).not.toContain(keys[4]);
  });
});

describe('a write whose key the service had taken with another body', () => {
  it.each([
    ['the screen reloads what landed', true, []],
    [
      'the user is told it was saved',
      false,
      ['This was saved already, before the connection dropped.'],
    ],
  ])('ends its intent, and %s', async (_name, hasLanded, texts) => {
    const call = jest.fn().mockRejectedValueOnce(new KeyReused()).mockImplementation(taken);
    const { send } = setup(call, true);
    // Without `firstTry` there is nothing to ask the service, so the "already used" answer goes
    // straight to `onLanded`, or to a told text when that is undefined.
    const handlers = {
      onLanded: hasLanded ? jest.fn() : undefined,
      onFailure: jest.fn(),
      onReply: jest.fn(),
    };
    await send(['2500'], handlers);
    expect(told).toEqual(texts);
    if (handlers.onLanded) expect(handlers.onLanded).toHaveBeenCalledTimes(1);
    expect(handlers.onFailure).not.toHaveBeenCalled();
    await send(['2500']);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe("asking the service how an intent's first try ended", () => {
  // The third column is what `onLanded` must receive. The text 'none' means it must not run at
  // all, since undefined is itself an expected argument in the second row.
  it.each([
    [
      'its kept reply',
      () => Promise.resolve({ status: 1, data: { id: 7 } }),
      { status: 1, data: { id: 7 } },
      'ended',
    ],
    [
      'another "already used": values not known exactly',
      () => Promise.reject(new KeyReused()),
      undefined,
      'ended',
    ],
    ['a lost answer: the intent stays open', lost, 'none', 'open'],
  ] as const)(
    'sends the first values again under the same key; on %s',
    async (_n, answer, first, after) => {
      // The queue in order: the first try is lost, the corrected values are refused as "already
      // used", the repeated first values get the row's answer, and whatever follows succeeds.
      const call = jest
        .fn()
        .mockImplementationOnce(lost)
        .mockRejectedValueOnce(new KeyReused())
        .mockImplementationOnce(answer)
        .mockImplementation(taken);
      const { send } = setup(call, true);
      const firstTry = () => ['1800'];
      await send(['1800'], { firstTry });
      const handlers = { onLanded: jest.fn(), onFailure: jest.fn(), firstTry };
      await send(['2500'], handlers);
      // Two sends make three calls: the hook itself repeats 1800 after 2500 is refused, and all
      // three carry one key.
      expect(call.mock.calls.map(([fee]) => fee)).toEqual(['1800', '2500', '1800']);
      expect(new Set(keys).size).toBe(1);
      if (first === 'none') {
        expect(handlers.onLanded).not.toHaveBeenCalled();
        expect(handlers.onFailure).toHaveBeenCalledWith('offline', false);
      } else {
        expect(handlers.onLanded).toHaveBeenCalledWith(first);
      }
      await send(['2500']);
      // One comparison serves both outcomes: an open intent must give the fourth call the old key,
      // an ended one a different key.
      expect(keys[3] === keys[0]).toBe(after === 'open');
    },
  );
});

describe('a write whose screen has gone', () => {
  it.each([
    ['a reply', (d: ReturnType<typeof deferred>) => d.resolve({ status: 1 }), []],
    [
      'a failure',
      (d: ReturnType<typeof deferred>) => d.reject(new RequestFailure('timeout', 'no reply')),
      [
        'The service did not answer in time, so this may not have been saved. Try again: it will not be saved twice.',
      ],
    ],
  ])('runs no handler of the screen on %s, yet a failure is told', async (_name, end, texts) => {
    // The answer is held back so that the screen can be unmounted between the send and its end.
    // The handlers do not set `outlivesScreen`, so they must stay silent.
    const pending = deferred<unknown>();
    const { hook, send } = setup(jest.fn().mockReturnValue(pending.promise));
    const handlers = { onReply: jest.fn(), onFailure: jest.fn(), onLanded: jest.fn() };
    await send(['x'], handlers);
    hook.unmount();
    await act(async () => end(pending));
    await settle();
    expect(handlers.onReply).not.toHaveBeenCalled();
    expect(handlers.onFailure).not.toHaveBeenCalled();
    expect(told).toEqual(texts);
  });
});

describe('a failed write is unsent', () => {
  it.each([
    ['only when the phone knew it was offline before sending', false, false, true],
    ['not when the connection dropped on the way', true, false, false],
    ['not when the service did not answer in time', true, true, false],
  ])('%s', async (_name, onlineBefore, onlineAfter, unsent) => {
    const pending = deferred<unknown>();
    const { send } = setup(jest.fn().mockReturnValue(pending.promise));
    const onFailure = jest.fn();
    // The hook reads the online state when the write is sent, so this must come before the send.
    // The change after it must not alter `unsent`: a phone that was online and then lost the
    // connection still reports false.
    onlineManager.setOnline(onlineBefore);
    await send(['x'], { onFailure });
    onlineManager.setOnline(onlineAfter);
    // `onlineAfter` also picks the error: true rejects with a timeout, false with a network
    // failure.
    await act(async () =>
      pending.reject(onlineAfter ? new RequestFailure('timeout', 'no reply') : networkDown()),
    );
    await settle();
    expect(onFailure).toHaveBeenCalledWith(onlineAfter ? 'timeout' : 'offline', unsent);
  });
});
