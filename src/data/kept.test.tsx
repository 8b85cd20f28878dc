/*
 * Checks how last good replies live on the device, by running useLoad, or KeptReplies directly,
 * against an emptied store and a fake clock. A typical case loads, passes 600 ms so that the
 * delayed write happens, unmounts, and then opens again as a restarted app would, often with a
 * failing load so that only a kept copy can supply data. Ages are set by moving the system time
 * around NOW. The last group covers replies with status 8, which must neither be kept nor set off
 * a loop of loads.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import { getSearchData } from '../api';
import { setForcedReloginHandler } from '../api/transport';
import { OLD_KEPT_KEY } from '../store';
import {
  dataWrapper,
  deferred,
  deviceHolds,
  familyHolds,
  networkDown,
  pass,
  settle,
} from '../testing/dataKit';
import { forgetKept, makeQueryClient } from './client';
import { KEEP_MAX, KeptReplies } from './kept';
import { useLoad } from './useLoad';

const DAY = 24 * 60 * 60 * 1000;
const NOW = new Date(2026, 2, 10, 9, 30).getTime();

beforeEach(async () => {
  // The clock is faked before anything loads, because the time of a load becomes the `at` of its
  // kept copy and the tests compare it exactly.
  jest.useFakeTimers({ now: NOW });
  onlineManager.setOnline(true);
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Entries are named by query hash, so the tests compare the values and leave the names alone.
 */
const kept = () => familyHolds('varnel_kept') as Record<string, { at: number; data: unknown }>;

/** A screen's load of one list, as it opens on a started app (the kept copies read back). */
async function open(load: jest.Mock, key: string[] = ['parent', '5']) {
  const hook = renderHook(() => useLoad({ label: 'list', key, load, read: (r) => r }), {
    wrapper: dataWrapper(true),
  });
  await settle();
  await settle();
  return hook;
}

describe('the last good copy of each load', () => {
  it('stays through a failed reload, a restart and a second failed start', async () => {
    const first = await open(
      jest
        .fn()
        .mockResolvedValueOnce({ data: ['a'] })
        .mockRejectedValue(networkDown()),
    );
    expect(first.result.current.data).toEqual({ data: ['a'] });
    await pass(600);
    // The form must equal FORM in kept.ts: raising it there makes restore drop older copies, and
    // this number has to follow. The 600 ms before it outlast the 500 ms that watch waits before
    // writing.
    expect(Object.values(kept())).toEqual([
      { form: 2, key: expect.any(Array), at: NOW, data: { data: ['a'] } },
    ]);

    jest.setSystemTime(NOW + 60_000);
    act(() => first.result.current.reload());
    await settle();
    // The reload failed a minute after NOW, yet the problem carries the time of the last success,
    // since a failure does not renew the copy's age.
    expect(first.result.current.problem?.updatedAt).toBe(NOW);
    await pass(600);
    first.unmount();

    // The second round matters: it shows that the failed start a day after the load neither
    // removed the copy nor gave it a new time. Two days are well within the seven of KEEP_MS.
    for (const later of [DAY, 2 * DAY]) {
      jest.setSystemTime(NOW + later);
      const offline = jest.fn().mockRejectedValue(networkDown());
      const start = await open(offline);
      // A restored copy does not stand in for loading: the screen still asks once, and shows the
      // copy when that fails.
      expect(offline).toHaveBeenCalledTimes(1);
      expect(start.result.current.data).toEqual({ data: ['a'] });
      expect(start.result.current.problem).toMatchObject({ kind: 'offline', updatedAt: NOW });
      await pass(600);
      start.unmount();
    }
    expect(Object.values(kept()).map((e) => e.at)).toEqual([NOW]);
  });

  it('has its own age: at start a copy loaded 8 days ago goes, one loaded a day ago shows', async () => {
    // Both loads have the key ['me'], so their labels alone must keep the two copies apart.
    const useTwo = (loads: { old: jest.Mock; recent: jest.Mock }) => ({
      old: useLoad({ label: 'old', key: ['me'], load: loads.old, read: (r) => r }),
      recent: useLoad({ label: 'recent', key: ['me'], load: loads.recent, read: (r) => r }),
    });
    jest.setSystemTime(NOW - 8 * DAY);
    const ok = {
      old: jest.fn().mockResolvedValue('old'),
      recent: jest.fn().mockResolvedValue('recent'),
    };
    const first = renderHook(() => useTwo(ok), { wrapper: dataWrapper(true) });
    await settle();
    await pass(600);
    // A later load of one writes that one alone, with its own time.
    jest.setSystemTime(NOW - DAY);
    // Reloading just one load gives the two entries different ages, 8 days and 1 day at NOW. Were
    // all copies stamped together, the old one would pass as a day old at the next start.
    act(() => first.result.current.recent.reload());
    await settle();
    await pass(600);
    first.unmount();
    expect(Object.values(kept()).map((e) => [e.data, e.at])).toEqual(
      expect.arrayContaining([
        ['old', NOW - 8 * DAY],
        ['recent', NOW - DAY],
      ]),
    );

    jest.setSystemTime(NOW);
    const down = {
      old: jest.fn().mockRejectedValue(networkDown()),
      recent: jest.fn().mockRejectedValue(networkDown()),
    };
    const second = renderHook(() => useTwo(down), { wrapper: dataWrapper(true) });
    await settle();
    await settle();
    // At NOW the old copy is 8 days old, over the limit of 7, so restore never puts it into the
    // client; with no data there is no load time to tell either.
    expect(second.result.current.old.data).toBeUndefined();
    expect(second.result.current.old.problem?.updatedAt).toBeNull();
    expect(second.result.current.recent.data).toBe('recent');
    expect(second.result.current.recent.problem?.updatedAt).toBe(NOW - DAY);
    // The stale entry is gone from the device too, though its own load failed: restore removes it
    // without waiting for a fresh reply.
    expect(Object.values(kept()).map((e) => e.data)).toEqual(['recent']);
  });

  it('is forgotten on the device and in memory, and a reply landing after the forget is not kept', async () => {
    const late = deferred<unknown>();
    const load = jest.fn().mockResolvedValueOnce('mine').mockReturnValueOnce(late.promise);
    const hook = await open(load);
    await pass(600);
    expect(Object.keys(kept())).toHaveLength(1);

    // The reload is left hanging on purpose, so that the forget comes while a request is under
    // way.
    act(() => hook.result.current.reload());
    await act(() => forgetKept());
    expect(kept()).toEqual({});
    await act(async () => late.resolve('late'));
    await pass(600);
    expect(kept()).toEqual({});
    expect(hook.result.current.data).toBeUndefined();
    // The opening load and the hanging reload make two. Forgetting resets the query under the
    // mounted screen and must not start a third.
    expect(load).toHaveBeenCalledTimes(2);
    hook.unmount();

    // A new start with a failing load could show data only from the device, so this proves that
    // the late reply left nothing there.
    const again = await open(jest.fn().mockRejectedValue(networkDown()));
    expect(again.result.current.data).toBeUndefined();
  });

  it('the single store entry of an earlier build is removed at start', async () => {
    await AsyncStorage.setItem(OLD_KEPT_KEY, JSON.stringify({ clientState: {}, timestamp: NOW }));
    // restore starts this removal without awaiting it; the settling inside open gives it time to
    // finish before the check.
    await open(jest.fn().mockRejectedValue(networkDown()));
    expect(deviceHolds()).not.toHaveProperty(OLD_KEPT_KEY);
  });

  it(`is one of at most ${KEEP_MAX}: the one loaded longest ago goes first, across restarts`, async () => {
    const run = async (rows: number[]) => {
      // A new client and a new KeptReplies for each run act as a restart: the ages of earlier rows
      // can come only from what restore reads.
      const client = makeQueryClient();
      const keeping = new KeptReplies(client);
      await keeping.restore();
      keeping.watch();
      for (const row of rows) {
        // Each row loads one millisecond after the row before it, which gives trim a clear order
        // of age.
        jest.setSystemTime(NOW + row);
        await client.fetchQuery({ queryKey: ['row', row], queryFn: async () => row });
      }
      // Writes at once instead of waiting for the timer, and trims after the last write.
      await keeping.flush();
      keeping.stop();
      return Object.values(kept()).map((e) => e.data as number);
    };
    const all = Array.from({ length: KEEP_MAX + 1 }, (_, i) => i);
    // Rows 0 to 200 make 201 copies, one over the limit, so row 0 goes. The next run restores rows
    // 1 to 200 and adds 201, so row 1 goes. The sort needs its comparator, as the default one
    // compares as text and puts 10 before 9.
    expect((await run(all)).sort((a, b) => a - b)).toEqual(all.slice(1));
    expect((await run([KEEP_MAX + 1])).sort((a, b) => a - b)).toEqual(
      all.slice(2).concat(KEEP_MAX + 1),
    );
  });
});

