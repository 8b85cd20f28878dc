// Replies of the open lists (search, reference lists) kept until something they show changes.
// Triggers count every change to their tables in `search_version`, in the database file, so a
// write by any process retires every copy. A reply made by one serving process is also left in
// `kept_replies` for the others, so that each is made once per change, not once per process.
import { constants, gunzipSync, gzipSync } from 'node:zlib';

import type { Body } from './input';
import { KEPT_CRITERIA } from './operations/reference';
import type { Store } from './store';

/** A kept reply, gzip-compressed: the plain text is made again for the rare client without. */
export interface KeptReply {
  gzip: Buffer;
}

/**
 * A result list is a few hundred rows of much the same text: compressed, it is a tenth of the
 * bytes to send, which is most of a search's cost once the list is made.
 */
export function keptReply(plain: Buffer): KeptReply {
  return { gzip: gzipSync(plain, { level: constants.Z_DEFAULT_COMPRESSION }) };
}

export function plainOf(reply: KeptReply): Buffer {
  return gunzipSync(reply.gzip);
}

/** Longer bodies are not kept: no client sends one for these operations. */
export const MAX_KEPT_BODY = 1000;
/**
 * Bounds on the compressed copies, in bytes, per process and in the file: a flood of distinct
 * criteria or hosts pushes out the oldest copies instead of growing the memory.
 */
export const MAX_KEPT_BYTES = 32 * 1024 * 1024;
const MAX_SHARED_BYTES = 64 * 1024 * 1024;

export class KeptReplies {
  /** In the order of last use, so the first is the one to drop. */
  private readonly entries = new Map<string, KeptReply>();
  private bytes = 0;
  private version = -1;

  constructor(
    private readonly store: Store,
    private readonly maxBytes = MAX_KEPT_BYTES,
  ) {}

  /** Bytes the copies of this process hold. */
  get size(): number {
    return this.bytes;
  }

  /**
   * The key of a request: its operation, its host (picture addresses are built on it) and its
   * criteria as the operation reads them, so that spellings of the same criteria share a copy.
   * Null when the reply is not kept or the criteria are not valid (the operation refuses those).
   */
  key(name: string, origin: string, raw: string): string | null {
    const criteria = KEPT_CRITERIA[name];
    if (!criteria || raw.length > MAX_KEPT_BODY) return null;
    try {
      const body: unknown = raw.trim() === '' ? {} : JSON.parse(raw);
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
      return `${name}\n${origin}\n${JSON.stringify(criteria(body as Body))}`;
    } catch {
      return null;
    }
  }

  /** The kept reply and the version it belongs to; older copies go when the lists changed. */
  get(key: string): { reply: KeptReply | undefined; version: number } {
    const row = this.store.get<{ n: number }>('SELECT n FROM search_version WHERE id = 1');
    const version = row?.n ?? -1;
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
      this.store.tryWrite(() =>
        this.store.run('DELETE FROM kept_replies WHERE version < ?', version),
      );
    }
    let reply = this.entries.get(key);
    if (reply) {
      this.entries.delete(key);
      this.entries.set(key, reply);
    } else {
      const shared = this.store.get<{ gzip: Buffer }>(
        'SELECT gzip FROM kept_replies WHERE key = ? AND version = ?',
        key,
        version,
      );
      if (shared) {
        reply = { gzip: shared.gzip };
        this.keep(key, reply);
      }
    }
    return { reply, version };
  }

  /** Keeps a reply made from the data of `version`, unless the lists changed meanwhile. */
  set(key: string, version: number, reply: KeptReply): void {
    if (version !== this.version) return;
    this.keep(key, reply);
    // Sharing is a saving, not a duty: a database busy with another write is left alone.
    this.store.tryWrite(() =>
      this.store.run(
        `INSERT OR REPLACE INTO kept_replies (key, version, gzip)
         SELECT ?, ?, ?
         WHERE (SELECT COALESCE(SUM(length(gzip)), 0) FROM kept_replies) + ? <= ?`,
        key,
        version,
        reply.gzip,
        reply.gzip.length,
        MAX_SHARED_BYTES,
      ),
    );
  }

  private keep(key: string, reply: KeptReply) {
    const earlier = this.entries.get(key);
    if (earlier) {
      this.entries.delete(key);
      this.bytes -= earlier.gzip.length;
    }
    if (reply.gzip.length > this.maxBytes) return;
    for (const [oldest, copy] of this.entries) {
      if (this.bytes + reply.gzip.length <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= copy.gzip.length;
    }
    this.entries.set(key, reply);
    this.bytes += reply.gzip.length;
  }
}
