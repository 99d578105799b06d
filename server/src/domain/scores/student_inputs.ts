import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { compiledOnce } from '../../db/statements.js';
import { scoresOfRow, type SavedScores } from './store.js';
import { addSuggestedCodes, CAREER_TESTS } from './suggested_groups.js';

export interface StudentInputs {
  scores: SavedScores;
  /** Major group and field codes of the latest Holland and MBTI results. */
  suggested: Set<string>;
}

const inputsOf = compiledOnce((db, accountId: number) =>
  db
    .selectFrom('accounts as a')
    .leftJoin('student_scores as sc', 'sc.account_id', 'a.id')
    .leftJoin('student_profiles as sp', 'sp.account_id', 'a.id')
    .select((eb) => [
      'sc.marks',
      'sc.transcript',
      'sc.priority_area',
      'sc.priority_group',
      'sc.updated_at',
      'sp.graduation_year',
      ...CAREER_TESTS.map((type) =>
        eb
          .selectFrom('assessment_results as r')
          .select('r.result')
          .whereRef('r.account_id', '=', 'a.id')
          .where('r.assessment_type', '=', type)
          .orderBy('r.id', 'desc')
          .limit(1)
          .as(`latest_${type}`),
      ),
    ])
    .where('a.id', '=', accountId),
);

/**
 * What a student's chances depend on: the saved marks, the graduation year and the latest career
 * test results. Asked on every page of the suggestions, so in one lookup by key, its statement
 * prepared once and reused.
 */
export async function loadStudentInputs(db: Kysely<Database>, accountId: number): Promise<StudentInputs> {
  const [row] = await inputsOf(db, accountId);
  const suggested = new Set<string>();
  if (row !== undefined) {
    for (const type of CAREER_TESTS) addSuggestedCodes(suggested, row[`latest_${type}`]);
  }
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
