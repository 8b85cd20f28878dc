import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { addClass, getSearchData } from '../api';
import * as transport from '../api/transport';
import { callWith, RequestFailure } from '../api/transport';
import { updatedAtText } from '../widgets/LoadBanner';
import { forgetKept } from './client';
import { sendFailureText, UnreadableReply } from './failures';
import { setFailureTeller } from './tell';
import { useDraft } from './useDraft';
import { combineLoads, useLoad } from './useLoad';
import { useSend } from './useSend';
import { dataWrapper as wrapper, deferred, settle } from '../testing/dataKit';

let told: string[];
beforeEach(() => {
  told = [];
  setFailureTeller((text) => void told.push(text));
  onlineManager.setOnline(true);
});
afterEach(() => jest.restoreAllMocks());

describe('the transport under a poor network', () => {
  type Sent = { headers: Record<string, string>; signal: AbortSignal };
  let sent: Sent[];
  beforeEach(() => {
    sent = [];
  });

  /** A fetch that never answers until it is aborted, as a dead connection behaves. */
  function hangingFetch() {
    global.fetch = jest.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      sent.push(init as unknown as Sent);
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted')));
      });
    }) as typeof fetch;
  }

  it.each([
    ['a read', () => getSearchData(), transport.TIME_LIMITS.read.silence],
    [
      'a write',
      () => addClass(...(Array(16).fill('1') as Parameters<typeof addClass>)),
      transport.TIME_LIMITS.write.silence,
    ],
  ])('%s that never answers fails as timed out at its limit', async (_name, call, limit) => {
    jest.useFakeTimers();
    try {
      hangingFetch();
      const outcome = call().catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(sent[0].signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error).toBeInstanceOf(RequestFailure);
      expect((error as RequestFailure).kind).toBe('timeout');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [
      'a dropped connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'offline',
    ],
    [
      'an HTML page',
      () => Promise.resolve({ text: async () => '<html>' } as Response),
      'unreadable',
    ],
  ])('names %s', async (_name, answer, kind) => {
    global.fetch = jest.fn(answer) as typeof fetch;
    await expect(getSearchData()).rejects.toMatchObject({ kind });
  });

  it('a cancel from the screen ends the request as cancelled', async () => {
    hangingFetch();
    const controller = new AbortController();
    const outcome = callWith({ signal: controller.signal }, () => getSearchData());
    controller.abort();
    await expect(outcome).rejects.toMatchObject({ kind: 'cancelled' });
  });

  it('sends the idempotency key with writes only, and only to the call it was given for', async () => {
    global.fetch = jest.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      sent.push(init as unknown as Sent);
      return { text: async () => '{"status":1}' } as Response;
    }) as typeof fetch;
    const args = Array(16).fill('1') as Parameters<typeof addClass>;
    await callWith({ idempotencyKey: 'k'.repeat(32) }, () => addClass(...args));
    await addClass(...args);
    await callWith({ idempotencyKey: 'k'.repeat(32) }, () => getSearchData());
    expect(sent.map((s) => s.headers['Idempotency-Key'])).toEqual([
      'k'.repeat(32),
      undefined,
      undefined,
    ]);
  });
});

describe('useSend', () => {
  function setup(call: jest.Mock) {
    const keys: (string | undefined)[] = [];
    jest.spyOn(transport, 'callWith').mockImplementation((options, run) => {
      keys.push(options.idempotencyKey);
      return run();
    });
    const hook = renderHook(() => useSend('sendIt', call, 'sent'), { wrapper: wrapper() });
    const send = async (text: string, handlers = {}) => {
      await act(async () =>
        hook.result.current.send([text], { onReply: () => undefined, ...handlers }),
      );
      await settle();
    };
    return { keys, send };
  }

  it('keeps one key for an intent until a reply ends it; "busy" does not end it', async () => {
    const call = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce({ status: 9, msg: 'busy' })
      .mockResolvedValueOnce({ status: 1, data: 1 })
      .mockResolvedValue({ status: 1, data: 1 });
    const { keys, send } = setup(call);
    await send('hello'); // lost
    await send('hello'); // busy
    await send('hello'); // taken
    await send('hello'); // the same words again, on purpose: a new message
    await send('other');
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    expect(new Set([keys[0], keys[3], keys[4]]).size).toBe(3);
  });

  it('a failure is told and handed to the screen; a tap while one is in flight sends nothing', async () => {
    const pending = deferred<unknown>();
    const call = jest.fn().mockReturnValueOnce(pending.promise);
    const { send } = setup(call);
    const onFailure = jest.fn();
    await send('a', { onFailure });
    await send('a', { onFailure });
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => pending.reject(new RequestFailure('timeout', 'no reply within 30 s')));
    await settle();
    expect(onFailure).toHaveBeenCalledWith('timeout', false);
    expect(told).toEqual([
      'The service did not answer in time, so this may not have been sent. Try again: it will not be sent twice.',
    ]);
  });
});

