/*
 * Turns suggested field and group codes into names with sample majors, and stores and reads back
 * scored tests. The lookup fetches the majors for all codes in one query and then sorts them out
 * in memory. The functions share no state beyond the database handle they are given.
 */
import type { Insertable, Kysely } from 'kysely';
import type { AssessmentResultsTable, AssessmentType } from '../db/account_schema.js';
import type { Database } from '../db/schema.js';
import { MAJOR_GROUP_NAMES } from './major_groups.js';

/** Majors listed under each suggested group. */
const MAJORS_PER_GROUP = 5;

/** Each suggested field or group with its name and a few of its majors from the catalogue. */
export async function suggestedGroups(db: Kysely<Database>, codes: readonly string[]) {
  // The length of a code alone tells which column it is compared with.
  const fields = codes.filter((code) => code.length === 3);
  const groups = codes.filter((code) => code.length === 5);
  // No codes means no query. Each condition is likewise added only when its list has entries,
  // since an empty IN list is not valid SQL in PostgreSQL.
  const rows =
    codes.length === 0
      ? []
      : await db
          .selectFrom('majors')
          .select(['id', 'code', 'name', 'field_code', 'field_name', 'group_code', 'group_name'])
          .where((eb) =>
            eb.or([
              ...(fields.length > 0 ? [eb('field_code', 'in', fields)] : []),
              ...(groups.length > 0 ? [eb('group_code', 'in', groups)] : []),
            ]),
          )
          .orderBy('code')
          .execute();
  // Follows the order of the codes, so the best suggestion stays first, and a code without majors
  // still gets an entry.
  return codes.map((code) => {
    // A major can appear twice, under 734 and under 73401.
    const matched = rows.filter((row) => (code.length === 3 ? row.field_code : row.group_code) === code);
    const first = matched[0];
    const catalogueName =
      first === undefined ? undefined : code.length === 3 ? first.field_name : first.group_name;
    return {
      code,
      name: catalogueName ?? MAJOR_GROUP_NAMES[code] ?? code,
      majors: matched
        .slice(0, MAJORS_PER_GROUP)
        .map((row) => ({ id: row.id, code: row.code, name: row.name })),
    };
  });
}

/** Keeps one scored test; answers its id. */
export async function saveResult(
  db: Kysely<Database>,
  row: Insertable<AssessmentResultsTable>,
): Promise<number> {
  const { id } = await db
    .insertInto('assessment_results')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The account's latest result of one test, or null. */
export async function latestResult(db: Kysely<Database>, accountId: number, type: AssessmentType) {
  // The highest id counts as the latest; created_at is only returned.
  const row = await db
    .selectFrom('assessment_results')
    .select(['id', 'result', 'created_at'])
    .where('account_id', '=', accountId)
    .where('assessment_type', '=', type)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}
