import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { scoresOfRow, type SavedScores } from './store.js';
import { addSuggestedCodes, CAREER_TESTS } from './suggested_groups.js';

export interface StudentInputs {
  scores: SavedScores;
  /** Major group and field codes of the latest Holland and MBTI results. */
  suggested: Set<string>;
}

/**
 * What a student's chances depend on: the saved marks, the graduation year and the latest career
 * test results. Asked on every page of the suggestions, so in three plain lookups by key (one
 * query with correlated subqueries costs more to prepare than the three together).
 */
export async function loadStudentInputs(db: Kysely<Database>, accountId: number): Promise<StudentInputs> {
  const latest = (type: (typeof CAREER_TESTS)[number]) =>
    db
      .selectFrom('assessment_results')
      .select('result')
      .where('account_id', '=', accountId)
      .where('assessment_type', '=', type)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  const [row, ...results] = await Promise.all([
    db
      .selectFrom('accounts as a')
      .leftJoin('student_scores as sc', 'sc.account_id', 'a.id')
      .leftJoin('student_profiles as sp', 'sp.account_id', 'a.id')
      .select([
        'sc.marks',
        'sc.transcript',
        'sc.priority_area',
        'sc.priority_group',
        'sc.updated_at',
        'sp.graduation_year',
      ])
      .where('a.id', '=', accountId)
      .executeTakeFirst(),
    ...CAREER_TESTS.map(latest),
  ]);
  const suggested = new Set<string>();
  for (const result of results) addSuggestedCodes(suggested, result?.result);
  const saved =
    row === undefined ||
    row.marks === null ||
    row.transcript === null ||
    row.priority_area === null ||
    row.priority_group === null ||
    row.updated_at === null
      ? undefined
      : {
          marks: row.marks,
          transcript: row.transcript,
          priority_area: row.priority_area,
          priority_group: row.priority_group,
          updated_at: row.updated_at,
        };
  return { scores: scoresOfRow(saved, row?.graduation_year ?? null), suggested };
}
