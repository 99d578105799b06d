import type { Kysely } from 'kysely';
import type { Database, HighSchoolType } from '../../db/schema.js';
import { idsWithWord, tierOf } from '../../db/search.js';
import type { Slice } from './slice.js';

type DB = Kysely<Database>;

const columns = [
  'h.id',
  'h.code',
  'h.name',
  'h.school_type',
  'h.province',
  'h.region',
  'h.district',
  'h.address',
  'h.is_demo',
] as const;

const record = <T extends { is_demo: number }>(row: T) => ({ ...row, is_demo: row.is_demo === 1 });

export interface HighSchoolSearch {
  /** Folded words that must all be found; null for any. */
  words: readonly string[] | null;
  schoolType?: HighSchoolType | undefined;
}

/**
 * A slice of the matching upper-secondary schools, and how many match in all: with words, the
 * best matches of the name first (see `tierMatcher`), then in Vietnamese name order.
 */
export async function searchHighSchools(db: DB, search: HighSchoolSearch, slice: Slice) {
  let base = db.selectFrom('high_schools as h');
  if (search.schoolType !== undefined) base = base.where('h.school_type', '=', search.schoolType);
  for (const word of search.words ?? []) {
    base = base.where('h.id', 'in', idsWithWord(db, 'high_school', word));
  }
  const words = search.words;
  const [rows, total] = await Promise.all([
    base
      .select(columns)
      .$if(words !== null, (qb) => qb.orderBy(tierOf('h.name_words', words ?? [])))
      .orderBy('h.name_key')
      .orderBy('h.id')
      .limit(slice.limit)
      .offset(slice.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst(),
  ]);
  return { records: rows.map(record), total: Number(total?.count ?? 0) };
}

export async function findHighSchool(db: DB, id: number) {
  const row = await db
    .selectFrom('high_schools as h')
    .select(columns)
    .where('h.id', '=', id)
    .executeTakeFirst();
  return row === undefined ? null : record(row);
}
