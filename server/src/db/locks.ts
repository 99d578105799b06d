import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database } from './schema.js';

/** How long a write waits for another to let go of the database before it gives up: PostgreSQL's
 * lock wait in a bounded transaction, and SQLite's busy time-out (one process waiting for another). */
export const LOCK_WAIT_MS = 10_000;

const isPostgres = (trx: Transaction<Database>): boolean =>
  trx.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Serialises an account's writes until the transaction ends, so checks such as quotas hold under
 * concurrent requests. PostgreSQL locks the account's row; SQLite takes its single write lock, which a
 * no-op update does at once (a deferred transaction would otherwise read before it locks).
 */
export async function lockAccount(trx: Transaction<Database>, accountId: number): Promise<void> {
  if (isPostgres(trx)) {
    await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute();
    return;
  }
  await trx
    .updateTable('accounts')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', accountId)
    .execute();
}

/** Makes the transaction's lock waits end after LOCK_WAIT_MS (SQLite's end there already). */
export async function boundLockWaits(trx: Transaction<Database>): Promise<void> {
  if (isPostgres(trx)) {
    await sql`select set_config('lock_timeout', ${`${LOCK_WAIT_MS}ms`}, true)`.execute(trx);
  }
}

/** A wait for a lock that ran out: whoever holds it is still at work, and nothing of ours was written. */
export function isLockWaitOver(error: unknown): boolean {
  if (!(error instanceof Error) || !('code' in error)) return false;
  // PostgreSQL's lock_not_available, or a statement time-out set below the lock's wait; SQLite's busy (a
  // transaction begins by taking the write lock).
  return error.code === '55P03' || error.code === '57014' || error.code === 'SQLITE_BUSY';
}

/** Serialises the writes to one application (staff decisions) until the transaction ends. */
export async function lockApplication(trx: Transaction<Database>, applicationId: number): Promise<void> {
  if (isPostgres(trx)) {
    await trx.selectFrom('applications').select('id').where('id', '=', applicationId).forUpdate().execute();
    return;
  }
  await trx
    .updateTable('applications')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', applicationId)
    .execute();
}
