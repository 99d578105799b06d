import type { Kysely } from 'kysely';

/**
 * Covering indexes for the school search's program criteria: a training type with a tuition or
 * score ceiling is then one index range that yields the school ids without touching the table.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('programs_type_tuition_school')
    .on('programs')
    .columns(['training_type_id', 'tuition_fee_min', 'school_id'])
    .execute();
  await db.schema
    .createIndex('programs_type_cutoff_school')
    .on('programs')
    .columns(['training_type_id', 'latest_cutoff', 'school_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('programs_type_cutoff_school').execute();
  await db.schema.dropIndex('programs_type_tuition_school').execute();
}
