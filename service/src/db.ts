// Opens the service's database, creating the tables and the demo data the first time and
// bringing an older file up to the current schema.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { MIGRATIONS, SCHEMA, SCHEMA_VERSION } from './schema';
import { seed } from './seed';
import { isBusy, Store } from './store';

export { BUSY_WAIT_MS } from './store';

export function openDatabase(path: string): Store {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path, { timeout: 0 });
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const store = new Store(db);
  const upgrade = (from: number) => {
    for (let version = from; version < SCHEMA_VERSION; version++) {
      db.exec(MIGRATIONS[version - 1].replaceAll(':now', String(Date.now())));
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  };
  // Several processes may open the file at once: the first to take the write lock creates or
  // upgrades, and the others find the work done when they read the version under the lock.
  // A file already up to date is only read, so that a process can start while another holds
  // the write lock.
  if (db.pragma('user_version', { simple: true }) === SCHEMA_VERSION) return store;
  try {
    store.transaction(() => {
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version === 0) {
        // Tables and demo data land together or not at all, so a start that is cut short leaves
        // an empty file that the next start fills again.
        db.exec(SCHEMA);
        seed(store);
        upgrade(1);
      } else if (version < SCHEMA_VERSION) {
        upgrade(version);
      } else if (version !== SCHEMA_VERSION) {
        throw new Error(
          `The database ${path} has schema version ${version}; expected ${SCHEMA_VERSION}.`,
        );
      }
    });
  } catch (error) {
    db.close();
    throw error;
  }
  return store;
}

/**
 * Opens the file, trying again with a growing pause (up to `maxPauseMs`) while another process
 * holds the write lock that creating or upgrading it needs.
 */
export async function openDatabaseWhenFree(path: string, maxPauseMs = 5000): Promise<Store> {
  let pause = 100;
  for (;;) {
    try {
      return openDatabase(path);
    } catch (error) {
      if (!isBusy(error)) throw error;
      console.error(`The database is locked by another program; trying again in ${pause} ms.`);
      await new Promise((resolve) => setTimeout(resolve, pause));
      pause = Math.min(pause * 2, maxPauseMs);
    }
  }
}
