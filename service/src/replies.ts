// Replies of the open lists (search, reference lists) kept per process until something they
// show changes. Triggers count every change to their tables in `search_version`, in the
// database file, so a write by any process empties every process's copies.
import { constants, gzipSync } from 'node:zlib';

import type { Store } from './store';

/** A kept reply, as JSON text and (made on first asking) gzip-compressed. */
export interface KeptReply {
  plain: Buffer;
  gzip?: Buffer;
}

/**
 * The compressed form of a kept reply. A result list is a few hundred rows of much the same
 * text: compressed, it is a tenth of the bytes to send, which is most of a search's cost.
 */
export function gzipOf(reply: KeptReply): Buffer {
  reply.gzip ??= gzipSync(reply.plain, { level: constants.Z_BEST_SPEED });
  return reply.gzip;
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
const MAX_KEY_BODY = 1000;
const MAX_ENTRIES = 2000;

export class KeptReplies {
  private readonly entries = new Map<string, KeptReply>();
  private version = -1;

  constructor(private readonly store: Store) {}

  /** The key of a request, or null when its reply is not kept. */
  key(name: string, origin: string, raw: string): string | null {
    if (!KEPT_OPERATIONS.has(name) || raw.length > MAX_KEY_BODY) return null;
    return `${name}\n${origin}\n${raw}`;
  }

  /** The kept reply and the version it belongs to; the copies go when the lists changed. */
  get(key: string): { reply: KeptReply | undefined; version: number } {
    const row = this.store.get<{ n: number }>('SELECT n FROM search_version WHERE id = 1');
    const version = row?.n ?? -1;
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    return { reply: this.entries.get(key), version };
  }

  /** Keeps a reply made from the data of `version`, unless the lists changed meanwhile. */
  set(key: string, version: number, reply: KeptReply): void {
    if (version !== this.version) return;
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, reply);
  }
}
