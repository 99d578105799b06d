/*
 * Writes rows to audit_log and reads them back. Details are stored as JSON text by recordAudit and
 * parsed again by readAudit, so they must survive that round trip. Times are milliseconds since
 * the epoch, turned into ISO strings on reading.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface AuditEntry {
  /**
   * Null is stored as it is; readAudit then returns the row with a null staff_phone.
   */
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
  // The bound is exclusive: a row recorded exactly at since is not counted.
  const row = await db
    .selectFrom('audit_log')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('staff_id', '=', staffId)
    .where('action', '=', action)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Conditions left undefined are skipped and the rest must all hold.
 */
export interface AuditQuery {
  action?: string;
  staffId?: number;
  /** An application, a staff member… as written in the rows: "application:12". */
  subject?: string;
  /**
   * Inclusive, while before is exclusive: from 1000 and before 2000 takes times 1000 to 1999, so
   * adjoining ranges share no row.
   */
  from?: number;
  before?: number;
}

/** Audit rows newest first, for admins. */
export async function readAudit(
  db: Kysely<Database>,
  query: AuditQuery,
  page: { limit: number; offset: number },
) {
  // A left join, because an inner one would drop rows without a staff id.
  let rows = db.selectFrom('audit_log').leftJoin('staff_accounts', 'staff_accounts.id', 'audit_log.staff_id');
  if (query.action !== undefined) rows = rows.where('audit_log.action', '=', query.action);
  if (query.staffId !== undefined) rows = rows.where('audit_log.staff_id', '=', query.staffId);
  if (query.subject !== undefined) rows = rows.where('audit_log.subject', '=', query.subject);
  if (query.from !== undefined) rows = rows.where('audit_log.at', '>=', query.from);
  if (query.before !== undefined) rows = rows.where('audit_log.at', '<', query.before);
  // Both queries grow from the same conditions; Kysely builders are immutable, so the limit and
  // offset of the first do not reach the count.
  const [found, counted] = await Promise.all([
    rows
      .select([
        'audit_log.id',
        'audit_log.at',
        'audit_log.staff_id',
        'staff_accounts.phone as staff_phone',
        'audit_log.action',
        'audit_log.subject',
        'audit_log.details',
      ])
      .orderBy('audit_log.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    rows.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // The total covers all matching rows, not the page: with 45 matches, limit 20 and offset 40 give
  // 5 rows and total 45.
  return {
    total: Number(counted.n),
    rows: found.map((row) => ({
      id: row.id,
      at: new Date(Number(row.at)).toISOString(),
      staff_id: row.staff_id,
      staff_phone: row.staff_phone,
      action: row.action,
      subject: row.subject,
      details: JSON.parse(row.details) as Record<string, unknown>,
    })),
  };
}
