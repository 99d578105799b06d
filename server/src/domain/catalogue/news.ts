import type { Kysely } from 'kysely';
import { newsColumns, newsRecord } from '../../db/catalogue.js';
import type { Database, NewsCategory } from '../../db/schema.js';
import { idsWithWord } from '../../db/search.js';
import type { Slice } from './slice.js';

type DB = Kysely<Database>;

const CATEGORIES: readonly string[] = [
  'tuyen_sinh',
  'huong_nghiep',
  'thong_tin',
  'su_kien',
] satisfies NewsCategory[];
const isNewsCategory = (value: string): value is NewsCategory => CATEGORIES.includes(value);

/** Articles students may see at `now`: published, and due. A scheduled one appears with no write. */
export function visibleNews(db: DB, now: number) {
  return db
    .selectFrom('news as n')
    .where('n.state', '=', 'published')
    .where('n.published_at', '<=', new Date(now).toISOString());
}

function newsQuery(db: DB, now: number) {
  return visibleNews(db, now).leftJoin('schools as s', 's.id', 'n.school_id');
}

export interface NewsSearch {
  /** Empty or absent: every category. */
  category?: string | undefined;
  /** Folded words that must all be found; null for any. */
  words: readonly string[] | null;
}

/** A slice of the matching articles, newest first, and how many match in all. */
export async function searchNews(db: DB, search: NewsSearch, slice: Slice, now: number) {
  const { category } = search;
  let base = visibleNews(db, now);
  if (category !== undefined && category !== '') {
    // Unknown categories match nothing.
    if (!isNewsCategory(category)) return { records: [], total: 0 };
    base = base.where('n.category', '=', category);
  }
  for (const word of search.words ?? []) {
    base = base.where('n.id', 'in', idsWithWord(db, 'news', word));
  }
  const [ids, total] = await Promise.all([
    base
      .select('n.id')
      .orderBy('n.published_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(slice.limit)
      .offset(slice.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst(),
  ]);
  const rows =
    ids.length === 0
      ? []
      : await newsQuery(db, now)
          .select(newsColumns)
          .where(
            'n.id',
            'in',
            ids.map((r) => r.id),
          )
          .orderBy('n.published_at', 'desc')
          .orderBy('n.id', 'desc')
          .execute();
  return { records: rows.map(newsRecord), total: Number(total?.count ?? 0) };
}

/** The newest featured articles, at most `count`. */
export async function featuredNews(db: DB, count: number, now: number) {
  const rows = await newsQuery(db, now)
    .select(newsColumns)
    .where('n.is_featured', '=', 1)
    .orderBy('n.published_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(count)
    .execute();
  return rows.map(newsRecord);
}

/** One article with its text, by id or by slug, or null. */
export async function findArticle(db: DB, where: { id: number } | { slug: string }, now: number) {
  const row = await newsQuery(db, now)
    .select([...newsColumns, 'n.content'])
    .$if('id' in where, (q) => q.where('n.id', '=', 'id' in where ? where.id : 0))
    .$if('slug' in where, (q) => q.where('n.slug', '=', 'slug' in where ? where.slug : ''))
    .executeTakeFirst();
  return row === undefined ? null : { ...newsRecord(row), content: row.content };
}
