import type { Kysely } from 'kysely';

/**
 * Staff publish news and banners. An article is seen by students only while published and from its
 * published_at on, so scheduling needs no job; a banner shows between two Vietnam days (both included,
 * either open-ended).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('news')
    .addColumn('state', 'text', (col) => col.notNull().defaultTo('published'))
    .execute();
  await db.schema
    .createIndex('news_state_published')
    .on('news')
    .columns(['state', 'published_at', 'id'])
    .execute();
  await db.schema.alterTable('banners').addColumn('shows_from', 'text').execute();
  await db.schema.alterTable('banners').addColumn('shows_until', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('banners').dropColumn('shows_until').execute();
  await db.schema.alterTable('banners').dropColumn('shows_from').execute();
  await db.schema.dropIndex('news_state_published').execute();
  await db.schema.alterTable('news').dropColumn('state').execute();
}
