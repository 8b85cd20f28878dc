import { debugLog, errorMessage } from '../log';
import { pruneFamily, read, readEntry, removeEntries, writeEntry } from '../store';

/**
 * What the user has typed and the service has not taken yet lives on the device, one store
 * entry per scene (and room, class or form), under the signed-in account: Android may end
 * the app in the background at any time, and another phone's sign-in may end this one.
 * A draft shows again only to the account that typed it; another account's sign-in removes it.
 */

/** The account drafts belong to: the user kind and id of the stored sign-in, or a visitor. */
export async function currentAccount(): Promise<string> {
  const type = await read('type');
  const idKey =
    type === 'teacher'
      ? 'teacher_id'
      : type === 'student'
        ? 'student_id'
        : type === 'parent'
          ? 'parent_id'
          : null;
  const id = idKey ? await read(idKey) : null;
  return accountName(idKey ? type : null, id);
}

export function accountName(type: string | null, id: string | number | null | undefined): string {
  return type && id !== null && id !== undefined && id !== '' ? `${type}-${id}` : 'visitor';
}

const entryName = (account: string, scope: string) => `${account}/${scope}`;

export interface KeptDraft<V> {
  values: Partial<V>;
  /** The fields the user had changed. */
  touched: string[];
  /** The idempotency key of a submit whose outcome is not known yet. */
  intent: string | null;
  /**
   * The fields as that key's first submit sent them (the fields never kept left out): what the
   * service may hold under the key, for asking it how that submit ended.
   */
  first?: Partial<V> | null;
}

const DEBOUNCE_MS = 400;
const pending = new Map<string, { text: string | null; timer: ReturnType<typeof setTimeout> }>();

export async function readDraft<V>(scope: string): Promise<KeptDraft<V> | null> {
  const name = entryName(await currentAccount(), scope);
  // A write still waiting for its pause is newer than what the device holds.
  const waiting = pending.get(name);
  const text = waiting ? waiting.text : await readEntry('varnel_draft', name);
  if (!text) return null;
  try {
    const draft = JSON.parse(text) as Partial<KeptDraft<V>>;
    if (!draft || typeof draft.values !== 'object' || draft.values === null) return null;
    return {
      values: draft.values,
      touched: Array.isArray(draft.touched) ? draft.touched.map(String) : [],
      intent: typeof draft.intent === 'string' ? draft.intent : null,
      first:
        typeof draft.first === 'object' && draft.first !== null && !Array.isArray(draft.first)
          ? draft.first
          : null,
    };
  } catch {
    return null;
  }
}

function commit(name: string, text: string | null): Promise<void> {
  return text === null
    ? removeEntries('varnel_draft', [name])
    : writeEntry('varnel_draft', name, text);
}

/**
 * Keeps a draft shortly after the last keystroke (at once when `now`); an empty one, with
 * nothing touched and no submit under way, is removed instead.
 */
export async function keepDraft<V>(
  scope: string,
  draft: KeptDraft<V> | null,
  now = false,
): Promise<void> {
  const name = entryName(await currentAccount(), scope);
  // A field the user emptied is still the user's: an edit form whose field was cleared must not
  // show the record's value again after a restart. Only a draft with nothing touched goes.
  const empty = !draft || (draft.intent === null && draft.touched.length === 0);
  const text = empty ? null : JSON.stringify(draft);
  const old = pending.get(name);
  if (old) clearTimeout(old.timer);
  if (now) {
    pending.delete(name);
    await commit(name, text);
    return;
  }
  const timer = setTimeout(() => {
    pending.delete(name);
    void commit(name, text);
  }, DEBOUNCE_MS);
  pending.set(name, { text, timer });
}

/** Writes every draft still waiting for its pause: the app is going to the background. */
export async function flushDrafts(): Promise<void> {
  const waiting = [...pending.entries()];
  pending.clear();
  for (const [name, { text, timer }] of waiting) {
    clearTimeout(timer);
    await commit(name, text);
  }
}

/** Removes the drafts of every account but this one: another account has signed in. */
export async function keepDraftsOf(account: string): Promise<void> {
  try {
    await flushDrafts();
    const own = `${account}/`;
    await pruneFamily('varnel_draft', (name) => !name.startsWith(own));
    await pruneFamily('varnel_outbox', (name) => !name.startsWith(own));
  } catch (error) {
    debugLog(`Drafts not removed: ${errorMessage(error)}`);
  }
}

export { entryName as draftEntryName };
