import { sql, type Kysely } from 'kysely';
import { collationKey } from '../collation.js';
import { wordsOf } from '../fold.js';

const TABLES = ['schools', 'majors', 'high_schools'] as const;
const ROWS_PER_UPDATE = 500;

/**
 * Names sorted in Vietnamese order and searched by their words in order: each named catalogue
 * table gets its collation key and its folded words, filled here for the rows already written.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const rows = db as unknown as Kysely<Record<(typeof TABLES)[number], { id: number; name: string }>>;
  for (const table of TABLES) {
    await db.schema
      .alterTable(table)
      .addColumn('name_key', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable(table)
      .addColumn('name_words', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
    const named = await rows.selectFrom(table).select(['id', 'name']).orderBy('id').execute();
    // A few hundred rows a statement: a large catalogue is filled in seconds on either database.
    for (let i = 0; i < named.length; i += ROWS_PER_UPDATE) {
      const chunk = named.slice(i, i + ROWS_PER_UPDATE);
      const cases = (value: (name: string) => string) =>
        sql.join(
          chunk.map((row) => sql`when ${row.id} then ${value(row.name)}`),
          sql` `,
        );
      await sql`update ${sql.table(table)}
        set name_key = case id ${cases(collationKey)} end,
            name_words = case id ${cases((name) => wordsOf(name).join(' '))} end
        where id in (${sql.join(chunk.map((row) => row.id))})`.execute(db);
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

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('high_schools_type_name_key').execute();
  await db.schema.dropIndex('high_schools_name_key').execute();
  for (const table of TABLES) {
    await db.schema.alterTable(table).dropColumn('name_words').execute();
    await db.schema.alterTable(table).dropColumn('name_key').execute();
  }
}
