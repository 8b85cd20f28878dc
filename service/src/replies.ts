// Replies of the open lists (search, reference lists) kept until something they show changes.
// Triggers count every change to their tables in `search_version`, in the database file, so a
// write by any process retires every copy. A reply made by one serving process is also left in
// `kept_replies` for the others, so that each is made once per change, not once per process.
import { constants, gunzipSync, gzipSync } from 'node:zlib';

import type { Store } from './store';

/** A kept reply, gzip-compressed, and as JSON text when a client asked for that. */
export interface KeptReply {
  gzip: Buffer;
  plain?: Buffer;
}

/**
 * A result list is a few hundred rows of much the same text: compressed, it is a tenth of the
 * bytes to send, which is most of a search's cost once the list is made.
 */
export function keptReply(plain: Buffer): KeptReply {
  return { gzip: gzipSync(plain, { level: constants.Z_DEFAULT_COMPRESSION }), plain };
}

export function plainOf(reply: KeptReply): Buffer {
  reply.plain ??= gunzipSync(reply.gzip);
  return reply.plain;
}

/** Operations whose replies depend only on the tables that search_version counts. */
export const KEPT_OPERATIONS = new Set([
  'findTeacher',
  'findTeacher2',
  'getSearchKeys',
  'getCitiesByDistrictId',
  'getSubjectById',
  'getSubjectBySubjectStreamId',
]);

/** Longer bodies are not kept: no client sends one for these operations. */
export const MAX_KEPT_BODY = 1000;
/** Bounds on the copies, per process and in the file, against a flood of distinct bodies. */
const MAX_ENTRIES = 2000;
const MAX_SHARED = 4000;

export class KeptReplies {
  private readonly entries = new Map<string, KeptReply>();
  private version = -1;

  constructor(private readonly store: Store) {}

  /** The key of a request, or null when its reply is not kept. */
  key(name: string, origin: string, raw: string): string | null {
    if (!KEPT_OPERATIONS.has(name) || raw.length > MAX_KEPT_BODY) return null;
    return `${name}\n${origin}\n${raw}`;
  }

  /** The kept reply and the version it belongs to; older copies go when the lists changed. */
  get(key: string): { reply: KeptReply | undefined; version: number } {
    const row = this.store.get<{ n: number }>('SELECT n FROM search_version WHERE id = 1');
    const version = row?.n ?? -1;
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
      this.store.tryWrite(() =>
        this.store.run('DELETE FROM kept_replies WHERE version < ?', version),
      );
    }
    let reply = this.entries.get(key);
    if (!reply) {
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
         SELECT ?, ?, ? WHERE (SELECT COUNT(*) FROM kept_replies) < ?`,
        key,
        version,
        reply.gzip,
        MAX_SHARED,
      ),
    );
  }

  private keep(key: string, reply: KeptReply) {
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, reply);
  }
}
