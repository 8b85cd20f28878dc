/*
 * Follows chat messages through a room's outbox: sent, then taken, refused, given back, or kept as
 * unsent when the outcome is unknown. The hook runs against the device store, while the
 * transport's callWith is replaced by a stub that notes the idempotency key and runs the call.
 * Each test compares three views: the entries the hook shows, the handlers the screen gets called
 * with, and what the device holds. A restart is played by loading the outbox module anew over the
 * same storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';
import * as ReactQuery from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import * as React from 'react';

import * as transport from '../api/transport';
import * as log from '../log';
import { saveItem } from '../store';
import { deferred, familyHolds, networkDown, settle } from '../testing/dataKit';
import { setFailureTeller } from './tell';
import * as outbox from './outbox';

type Reply = { status: number };

let keys: (string | undefined)[];
let told: string[];
beforeEach(async () => {
  keys = [];
  told = [];
  setFailureTeller((text) => void told.push(text));
  onlineManager.setOnline(true);
  // The call itself still runs, so each test decides the answer, while `keys` gains one item per
  // request and thus also counts them.
  jest.spyOn(transport, 'callWith').mockImplementation((options, run) => {
    keys.push(options.idempotencyKey);
    return run();
  });
  // Nobody's sign-in empties the rooms in memory, as another account's does.
  await outbox.keepDraftsOf('nobody');
  // Cleared after the rooms are emptied, and before the sign-in is stored, which would otherwise
  // be wiped with the rest.
  await AsyncStorage.clear();
  await saveItem('type', 'teacher');
  await saveItem('teacher_id', '12');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The outbox as a restarted app finds it: its rooms in memory start empty, while the device
 * (and the libraries the screens share) stay as they are.
 */
function restarted(): typeof outbox {
  let fresh!: typeof outbox;
  jest.isolateModules(() => {
    const shared: [string, unknown][] = [
      ['react', React],
      ['@tanstack/react-query', ReactQuery],
      ['@react-native-async-storage/async-storage', AsyncStorage],
      ['../api/transport', transport],
      ['../log', log],
    ];
    // doMock is not hoisted as jest.mock is, so it can use the loop's values. React must be the
    // same instance that renderHook uses, or the hooks would fail; the shared transport keeps its
    // spy and its RequestFailure class.
    for (const [name, module] of shared) jest.doMock(name, () => module);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('./outbox');
  });
  return fresh;
}

function openRoom(call: jest.Mock, from: typeof outbox = outbox) {
  // New handlers for each opening, so a call seen on them belongs to that opening alone.
  const screen = { onTaken: jest.fn(), onRefused: jest.fn(), giveBack: jest.fn() };
  const hook = renderHook(() =>
    from.useOutbox<Reply>({
      room: 'room/teacherchat/5',
      label: 'sendChat',
      call,
      done: 'sent',
      // Status 1 alone counts as taken; a reply with status 2 goes to onRefused.
      taken: (reply) => reply.status === 1,
      ...screen,
    }),
  );
  return { hook, screen };
}

/**
 * The stored type and id give the account teacher-12, and the room follows after a slash, so
 * another account's messages have other names.
 */
const ROOM = 'teacher-12/room/teacherchat/5';

describe("a room's outbox", () => {
  it('keeps a message whose outcome is unknown, with its key, until a Retry with that key is taken', async () => {
    const call = jest
      .fn()
      .mockRejectedValueOnce(new transport.RequestFailure('timeout', 'no reply'))
      .mockResolvedValue({ status: 1 });
    const first = openRoom(call);
    await settle();
    await act(async () => first.hook.result.current.send('See you at four'));
    await settle();
    const [entry] = first.hook.result.current.entries;
    expect(entry).toMatchObject({ message: 'See you at four', state: 'unsent', key: keys[0] });
    expect(told).toHaveLength(1);
    // After a timeout the service may hold the message. Given back to the input, it could be sent
    // again under a new key and arrive twice.
    expect(first.screen.giveBack).not.toHaveBeenCalled();
    expect(familyHolds('varnel_outbox')).toEqual({ [ROOM]: [{ ...entry, state: 'unsent' }] });
    first.hook.unmount();

    // Left and opened again, and after the app was ended.
    for (const from of [outbox, restarted()]) {
      const again = openRoom(call, from);
      await settle();
      expect(again.hook.result.current.entries).toEqual([entry]);
      again.hook.unmount();
    }

    // One more restart before the retry, so the key it sends can come only from the device.
    const last = openRoom(call, restarted());
    await settle();
    await act(async () => last.hook.result.current.retry(entry.key));
    await settle();
    // Exactly two requests, with one key: opening the room again three times sent nothing by
    // itself.
    expect(keys).toEqual([entry.key, entry.key]);
    expect(last.screen.onTaken).toHaveBeenCalledWith('See you at four');
    expect(last.hook.result.current.entries).toEqual([]);
    expect(familyHolds('varnel_outbox')).toEqual({});
  });

  it.each([
    ['that certainly never left the phone', false, () => Promise.reject(networkDown()), 'giveBack'],
    ['that the service refused', true, () => Promise.resolve({ status: 2 }), 'onRefused'],
  ] as const)('gives back a message %s', async (_name, online, answer, handler) => {
    const { hook, screen } = openRoom(jest.fn(answer));
    await settle();
    // Set after the room has opened and before the send. Being offline is what makes it certain
    // that nothing left; the same network error while online would leave the outcome open.
    onlineManager.setOnline(online);
    await act(async () => hook.result.current.send('Hello'));
    await settle();
    // The handlers differ in what they take: giveBack gets the message alone, onRefused gets the
    // reply first.
    expect(screen[handler]).toHaveBeenCalledWith(
      ...(handler === 'giveBack' ? ['Hello'] : [{ status: 2 }, 'Hello']),
    );
    expect(hook.result.current.entries).toEqual([]);
    expect(familyHolds('varnel_outbox')).toEqual({});
  });

  it('sends a second message while the first is still on its way', async () => {
    // Holds the first message on its way until the test lets it go.
    const slow = deferred<Reply>();
    const call = jest.fn((message: string) =>
      message === 'one' ? slow.promise : Promise.resolve({ status: 1 }),
    );
    const { hook, screen } = openRoom(call);
    await settle();
    await act(async () => hook.result.current.send('one'));
    await act(async () => hook.result.current.send('two'));
    await settle();
    expect(call).toHaveBeenCalledTimes(2);
    // The second message has been taken and is gone, while the first still waits: each entry ends
    // by its own reply, not by its place in the list.
    expect(hook.result.current.entries.map((e) => [e.message, e.state])).toEqual([
      ['one', 'sending'],
    ]);
    await act(async () => slow.resolve({ status: 1 }));
    await settle();
    // The order is that of the replies, not of the sends.
    expect(screen.onTaken.mock.calls).toEqual([['two'], ['one']]);
    expect(hook.result.current.entries).toEqual([]);
  });
});
