import { PostgresAdapter, type Transaction } from 'kysely';
import type { Database } from './schema.js';

/**
 * Serialises an account's writes until the transaction ends, so checks such as quotas hold under
 * concurrent requests. PostgreSQL locks the account's row; SQLite takes its single write lock, which a
 * no-op update does at once (a deferred transaction would otherwise read before it locks).
 */
export async function lockAccount(trx: Transaction<Database>, accountId: number): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await trx.selectFrom('accounts').select('id').where('id', '=', accountId).forUpdate().execute();
    return;
  }
  await trx
    .updateTable('accounts')
    .set((eb) => ({ id: eb.ref('id') }))
    .where('id', '=', accountId)
    .execute();
}
