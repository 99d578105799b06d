import type { Kysely } from 'kysely';

/**
 * Which articles each account has read (one row per account and article, with the Vietnam day its
 * view was last counted), and which articles each guest device has been counted for.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('news_reads')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('news_id', 'integer', (col) => col.notNull().references('news.id').onDelete('cascade'))
    .addColumn('read_at', 'text', (col) => col.notNull())
    .addColumn('counted_day', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('news_reads_pk', ['account_id', 'news_id'])
    .execute();
  await db.schema
    .createTable('news_device_views')
    .addColumn('device_id', 'text', (col) => col.notNull())
    .addColumn('news_id', 'integer', (col) => col.notNull().references('news.id').onDelete('cascade'))
    .addColumn('viewed_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('news_device_views_pk', ['device_id', 'news_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('news_device_views').execute();
  await db.schema.dropTable('news_reads').execute();
}
