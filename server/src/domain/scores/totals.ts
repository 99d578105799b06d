/*
 * Turns a student's marks into one total per subject group. Groups come from the database with
 * their subject lists parsed, groupTotals scores each of them under the priority built by
 * priorityOf, and totalsById reduces the records to the map that ranking looks totals up in.
 */
import type { Kysely } from 'kysely';
import { parseTextList } from '../../db/catalogue.js';
import type { Database } from '../../db/schema.js';
import type { GroupScore } from './program_chance.js';
import { groupTotal, type Priority } from './priority.js';
import type { StudentScores } from './store.js';

export interface SubjectGroup {
  id: number;
  code: string;
  name: string;
  subjects: string[];
}

export interface GroupTotalRecord {
  id: number;
  code: string;
  name: string;
  subjects: string[];
  /** Null when a subject of the group has no mark. */
  raw_total: number | null;
  priority_points: number | null;
  total: number | null;
}

export async function loadSubjectGroups(db: Kysely<Database>): Promise<SubjectGroup[]> {
  const rows = await db
    .selectFrom('subject_groups')
    .select(['id', 'code', 'name', 'subjects'])
    .orderBy('code')
    .execute();
  return rows.map((row) => ({ ...row, subjects: parseTextList(row.subjects) }));
}

export function priorityOf(scores: StudentScores, graduationYear: number | null, year: number): Priority {
  return { area: scores.priority_area, group: scores.priority_group, graduationYear, year };
}

export function groupTotals(
  groups: readonly SubjectGroup[],
  scores: StudentScores,
  priority: Priority,
): GroupTotalRecord[] {
  return groups.map((group) => {
    // A group without a result keeps its record with all three numbers null, so the output has one
    // entry per group, in the order given.
    const result = groupTotal(scores.marks, group.subjects, priority);
    return {
      ...group,
      raw_total: result?.raw ?? null,
      priority_points: result?.priority ?? null,
      total: result?.total ?? null,
    };
  });
}

/** Totals by group id, only the groups with a total. */
export function totalsById(records: readonly GroupTotalRecord[]): Map<number, GroupScore> {
  const map = new Map<number, GroupScore>();
  for (const record of records) {
    // Compared with null, not by truthiness, so a total of 0 stays in. An id missing from the map
    // means no total, and ranking passes over that group.
    if (record.total !== null) map.set(record.id, { code: record.code, total: record.total });
  }
  return map;
}
