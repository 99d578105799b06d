import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { changeMarkerOf, compiledOnce } from '../../db/statements.js';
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

/** Students whose inputs one process keeps; the least recently asked go first. */
const INPUTS_KEPT = 10_000;

/**
 * loadStudentInputs, kept per student while the database's change marker stands still: paging
 * through suggestions asks the same student's inputs again and again, and a save anywhere (this
 * process or another one on the file) moves the marker, so the next ask reads them afresh. Where
 * the database has no marker, every ask reads.
 */
export function rememberedStudentInputs(
  db: Kysely<Database>,
  kept = INPUTS_KEPT,
): (accountId: number) => Promise<StudentInputs> {
  const marker = changeMarkerOf(db);
  if (marker === undefined) return (accountId) => loadStudentInputs(db, accountId);
  const known = new Map<number, { at: number; inputs: Promise<StudentInputs> }>();
  return (accountId) => {
    // Taken before the read: a change while it runs leaves the entry stale, so it is read again.
    const at = marker();
    const hit = known.get(accountId);
    known.delete(accountId);
    if (hit !== undefined && hit.at === at) {
      known.set(accountId, hit);
      return hit.inputs;
    }
    const inputs = loadStudentInputs(db, accountId);
    const entry = { at, inputs };
    known.set(accountId, entry);
    inputs.catch(() => {
      if (known.get(accountId) === entry) known.delete(accountId);
    });
    if (known.size > kept) {
      const oldest = known.keys().next();
      if (oldest.done !== true) known.delete(oldest.value);
    }
    return inputs;
  };
}
