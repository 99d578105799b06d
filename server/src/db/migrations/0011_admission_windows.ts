import type { Kysely } from 'kysely';

/**
 * Each program's admission window, as Vietnam calendar days (YYYY-MM-DD, both days included). The status
 * is derived from the window when it is read; `closed_early` lets staff shut a program before its end.
 * A program without a window keeps the status stored in `admission_status`.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('programs').addColumn('admission_opens_on', 'text').execute();
  await db.schema.alterTable('programs').addColumn('admission_closes_on', 'text').execute();
  await db.schema
    .alterTable('programs')
    .addColumn('closed_early', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('programs').dropColumn('closed_early').execute();
  await db.schema.alterTable('programs').dropColumn('admission_closes_on').execute();
  await db.schema.alterTable('programs').dropColumn('admission_opens_on').execute();
}
