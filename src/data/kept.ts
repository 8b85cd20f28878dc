import type { Query, QueryCacheNotifyEvent, QueryClient, QueryKey } from '@tanstack/react-query';

import { debugLog, errorMessage } from '../log';
import { clearFamily, readFamily, removeEntries, removeOldKept, writeEntry } from '../store';

/** How long a kept reply may stand in for a fresh one, counted from its own load. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

/** At most this many replies are kept; the longest unloaded go first. */
export const KEEP_MAX = 200;

// A new build may read its replies differently: it starts without the old copies.
const FORM = 2;

interface KeptEntry {
  form: number;
  key: QueryKey;
  /** When this reply was loaded: the copy's own age, not the last save of all of them. */
  at: number;
  data: unknown;
}

/** Whether a copy loaded at `at` is still fit to show. */
export function fresh(at: number, now = Date.now()): boolean {
  return now - at <= KEEP_MS && at <= now + KEEP_MS;
}

/**
 * The replies kept on the device, one store entry per load. Only a load's successful reply
 * is written, and a failed reload writes nothing, so the last good copy stays through any
 * number of failures and restarts, until its own load is older than a week or the account
 * leaves the device.
 */
export class KeptReplies {
  /** When each kept entry was loaded, by query hash. */
  private ages = new Map<string, number>();
  private waiting = new Map<string, Query>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  // Bumped by every forget: a write queued before it must never bring the copies back.
  private generation = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly client: QueryClient) {}

  /** Puts the kept copies into the client, dropping those too old to show. */
  async restore(now = Date.now()): Promise<void> {
    const generation = this.generation;
    void removeOldKept();
    const entries = await readFamily('varnel_kept');
    if (generation !== this.generation) return;
    const stale: string[] = [];
    for (const { name, text } of entries) {
      const entry = parse(text);
      if (!entry || !fresh(entry.at, now)) {
        stale.push(name);
        continue;
      }
      // Set as the reply of its own time, so that it shows as loaded then and a screen that
      // opens on it still loads afresh.
      this.client.setQueryData(entry.key, entry.data, { updatedAt: entry.at });
      this.ages.set(name, entry.at);
    }
    void removeEntries('varnel_kept', stale);
  }

  /** Writes every successful load of a query that may be kept, shortly after it lands. */
  watch(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.client.getQueryCache().subscribe((event: QueryCacheNotifyEvent) => {
      if (event.type !== 'updated' || event.action.type !== 'success') return;
      // What the layer sets itself (a restored copy) is on the device already.
      if (event.action.manual) return;
      const { query } = event;
      if (query.meta?.keep === false) return;
      this.waiting.set(query.queryHash, query);
      if (!this.timer) this.timer = setTimeout(() => void this.flush(), 500);
    });
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.clear();
  }

  /** Writes what waits; also called when the app goes to the background. */
  async flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const generation = this.generation;
    const queries = [...this.waiting.values()];
    this.waiting.clear();
    const cache = this.client.getQueryCache();
    for (const query of queries) {
      // A reply that lands after its account left the device belongs to nobody here.
      if (generation !== this.generation || cache.get(query.queryHash) !== query) continue;
      const { data, dataUpdatedAt } = query.state;
      if (data === undefined) continue;
      let text: string;
      try {
        text = JSON.stringify({ form: FORM, key: query.queryKey, at: dataUpdatedAt, data });
      } catch (error) {
        debugLog(`Kept reply not written: ${errorMessage(error)}`);
        continue;
      }
      this.ages.set(query.queryHash, dataUpdatedAt);
      await writeEntry('varnel_kept', query.queryHash, text);
    }
    await this.trim();
  }

  private async trim(): Promise<void> {
    if (this.ages.size <= KEEP_MAX) return;
    const oldest = [...this.ages.entries()]
      .sort((a, b) => a[1] - b[1])
      .slice(0, this.ages.size - KEEP_MAX)
      .map(([name]) => name);
    for (const name of oldest) this.ages.delete(name);
    await removeEntries('varnel_kept', oldest);
  }

  /** Forgets every kept reply, in memory and on the device. */
  async forget(): Promise<void> {
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.clear();
    this.ages.clear();
    const cache = this.client.getQueryCache();
    for (const query of cache.getAll()) {
      // A load that a screen still shows is emptied where it stands. Taken out of the cache,
      // it would be made anew by the screen's next render and loaded at once: under the forced
      // re-login, with the token another phone has ended, that load is refused again, forgets
      // again, and goes round until the alert is answered.
      if (query.getObserversCount() > 0) query.reset();
      else cache.remove(query);
    }
    this.client.getMutationCache().clear();
    await clearFamily('varnel_kept');
  }
}

function parse(text: string): KeptEntry | null {
  try {
    const entry = JSON.parse(text) as Partial<KeptEntry>;
    if (entry.form !== FORM || !Array.isArray(entry.key) || typeof entry.at !== 'number') {
      return null;
    }
    if (entry.data === undefined) return null;
    return entry as KeptEntry;
  } catch {
    return null;
  }
}
