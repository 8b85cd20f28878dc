import AsyncStorage from '@react-native-async-storage/async-storage';

import * as log from '../log';
import { read, readAll, remove, saveItem } from './index';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('LocalStore', () => {
  it('gives absent for a key never written', async () => {
    expect(await read('email')).toBeNull();
  });

  it('applies operations in issue order even when the storage answers out of order', async () => {
    // Hold every write back, so that a read issued after it would overtake it without the queue.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The storage is itself a mock, so keep its implementation rather than the function.
    const setItem = AsyncStorage.setItem as jest.Mock;
    const realSet = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      await gate;
      return realSet(key, value);
    });
    void saveItem('type', 'teacher');
    void saveItem('teacher_id', 7);
    const seenType = read('type');
    const seenId = read('teacher_id');
    void remove('type');
    release();
    try {
      expect([await seenType, await seenId]).toEqual(['teacher', '7']);
      expect(await readAll(['type', 'teacher_id'] as const)).toEqual({
        type: null,
        teacher_id: '7',
      });
    } finally {
      setItem.mockImplementation(realSet);
    }
  });

  it('logs a refused write and still resolves, and later operations go on', async () => {
    const lines = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveItem('email', 'a@b.c')).resolves.toBeUndefined();
    expect(lines).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    await saveItem('email', 'x@y.z');
    expect(await read('email')).toBe('x@y.z');
  });
});