describe('a load answered with the forced re-login', () => {
  // The status may come as a number or as text, and both must count. Taken for a success, the
  // reply would be queued by watch and written to the device.
  it.each([8, '8'])('(status %p) tells no problem and keeps nothing', async (status) => {
    const hook = await open(jest.fn().mockResolvedValue({ status, msg: 'login again' }));
    expect(hook.result.current).toMatchObject({ data: undefined, problem: null, busy: false });
    await pass(600);
    expect(kept()).toEqual({});
  });

  it('whose alert forgets the kept copies is not asked again by the screens still open', async () => {
    // The forced re-login forgets what the account loaded while the screens are still up: were
    // they to load again at once, each would ask with the ended sign-in, be answered with the
    // forced re-login again and forget again, round and round.
    setForcedReloginHandler(() => void forgetKept());
    // It answers a few times, then never: a loop shows as a count instead of a hung test.
    let asked = 0;
    const fetched = jest.fn(async (): Promise<Response> => {
      asked++;
      if (asked > 5) return new Promise<never>(() => undefined);
      // The HTTP status is a plain 200; the forced re-login shows only in the body.
      return { status: 200, text: async () => '{"status":8}' } as Response;
    });
    global.fetch = fetched as unknown as typeof fetch;
    try {
      const other = jest.fn().mockResolvedValue('other');
      const useTwo = () => ({
        ended: useLoad({ label: 'search', key: [], load: () => getSearchData(), read: (r) => r }),
        other: useLoad({ label: 'other', key: [], load: other, read: (r) => r }),
      });
      const hook = renderHook(useTwo, { wrapper: dataWrapper(true) });
      // Several rounds of settling give a loop room to build up; a single one might end before the
      // second request.
      for (let i = 0; i < 5; i++) await settle();
      expect(fetched).toHaveBeenCalledTimes(1);
      expect(other).toHaveBeenCalledTimes(1);
      expect(hook.result.current.ended).toMatchObject({ problem: null, busy: false });
      // What the other load showed belonged to the account that has gone.
      expect(hook.result.current.other.data).toBeUndefined();
      await pass(600);
      expect(kept()).toEqual({});
    } finally {
      // The handler outlives the test, so it is replaced even when an expectation throws.
      setForcedReloginHandler(() => undefined);
    }
  });
});
