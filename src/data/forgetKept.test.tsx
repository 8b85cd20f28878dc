/*
 * Mounts two loads under one provider, lets both succeed, then has the first reloaded with a
 * status 8 answer whose request itself calls forgetKept. Both screens must end without data and
 * without another request, which the call counts show.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DataProvider, forgetKept } from './client';
import { useLoad } from './useLoad';

function Providers({ children }: { children: ReactNode }) {
  return <DataProvider keep={false}>{children}</DataProvider>;
}

/**
 * Fifty microtask turns let chained promises finish inside act; no timer is waited for.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

describe('forgetting what was loaded while screens still show it', () => {
  it('a load refused for a token ended elsewhere is asked once, and its screens empty', async () => {
    // As the transport does on a status 8: the forced re-login forgets, then the reply is handed on.
    const refused = async () => {
      await Promise.resolve();
      void forgetKept();
      return { status: 8, data: [] };
    };
    const load = jest.fn().mockResolvedValueOnce({ status: 1, data: ['kept'] });
    const other = jest.fn().mockResolvedValue({ status: 1, data: ['other'] });
    const { result } = renderHook(
      () => ({
        refused: useLoad({ label: 'chat', key: ['student', '7'], load, read: (r) => r }),
        below: useLoad({ label: 'classes', key: ['student', '7'], load: other, read: (r) => r }),
      }),
      { wrapper: Providers },
    );
    await settle();
    expect(result.current.below.data).toEqual({ status: 1, data: ['other'] });

    // The once-only first answer is used up by now, so this one serves the reload.
    load.mockImplementation(refused);
    act(() => result.current.refused.reload());
    await settle();
    await settle();
    // The opening load and the reload make two; a third would mean that forgetting made a mounted
    // screen load again.
    expect(load).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(1);
    expect(result.current.refused.data).toBeUndefined();
    expect(result.current.below.data).toBeUndefined();
    // The alert tells it; the screen adds no notice of its own.
    expect(result.current.refused.problem).toBeNull();
  });
});
