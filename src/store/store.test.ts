/*
 * Exercises the store against the AsyncStorage mock: the order in which operations land, the
 * handling of refused calls, and the separation of key families. The ordering tests replace the
 * mock's setItem with one that waits on a gate, issue further operations while a write is held,
 * then open the gate and look at what was read or left. Storage is emptied before each test, since
 * entries would otherwise carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as log from '../log';
import {
  clearFamily,
  pruneFamily,
  read,
  readAll,
  readEntry,
  readFamily,
  remove,
  removeEntries,
  saveItem,
  writeEntry,
} from './index';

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
    // The promise executor runs at once, so release is already assigned when the next statement
    // runs.
    const gate = new Promise<void>((r) => (release = r));
    // The storage is itself a mock, so keep its implementation rather than the function.
    const setItem = AsyncStorage.setItem as jest.Mock;
    const realSet = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      await gate;
      return realSet(key, value);
    });
    // Not awaited: this promise settles only after the gate opens, so waiting here would never
    // reach release().
    void saveItem('type', 'teacher');
    void saveItem('teacher_id', 7);
    const seenType = read('type');
    const seenId = read('teacher_id');
    // Queued behind both reads, so seenType still gets 'teacher', while the readAll below finds
    // null for the same key.
    void remove('type');
    release();
    try {
      expect([await seenType, await seenId]).toEqual(['teacher', '7']);
      expect(await readAll(['type', 'teacher_id'] as const)).toEqual({
        type: null,
        teacher_id: '7',
      });
    } finally {
      // Put back even when an expectation fails, or later tests would inherit the replaced write.
      setItem.mockImplementation(realSet);
    }
  });

  it('logs a refused write and still resolves, and later operations go on', async () => {
    const lines = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    // Only the next write is refused; the second saveItem reaches the working mock and shows that
    // the queue survives a failure.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(saveItem('email', 'a@b.c')).resolves.toBeUndefined();
    expect(lines).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    await saveItem('email', 'x@y.z');
    expect(await read('email')).toBe('x@y.z');
  });
});

describe("the app's families of entries", () => {
  const names = async (family: 'varnel_draft' | 'varnel_outbox', prefix?: string) =>
    (await readFamily(family, prefix)).map((e) => e.name).sort();

  it('are read, cleared and pruned each on its own, by prefix, leaving the others', async () => {
    // These writes need no await, because the first readFamily joins the same queue behind them.
    void writeEntry('varnel_draft', 'teacher-12/class/new', '{}');
    void writeEntry('varnel_draft', 'teacher-12/bar/chat/5', '{}');
    void writeEntry('varnel_draft', 'student-7/class/new', '{}');
    void writeEntry('varnel_outbox', 'teacher-12/room/chat/5', '[]');
    void saveItem('type', 'teacher');
    expect(await names('varnel_draft', 'teacher-12/')).toEqual([
      'teacher-12/bar/chat/5',
      'teacher-12/class/new',
    ]);
    await clearFamily('varnel_draft', 'teacher-12/');
    expect(await names('varnel_draft')).toEqual(['student-7/class/new']);
    // The callback answers true for names to drop: 'teacher-12/room/chat/5' lacks the student
    // prefix, so it goes and the outbox ends up empty.
    await pruneFamily('varnel_outbox', (name) => !name.startsWith('student-7/'));
    expect(await names('varnel_outbox')).toEqual([]);
    expect(await names('varnel_draft')).toEqual(['student-7/class/new']);
    expect(await read('type')).toBe('teacher');
  });

  it('apply in issue order, yet a slow entry never holds up the sign-in record', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const setItem = AsyncStorage.setItem as jest.Mock;
    const realSet = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      // Only family keys wait on the gate; 'verification' has no such prefix and is written
      // straight away.
      if (key.startsWith('varnel_')) await gate;
      return realSet(key, value);
    });
    try {
      const written = writeEntry('varnel_draft', 'teacher-12/class/new', '{"values":{}}');
      const removed = removeEntries('varnel_draft', ['teacher-12/class/new']);
      // Awaited while the gate is still shut. If both kinds of key shared one queue, this would
      // wait behind the held draft and the test would hang before release().
      await saveItem('verification', 'tok');
      expect(await read('verification')).toBe('tok');
      release();
      await Promise.all([written, removed]);
      // Null shows the removal ran after the held write; had it overtaken the write, the draft
      // would still be stored.
      expect(await readEntry('varnel_draft', 'teacher-12/class/new')).toBeNull();
    } finally {
      setItem.mockImplementation(realSet);
    }
  });

  it('read as empty when the storage refuses, with the failure logged', async () => {
    const lines = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    (AsyncStorage.getAllKeys as jest.Mock).mockRejectedValueOnce(new Error('storage gone'));
    await expect(readFamily('varnel_kept')).resolves.toEqual([]);
    expect(lines).toHaveBeenCalledWith(expect.stringContaining('storage gone'));
  });
});
