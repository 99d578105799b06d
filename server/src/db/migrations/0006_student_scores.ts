import type { Kysely } from 'kysely';

/** A student's exam marks and priority, one row per account; marks are JSON objects of subject to mark. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('student_scores')
    .addColumn('account_id', 'integer', (col) =>
      col.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('marks', 'text', (col) => col.notNull())
    .addColumn('transcript', 'text', (col) => col.notNull())
    .addColumn('priority_area', 'text', (col) => col.notNull())
    .addColumn('priority_group', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('student_scores').execute();
}
