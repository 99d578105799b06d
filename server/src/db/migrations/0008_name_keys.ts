import type { Kysely } from 'kysely';
import { collationKey } from '../collation.js';
import { wordsOf } from '../fold.js';

const TABLES = ['schools', 'majors', 'high_schools'] as const;

/**
 * Names sorted in Vietnamese order and searched by their words in order: each named catalogue
 * table gets its collation key and its folded words, filled here for the rows already written.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const rows = db as unknown as Kysely<Record<(typeof TABLES)[number], NamedRow>>;
  for (const table of TABLES) {
    await db.schema
      .alterTable(table)
      .addColumn('name_key', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable(table)
      .addColumn('name_words', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    for (const row of await rows.selectFrom(table).select(['id', 'name']).execute()) {
      await rows
        .updateTable(table)
        .set({ name_key: collationKey(row.name), name_words: wordsOf(row.name).join(' ') })
        .where('id', '=', row.id)
        .execute();
    }
  }
  await db.schema
    .createIndex('high_schools_name_key')
    .on('high_schools')
    .columns(['name_key', 'id'])
    .execute();
  await db.schema
    .createIndex('high_schools_type_name_key')
    .on('high_schools')
    .columns(['school_type', 'name_key', 'id'])
    .execute();
}

interface NamedRow {
  id: number;
  name: string;
  name_key: string;
  name_words: string;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('high_schools_type_name_key').execute();
  await db.schema.dropIndex('high_schools_name_key').execute();
  for (const table of TABLES) {
    await db.schema.alterTable(table).dropColumn('name_words').execute();
    await db.schema.alterTable(table).dropColumn('name_key').execute();
  }
}
