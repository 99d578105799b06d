import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface AuditEntry {
  staffId: number | null;
  action: string;
  subject?: string | null;
  details?: Record<string, unknown>;
}

/** Appends one row; call it inside the transaction of the change it records. */
export async function recordAudit(
  db: Kysely<Database> | Transaction<Database>,
  at: number,
  entry: AuditEntry,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at,
      staff_id: entry.staffId,
      action: entry.action,
      subject: entry.subject ?? null,
      details: JSON.stringify(entry.details ?? {}),
    })
    .execute();
}

/** How many times an action was recorded for one staff member since a time. */
export async function countAudit(
  db: Kysely<Database>,
  staffId: number,
  action: string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('staff_id', '=', staffId)
    .where('action', '=', action)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
