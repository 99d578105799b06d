import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { ChanceLevel, YearCutoff } from './chances.js';
import { programChance, type GroupScore, type ProgramChance } from './program_chance.js';

/** What ranking needs of one program with exam cut-offs. */
export interface ProgramFacts {
  id: number;
  region: string;
  organization_type: string;
  major_group_code: string;
  major_field_code: string;
  groupIds: number[];
  cutoffs: YearCutoff[];
}

export interface SuggestionFilters {
  region?: string | undefined;
  organization_type?: string | undefined;
}

export interface Ranked {
  items: { id: number; chance: ProgramChance }[];
  total: number;
}

const EXAM_SCORE = 'thpt_score';
const LEVEL_ORDER: readonly ChanceLevel[] = ['an_toan', 'vua_suc', 'thu_thach'];

/** Exam cut-offs and subject groups of the given programs (all of them when ids is undefined). */
export async function loadProgramFacts(
  db: Kysely<Database>,
  ids?: readonly number[],
): Promise<ProgramFacts[]> {
  if (ids !== undefined && ids.length === 0) return [];
  let programs = db
    .selectFrom('programs as p')
    .innerJoin('schools as s', 's.id', 'p.school_id')
    .innerJoin('majors as m', 'm.id', 'p.major_id')
    .select(['p.id', 's.region', 's.organization_type', 'm.group_code', 'm.field_code']);
  let cutoffs = db
    .selectFrom('program_cutoffs')
    .select(['program_id', 'year', 'cutoff_score'])
    .where('score_type', '=', EXAM_SCORE);
  let groups = db.selectFrom('program_subject_groups').select(['program_id', 'subject_group_id']);
  if (ids !== undefined) {
    programs = programs.where('p.id', 'in', ids);
    cutoffs = cutoffs.where('program_id', 'in', ids);
    groups = groups.where('program_id', 'in', ids);
  }
  const [programRows, cutoffRows, groupRows] = await Promise.all([
    programs.execute(),
    cutoffs.execute(),
    groups.execute(),
  ]);
  const cutoffsOf = new Map<number, YearCutoff[]>();
  for (const row of cutoffRows) {
    const list = cutoffsOf.get(row.program_id) ?? [];
    list.push({ year: row.year, score: Number(row.cutoff_score) });
    cutoffsOf.set(row.program_id, list);
  }
  const groupsOf = new Map<number, number[]>();
  for (const row of groupRows) {
    const list = groupsOf.get(row.program_id) ?? [];
    list.push(row.subject_group_id);
    groupsOf.set(row.program_id, list);
  }
  return programRows.map((row) => ({
    id: row.id,
    region: row.region,
    organization_type: row.organization_type,
    major_group_code: row.group_code,
    major_field_code: row.field_code,
    groupIds: groupsOf.get(row.id) ?? [],
    cutoffs: cutoffsOf.get(row.id) ?? [],
  }));
}

const latestCutoff = (cutoffs: readonly YearCutoff[]): number => {
  let year = -1;
  let score = 0;
  for (const c of cutoffs) {
    if (c.year > year || (c.year === year && c.score > score)) {
      year = c.year;
      score = c.score;
    }
  }
  return score;
};

/** Programs with exam cut-offs, the highest latest cut-off first, so ranking is one pass. */
export function rankingOrder(facts: readonly ProgramFacts[]): ProgramFacts[] {
  return facts
    .filter((f) => f.cutoffs.length > 0 && f.groupIds.length > 0)
    .map((f) => ({ f, latest: latestCutoff(f.cutoffs) }))
    .sort((a, b) => b.latest - a.latest || a.f.id - b.f.id)
    .map(({ f }) => f);
}

/**
 * Programs ranked by chance (safe, fit, challenge), then those in the student's suggested major groups
 * or fields, then by the highest latest cut-off; programs without a chance are left out.
 */
export function rankSuggestions(
  ordered: readonly ProgramFacts[],
  totals: ReadonlyMap<number, GroupScore>,
  suggested: ReadonlySet<string>,
  filters: SuggestionFilters,
  window: { offset: number; limit: number },
): Ranked {
  const buckets: { id: number; chance: ProgramChance }[][] = LEVEL_ORDER.flatMap(() => [[], []]);
  for (const facts of ordered) {
    if (filters.region !== undefined && facts.region !== filters.region) continue;
    if (filters.organization_type !== undefined && facts.organization_type !== filters.organization_type)
      continue;
    const chance = programChance(totals, facts.groupIds, facts.cutoffs);
    if (chance === null) continue;
    const match = suggested.has(facts.major_group_code) || suggested.has(facts.major_field_code);
    buckets[LEVEL_ORDER.indexOf(chance.level) * 2 + (match ? 0 : 1)]?.push({ id: facts.id, chance });
  }
  const all = buckets.flat();
  return { items: all.slice(window.offset, window.offset + window.limit), total: all.length };
}

/** The catalogue's ranking facts, loaded on first use and again when older than maxAgeMs. */
export function createFactsCache(db: Kysely<Database>, now: () => number, maxAgeMs: number) {
  let loaded: { at: number; facts: Promise<ProgramFacts[]> } | undefined;
  return {
    get(): Promise<ProgramFacts[]> {
      const t = now();
      if (loaded === undefined || t - loaded.at > maxAgeMs) {
        const facts = loadProgramFacts(db).then(rankingOrder);
        // A failed load is tried again by the next request.
        facts.catch(() => {
          if (loaded?.facts === facts) loaded = undefined;
        });
        loaded = { at: t, facts };
      }
      return loaded.facts;
    },
  };
}
