// A thin layer over better-sqlite3: statements are prepared once and reused, and every value
// reaches SQLite as a bound parameter, never as part of the SQL text.
import type { Database, Statement } from 'better-sqlite3';

export type Params = Record<string, unknown> | unknown[];

/**
 * How long a write that meets another process's write lock (a backup, the sqlite3 shell, a
 * sibling serving process) is tried again, on a timer, before the request is answered as
 * busy. SQLite's own busy wait is off: it would hold the process's thread meanwhile.
 */
export const BUSY_WAIT_MS = 250;

/** SQLite could not take a lock in time: another process holds the database. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED');
}

export class Store {
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[] {
    return this.prepare(sql).all(...params) as T[];
  }

  get<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T | undefined {
    return this.prepare(sql).get(...params) as T | undefined;
  }

  run(sql: string, ...params: unknown[]): { changes: number; lastInsertRowid: number } {
    const info = this.prepare(sql).run(...params);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  /**
   * Runs a write that may be left out (a shared copy, a last-use time, a read mark): when
   * another process holds the write lock it is skipped, and false is answered.
   */
  tryWrite(write: () => unknown): boolean {
    try {
      write();
      return true;
    } catch (error) {
      if (!isBusy(error)) throw error;
      return false;
    }
  }

  /**
   * Runs fn in one transaction: either all of its writes land or none. The write lock is taken
   * at the start, so that another process's write in between cannot void the transaction
   * halfway.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /**
   * Runs fn in one transaction as soon as the write lock can be had, waiting for it on a timer
   * (up to BUSY_WAIT_MS) so that the process serves its other requests meanwhile.
   */
  write<T>(fn: () => T): Promise<T> {
    return retryWhileBusy(() => this.transaction(fn), BUSY_WAIT_MS);
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` again while it fails on another process's write lock, pausing on a timer in
 * between so that the process goes on serving its other requests, for at most `limitMs`; then
 * the busy error is thrown on. SQLite's own busy wait would hold the thread instead.
 */
export async function retryWhileBusy<T>(
  attempt: () => T | Promise<T>,
  limitMs: number,
): Promise<T> {
  const started = Date.now();
  let wait = 2;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      const left = limitMs - (Date.now() - started);
      if (!isBusy(error) || left <= 0) throw error;
      await pause(Math.min(wait, left));
      wait = Math.min(wait * 2, 50);
    }
  }
}
