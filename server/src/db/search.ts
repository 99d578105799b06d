import { sql, type Kysely, type Transaction } from 'kysely';
import { foldedWords, prefixUpperBound } from './fold.js';
import type { Database, SearchKind } from './schema.js';

/** More words than this in one query add little and cost a subquery each. */
const MAX_QUERY_WORDS = 8;

export interface SearchEntry {
  kind: SearchKind;
  refId: number;
  text: string;
}

/** The search_words rows of one record: its distinct folded words. */
export function searchRows(entry: SearchEntry): Database['search_words'][] {
  return foldedWords(entry.text).map((word) => ({ kind: entry.kind, word, ref_id: entry.refId }));
}

/** Query words, or null when the text holds none (then nothing is filtered). */
export function queryWords(search: string | undefined): string[] | null {
  if (search === undefined) return null;
  const words = foldedWords(search).slice(0, MAX_QUERY_WORDS);
  return words.length === 0 ? null : words;
}

/**
 * Ids of the records of `kind` having an indexed word that starts with `word`: one index range.
 * A record matches a query when its id is in this set for every query word, so "dai hoc bach"
 * finds "Đại học Bách khoa".
 */
export function idsWithWord(db: Kysely<Database>, kind: SearchKind, word: string) {
  const upper = prefixUpperBound(word);
  return db
    .selectFrom('search_words')
    .select('search_words.ref_id')
    .where('search_words.kind', '=', kind)
    .where('search_words.word', '>=', word)
    .$if(upper !== null, (qb) => qb.where('search_words.word', '<', upper ?? ''));
}

const BATCH_ROWS = 2000;

export async function insertSearchWords(
  db: Kysely<Database> | Transaction<Database>,
  entries: readonly SearchEntry[],
): Promise<void> {
  const rows = entries.flatMap(searchRows);
  for (let i = 0; i < rows.length; i += BATCH_ROWS) {
    await db
      .insertInto('search_words')
      .values(rows.slice(i, i + BATCH_ROWS))
      .execute();
  }
}

/**
 * How well a name answers the query words, best first: 0 when it holds them as a phrase (the
 * last may be the beginning of a word, as while typing), 1 when its words start with them in
 * order, 2 otherwise (the record matched through other words: a code, a province, another order).
 * The matcher takes a name's folded words, one space apart, with one space before the first.
 */
export function tierMatcher(words: readonly string[]): (spacedWords: string) => 0 | 1 | 2 {
  const phrase = ` ${words.join(' ')}`;
  const starts = words.map((word) => ` ${word}`);
  return (text) => {
    if (text.includes(phrase)) return 0;
    let from = 0;
    for (const start of starts) {
      const at = text.indexOf(start, from);
      if (at < 0) return 2;
      from = at + start.length;
    }
    return 1;
  };
}

/**
 * The same tiers in SQL over a name_words column: LIKE patterns on ' ' || name_words. Query words
 * hold only letters and digits, so nothing in them is a wildcard.
 */
export function tierPatterns(words: readonly string[]): { phrase: string; inOrder: string } {
  return { phrase: `% ${words.join(' ')}%`, inOrder: `${words.map((w) => `% ${w}`).join('')}%` };
}

/** The tier of `tierMatcher` as an SQL expression over a name_words column. */
export function tierOf(column: string, words: readonly string[]) {
  const { phrase, inOrder } = tierPatterns(words);
  const text = sql`(' ' || ${sql.ref(column)})`;
  return sql<number>`case when ${text} like ${phrase} then 0 when ${text} like ${inOrder} then 1 else 2 end`;
}
