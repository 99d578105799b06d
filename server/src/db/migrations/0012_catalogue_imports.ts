import type { Kysely } from 'kysely';

/**
 * Catalogue imports: a checked file waits here as a preview until it is applied. Programs are keyed by
 * their school's code for them, so an import finds the program it updates and ids stay stable.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('programs_school_code')
    .on('programs')
    .columns(['school_id', 'program_code'])
    .unique()
    .execute();
  await db.schema
    .createTable('catalogue_imports')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff_accounts.id'))
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('file_sha256', 'text', (col) => col.notNull())
    // The catalogue version the preview was checked against; apply refuses any other.
    .addColumn('catalogue_version', 'integer', (col) => col.notNull())
    .addColumn('summary', 'text', (col) => col.notNull())
    // The checked rows, as JSON text; null when the file had problems.
    .addColumn('plan', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('applied_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('catalogue_imports_staff')
    .on('catalogue_imports')
    .columns(['staff_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('catalogue_imports').execute();
  await db.schema.dropIndex('programs_school_code').execute();
}
