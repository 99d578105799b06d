/*
 * Reads and writes one student's marks and priority choices, kept as a single row per account.
 * Saving turns the marks into JSON text and replaces the row; loading parses that text again,
 * drops what it does not recognise and falls back to defaults. The graduation year is read from
 * the student's profile and is never written here.
 */
import { isSubjectKey, type Marks } from '@tuyen-sinh/contract/subjects';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { readJsonObject } from '../json.js';
import { PRIORITY_AREAS, PRIORITY_GROUPS, type PriorityArea, type PriorityGroup } from './priority.js';

export interface StudentScores {
  marks: Marks;
  transcript: Marks;
  priority_area: PriorityArea;
  priority_group: PriorityGroup;
}

export interface SavedScores extends StudentScores {
  graduation_year: number | null;
  updated_at: string | null;
}

/**
 * The defaults add no priority points. scoresOfRow copies this object only shallowly, so results
 * without a row share these two empty marks objects, and writing into one would change the
 * defaults for everyone.
 */
export const NO_SCORES: StudentScores = {
  marks: {},
  transcript: {},
  priority_area: 'KV3',
  priority_group: 'none',
};

/** Marks read back from storage, keeping only known subjects with numbers. */
function marksOf(text: string): Marks {
  const marks: Marks = {};
  for (const [key, mark] of Object.entries(readJsonObject(text))) {
    // Zero passes as a real mark. The finite check matters because JSON text such as 1e999 parses
    // to Infinity.
    if (isSubjectKey(key) && typeof mark === 'number' && Number.isFinite(mark)) marks[key] = mark;
  }
  return marks;
}

/**
 * Narrows stored text to a known value: an unlisted area such as "KV9" reads as KV3 instead of
 * failing the load.
 */
const oneOf = <T extends string>(list: readonly T[], value: string, fallback: T): T =>
  (list as readonly string[]).includes(value) ? (value as T) : fallback;

/** The columns of a student_scores row, as both loaders read them. */
export interface ScoresRow {
  marks: string;
  transcript: string;
  priority_area: string;
  priority_group: string;
  updated_at: string;
}

/** A stored row read back; no row means no marks yet. */
export function scoresOfRow(row: ScoresRow | undefined, graduation_year: number | null): SavedScores {
  // The graduation year is kept even here, as a profile can exist before any scores are saved.
  if (row === undefined) return { ...NO_SCORES, graduation_year, updated_at: null };
  return {
    marks: marksOf(row.marks),
    transcript: marksOf(row.transcript),
    priority_area: oneOf(PRIORITY_AREAS, row.priority_area, 'KV3'),
    priority_group: oneOf(PRIORITY_GROUPS, row.priority_group, 'none'),
    graduation_year,
    updated_at: row.updated_at,
  };
}

export async function loadScores(db: Kysely<Database>, accountId: number): Promise<SavedScores> {
  // Neither query needs the other's result, so they run together; if one fails, the whole load
  // rejects.
  const [row, profile] = await Promise.all([
    db
      .selectFrom('student_scores')
      .select(['marks', 'transcript', 'priority_area', 'priority_group', 'updated_at'])
      .where('account_id', '=', accountId)
      .executeTakeFirst(),
    db
      .selectFrom('student_profiles')
      .select('graduation_year')
      .where('account_id', '=', accountId)
      .executeTakeFirst(),
  ]);
  // A missing profile and an empty year both become null, which the priority rules count as a
  // current student.
  return scoresOfRow(row, profile?.graduation_year ?? null);
}

export async function saveScores(
  db: Kysely<Database>,
  accountId: number,
  scores: StudentScores,
  at: string,
): Promise<void> {
  // Shared by the insert and the conflict update, so both write the same columns. Marks are
  // replaced, not merged: saving only toan removes a vat_li stored earlier.
  const values = {
    marks: JSON.stringify(scores.marks),
    transcript: JSON.stringify(scores.transcript),
    priority_area: scores.priority_area,
    priority_group: scores.priority_group,
    updated_at: at,
  };
  await db
    .insertInto('student_scores')
    .values({ account_id: accountId, ...values })
    .onConflict((oc) => oc.column('account_id').doUpdateSet(values))
    .execute();
}
