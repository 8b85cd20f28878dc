/*
 * Checks when `useLoad` asks again by itself: on a return of the connection, and on a scene coming
 * back into view. The first case runs two loads in one hook with no navigator, which counts as in
 * view. The others mount a real two-scene stack, so that focus decides which load may run. Mocks
 * answer in a fixed sequence, and their call counts show which load was asked again. Connection
 * state is shared by the whole module, so each test starts online.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager } from '@tanstack/react-query';
import { act, render, renderHook } from '@testing-library/react-native';

import { DataProvider, forgetKept } from './client';
import { dataWrapper, deferred, networkDown, settle } from '../testing/dataKit';
import { type Load, useLoad } from './useLoad';

beforeEach(() => onlineManager.setOnline(true));
afterEach(() => jest.restoreAllMocks());

/**
 * Goes offline first because `onlineManager` tells its subscribers only of a change: setting
 * online while already online would trigger no reload.
 */
async function reconnect() {
  act(() => onlineManager.setOnline(false));
  act(() => onlineManager.setOnline(true));
  await settle();
}

/**
 * Both loads of a test share the key `['me']`; the label, which comes first in the query key, is
 * what keeps their replies apart.
 */
const useList = (label: string, load: () => Promise<unknown>) =>
  useLoad({ label, key: ['me'], load, read: (r) => r });

describe('when the connection returns', () => {
  it('only the load that failed is asked again, under what it shows', async () => {
    const again = deferred<unknown>();
    const failed = jest
      .fn()
      .mockResolvedValueOnce('first')
      .mockRejectedValueOnce(networkDown())
      .mockReturnValueOnce(again.promise);
    // Never fails, so its call count must stay at one through the reconnect.
    const current = jest.fn().mockResolvedValue('current');
    const spinner: boolean[] = [];
    const { result } = renderHook(
      () => {
        const loads = { failed: useList('failed', failed), current: useList('current', current) };
        spinner.push(loads.failed.busy);
        return loads;
      },
      { wrapper: dataWrapper() },
    );
    await settle();
    // `reload` is the loud kind: it turns the spinner on. Its failure leaves 'first' on screen
    // beside the offline problem.
    act(() => result.current.failed.reload());
    await settle();
    expect(result.current.failed.problem?.kind).toBe('offline');

    // Drops the `true` values recorded by the first load and by the explicit reload, so the last
    // expectation judges only the renders from the reconnect on.
    spinner.length = 0;
    await reconnect();
    expect(failed).toHaveBeenCalledTimes(3);
    expect(current).toHaveBeenCalledTimes(1);
    // Quietly: the spinner stays away while the kept data is on screen.
    expect(result.current.failed).toMatchObject({ busy: false, data: 'first' });
    await act(async () => again.resolve('second'));
    await settle();
    expect(result.current.failed).toMatchObject({ busy: false, data: 'second', problem: null });
    expect(spinner).not.toContain(true);
  });

  it('a scene below the one in view waits until it comes into view again', async () => {
    const { seen, loads, navigation } = twoScenes({
      below: jest.fn().mockRejectedValueOnce(networkDown()).mockResolvedValue('below'),
      top: jest.fn().mockRejectedValueOnce(networkDown()).mockResolvedValue('top'),
    });
    await settle();
    act(() => navigation.navigate('top'));
    await settle();
    expect(seen.below.problem?.kind).toBe('offline');
    expect(seen.top.problem?.kind).toBe('offline');

    // The lower scene is still mounted and hears the reconnect too; only its `isFocused` check
    // holds it back, so its count stays at one while the top one goes to two.
    await reconnect();
    expect(loads.top).toHaveBeenCalledTimes(2);
    expect(seen.top.data).toBe('top');
    expect(loads.below).toHaveBeenCalledTimes(1);

    // Going back fires the lower scene's focus event. Its load is still marked failed and the app
    // is online, so the second call is made here.
    act(() => navigation.goBack());
    await settle();
    expect(loads.below).toHaveBeenCalledTimes(2);
    expect(seen.below).toMatchObject({ data: 'below', problem: null });
  });
});

describe('when a scene comes back into view', () => {
  it('a load emptied meanwhile by a sign-in or a forced re-login loads again', async () => {
    const { seen, loads, navigation } = twoScenes({
      below: jest.fn().mockResolvedValueOnce('old account').mockResolvedValue('new account'),
      top: jest.fn().mockResolvedValue('top'),
    });
    await settle();
    act(() => navigation.navigate('top'));
    await settle();
    // Leaves the lower load pending with nothing on its way: no data, no spinner and no failure,
    // so a check for failed loads alone would miss it.
    await act(() => forgetKept());
    await settle();
    expect(seen.below).toMatchObject({ data: undefined, busy: false });
    expect(loads.below).toHaveBeenCalledTimes(1);

    // Focus finds the load emptied and calls `reload`, which takes the mock's second answer.
    act(() => navigation.goBack());
    await settle();
    expect(seen.below).toMatchObject({ data: 'new account', problem: null });
  });

  it('a load that answered is not asked again', async () => {
    const { loads, navigation } = twoScenes({
      below: jest.fn().mockResolvedValue('below'),
      top: jest.fn().mockResolvedValue('top'),
    });
    await settle();
    act(() => navigation.navigate('top'));
    await settle();
    // Focus fires here as well, but the load is neither failed nor emptied, so nothing is asked.
    act(() => navigation.goBack());
    await settle();
    expect(loads.below).toHaveBeenCalledTimes(1);
  });
});

/** Two scenes of a stack, each with a load of its own; the first opens alone. */
function twoScenes(loads: Record<'below' | 'top', jest.Mock>) {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  // Each render overwrites its scene's slot in this one object, so a test must read `seen.below`
  // afresh after every step instead of holding on to an earlier value.
  const seen: Record<string, Load<unknown>> = {};
  const scene = (name: 'below' | 'top') =>
    function Scene() {
      seen[name] = useList(name, loads[name]);
      return null;
    };
  const Below = scene('below');
  const Top = scene('top');
  render(
    <DataProvider keep={false}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="below" component={Below} />
          <Stack.Screen name="top" component={Top} />
        </Stack.Navigator>
      </NavigationContainer>
    </DataProvider>,
  );
  return { seen, loads, navigation };
}
