// Opens the service's database, creating the tables and the demo data the first time.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { SCHEMA, SCHEMA_VERSION } from './schema';
import { seed } from './seed';
import { Store } from './store';

export function openDatabase(path: string): Store {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const store = new Store(db);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    // Tables and demo data land together or not at all, so a start that is cut short leaves
    // an empty file that the next start fills again.
    store.transaction(() => {
      db.exec(SCHEMA);
      seed(store);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
  } else if (version !== SCHEMA_VERSION) {
    throw new Error(
      `The database ${path} has schema version ${version}; expected ${SCHEMA_VERSION}.`,
    );
  }
  return store;
}