describe('what a failed write says', () => {
  it.each([
    ['offline', false, 'Not saved. No connection. Check your network and try again.'],
    [
      'offline',
      true,
      'The connection dropped, so this may not have been saved. Try again: it will not be saved twice.',
    ],
    [
      'unreadable',
      true,
      "The service's reply could not be read, so this may not have been saved. Try again: it will not be saved twice.",
    ],
  ] as const)('%s with the phone online: %s', (kind, online, text) => {
    onlineManager.setOnline(online);
    expect(sendFailureText(kind, 'saved')).toBe(text);
  });
});

describe('useLoad', () => {
  const read = (reply: unknown) => {
    const data = (reply as { data?: unknown }).data;
    if (!Array.isArray(data)) throw new UnreadableReply('a list');
    return data as string[];
  };

  it('a failure after a reply keeps the data and says since when it is not current', async () => {
    const load = jest
      .fn()
      .mockResolvedValueOnce({ status: 1, data: ['a'] })
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce({ status: 1, data: null });
    const { result } = renderHook(() => useLoad({ label: 'list', key: ['me'], load, read }), {
      wrapper: wrapper(),
    });
    await settle();
    expect(result.current.data).toEqual(['a']);
    expect(result.current.problem).toBeNull();
    act(() => result.current.reload());
    await settle();
    expect(result.current.data).toEqual(['a']);
    expect(result.current.problem).toMatchObject({
      kind: 'offline',
      text: 'No connection. Check your network and try again.',
      updatedAt: expect.any(Number),
    });
    act(() => result.current.problem?.retry());
    await settle();
    expect(result.current.problem).toMatchObject({
      kind: 'unreadable',
      updatedAt: expect.any(Number),
    });
    expect(result.current.data).toEqual(['a']);
  });

  it('loads nothing without a key, and reloads by itself when the connection returns', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue({ data: ['b'] });
    const hook = renderHook(
      ({ key }: { key: string[] | null }) => useLoad({ label: 'list', key, load, read }),
      {
        wrapper: wrapper(),
        initialProps: { key: null as string[] | null },
      },
    );
    await settle();
    act(() => hook.result.current.reload());
    expect(load).not.toHaveBeenCalled();
    hook.rerender({ key: ['me'] });
    await settle();
    expect(hook.result.current.problem?.kind).toBe('offline');
    act(() => onlineManager.setOnline(false));
    act(() => onlineManager.setOnline(true));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(hook.result.current.data).toEqual(['b']);
    expect(hook.result.current.problem).toBeNull();
  });

  it('loads side by side share one spinner until the last ends, and one Retry for the failed', () => {
    const retry = [jest.fn(), jest.fn()];
    const joined = combineLoads(
      { busy: false, problem: { kind: 'offline', text: 'x', updatedAt: 20, retry: retry[0] } },
      { busy: true, problem: null },
      { busy: false, problem: { kind: 'timeout', text: 'y', updatedAt: 10, retry: retry[1] } },
    );
    expect(joined.busy).toBe(true);
    expect(joined.problem).toMatchObject({ kind: 'offline', text: 'x', updatedAt: 10 });
    joined.problem?.retry();
    expect(retry[0]).toHaveBeenCalled();
    expect(retry[1]).toHaveBeenCalled();
  });
});

describe('kept replies', () => {
  it('a reply kept on the device fills a screen opened later, until forgotten at sign-out', async () => {
    await AsyncStorage.clear();
    const keptLoad = (load: jest.Mock) => () =>
      useLoad({ label: 'kept', key: ['parent', '5'], load, read: (r) => r });
    const first = renderHook(keptLoad(jest.fn().mockResolvedValue({ status: 1, data: ['kept'] })), {
      wrapper: wrapper(true),
    });
    await settle();
    // The copy is written a moment after the reply, not on every change.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    first.unmount();

    const offline = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
    const second = renderHook(keptLoad(offline), { wrapper: wrapper(true) });
    await settle();
    await settle();
    expect(second.result.current.data).toEqual({ status: 1, data: ['kept'] });
    expect(second.result.current.problem).toMatchObject({
      kind: 'offline',
      updatedAt: expect.any(Number),
    });

    await act(() => forgetKept());
    second.unmount();
    const third = renderHook(keptLoad(offline), { wrapper: wrapper(true) });
    await settle();
    await settle();
    expect(third.result.current.data).toBeUndefined();
    expect(third.result.current.problem?.updatedAt).toBeNull();
  });
});

describe('useDraft', () => {
  it('a late record fills only the fields the user has not touched', () => {
    const { result } = renderHook(() => useDraft({ fee: '', institute: '', day: '' }));
    act(() => result.current.set('fee', '2500'));
    act(() => result.current.fill({ fee: '1800', institute: 'Royal', day: undefined }));
    expect(result.current.values).toEqual({ fee: '2500', institute: 'Royal', day: '' });
  });
});

describe('the time a kept copy was loaded', () => {
  const at = new Date(2026, 11, 26, 14, 5).getTime();
  it.each([
    ['the same day', new Date(2026, 11, 26, 23, 0).getTime(), '14:05'],
    ['a later day', new Date(2026, 11, 28, 9, 0).getTime(), '26 Dec 14:05'],
  ])('reads as the time, with the day when not today, on %s', (_n, now, text) => {
    expect(updatedAtText(at, now)).toBe(text);
  });
});
