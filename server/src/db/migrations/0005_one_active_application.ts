import { sql, type Kysely } from 'kysely';

/**
 * At most one active application (any status but rejected or cancelled) per account and school.
 * Applications stored before this rule may already break it; they stay as they are, and the index
 * starts above the newest of them, so it can be created on any existing database.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ floor: number | string | null }>`
    select max(a.id) as floor from applications a
    where a.status not in ('rejected', 'cancelled')
      and exists (
        select 1 from applications b
        where b.account_id = a.account_id and b.school_id = a.school_id and b.id <> a.id
          and b.status not in ('rejected', 'cancelled')
      )
  `.execute(db);
  const floor = Number(rows[0]?.floor ?? 0);
  if (!Number.isSafeInteger(floor) || floor < 0)
    throw new Error(`unexpected application id ${String(floor)}`);
  await sql`
    create unique index applications_one_active_per_school on applications (account_id, school_id)
    where status not in ('rejected', 'cancelled') and id > ${sql.lit(floor)}
  `.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('applications_one_active_per_school').execute();
}
