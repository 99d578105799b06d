import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { VIETNAM_OFFSET_MS } from '../vietnam_time.js';

type DB = Kysely<Database>;

/** Who opened an article: a signed-in account, a guest's device, or nobody known. */
export type Reader = { accountId: number } | { deviceId: string } | null;

/** The Vietnam calendar day `ms` falls on, as YYYY-MM-DD. */
export const vietnamDay = (ms: number): string => new Date(ms + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);

/** Of these articles, the ids the account has read. */
export async function readArticleIds(
  db: DB,
  accountId: number,
  newsIds: readonly number[],
): Promise<Set<number>> {
  if (newsIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('news_reads')
    .select('news_id')
    .where('account_id', '=', accountId)
    .where('news_id', 'in', newsIds)
    .execute();
  return new Set(rows.map((r) => r.news_id));
}

/** Records that the reader opened the article; true when this open is a new view to count. */
async function isNewView(trx: DB, newsId: number, reader: Reader, now: number): Promise<boolean> {
  if (reader === null) return true;
  const at = new Date(now).toISOString();
  if ('accountId' in reader) {
    const day = vietnamDay(now);
    // A row comes back only when it was inserted, or when its view was last counted on another day.
    const row = await trx
      .insertInto('news_reads')
      .values({ account_id: reader.accountId, news_id: newsId, read_at: at, counted_day: day })
      .onConflict((oc) =>
        oc
          .columns(['account_id', 'news_id'])
          .doUpdateSet({ counted_day: day })
          .where('news_reads.counted_day', '<>', day),
      )
      .returning('news_id')
      .executeTakeFirst();
    return row !== undefined;
  }
  const row = await trx
    .insertInto('news_device_views')
    .values({ device_id: reader.deviceId, news_id: newsId, viewed_at: at })
    .onConflict((oc) => oc.columns(['device_id', 'news_id']).doNothing())
    .returning('news_id')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Marks the article read for the reader and counts a view once per account per Vietnam day, once
 * per guest device; null when there is no such article.
 */
export async function recordNewsRead(
  db: DB,
  newsId: number,
  reader: Reader,
  now: number,
): Promise<{ id: number; views: number } | null> {
  return db.transaction().execute(async (trx) => {
    const article = await trx
      .selectFrom('news')
      .select('id')
      .where('id', '=', newsId)
      .where('state', '=', 'published')
      .where('published_at', '<=', new Date(now).toISOString())
      .executeTakeFirst();
    if (article === undefined) return null;
    const query = (await isNewView(trx, newsId, reader, now))
      ? trx
          .updateTable('news')
          .set((eb) => ({ views: eb('views', '+', 1) }))
          .where('id', '=', newsId)
          .returning(['id', 'views'])
      : trx.selectFrom('news').select(['id', 'views']).where('id', '=', newsId);
    return (await query.executeTakeFirst()) ?? null;
  });
}
