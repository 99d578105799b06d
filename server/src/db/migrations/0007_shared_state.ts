import { sql, type Kysely } from 'kysely';

/**
 * State several servers share through the database: request counts of the rate limits (PostgreSQL
 * only uses them), and the catalogue's version, which moves whenever the catalogue is rewritten.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limit_hits')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('hits', 'integer', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('rate_limit_hits_window')
    .on('rate_limit_hits')
    .column('window_start')
    .execute();

  await db.schema
    .createTable('catalogue_state')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('version', 'integer', (col) => col.notNull())
    .execute();
  await sql`insert into catalogue_state (id, version) values (1, 1)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('catalogue_state').execute();
  await db.schema.dropTable('rate_limit_hits').execute();
}
