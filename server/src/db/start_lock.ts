import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import type { DatabaseSettings } from '../settings.js';
import type { Database } from './schema.js';

// One key for "preparing this database" (its schema and demo catalogue); any fixed number will do.
const START_LOCK_KEY = 7_420_113_001;
/** How long a start waits for another to finish preparing the database before it gives up. */
const WAIT_MS = 10 * 60 * 1000;
const POLL_MS = 100;

/**
 * Runs `work` while no other server process prepares the same database, so servers started at once
 * on an empty database migrate and seed it one after the other. The lock dies with its holder: a
 * PostgreSQL session lock ends with the connection, SQLite's lock on a side file with the process.
 */
export async function withStartLock<T>(
  db: Kysely<Database>,
  database: DatabaseSettings,
  work: () => Promise<T>,
): Promise<T> {
  if (database.kind === 'postgres') {
    return db.connection().execute(async (connection) => {
      // Tried and retried rather than waited for in one statement, which a statement time-out would cut.
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        const { rows } = await sql<{
          locked: boolean;
        }>`select pg_try_advisory_lock(${START_LOCK_KEY}) as locked`.execute(connection);
        if (rows[0]?.locked === true) break;
        if (Date.now() > deadline) throw new Error('another server process kept the database busy');
        await sleep(POLL_MS);
      }
      try {
        return await work();
      } finally {
        await sql`select pg_advisory_unlock(${START_LOCK_KEY})`.execute(connection);
      }
    });
  }
  const lock = await lockSqliteFile(path.join(path.dirname(database.file), '.start-lock.db'));
  try {
    return await work();
  } finally {
    lock.close();
  }
}

/** An exclusive transaction on a file of its own, so the database itself stays free for `work`. */
async function lockSqliteFile(file: string): Promise<BetterSqlite3.Database> {
  const previous = process.umask(0o077);
  let lock: BetterSqlite3.Database;
  try {
    lock = new BetterSqlite3(file, { timeout: 0 });
  } finally {
    process.umask(previous);
  }
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      lock.exec('BEGIN EXCLUSIVE');
      return lock;
    } catch (error) {
      const busy = error instanceof Error && 'code' in error && error.code === 'SQLITE_BUSY';
      if (!busy || Date.now() > deadline) {
        lock.close();
        throw busy ? new Error('another server process kept the database busy') : error;
      }
      // Polled, not a busy wait inside SQLite, so the process still hears signals meanwhile.
      await sleep(POLL_MS);
    }
  }
}
