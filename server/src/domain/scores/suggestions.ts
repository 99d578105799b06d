import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  cutoffStanding,
  hundredths,
  levelAt,
  type ChanceLevel,
  type CutoffStanding,
  type YearCutoff,
} from './chances.js';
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

/** A program ready for ranking: its facts and its cut-offs as the thresholds read them. */
export interface RankedFacts {
  facts: ProgramFacts;
  standing: CutoffStanding;
}

/** Programs with exam cut-offs and groups, the highest latest cut-off first, so ranking is one pass. */
export function rankingOrder(facts: readonly ProgramFacts[]): RankedFacts[] {
  return facts
    .flatMap((f) => {
      const standing = f.groupIds.length === 0 ? null : cutoffStanding(f.cutoffs);
      return standing === null ? [] : [{ facts: f, standing }];
    })
    .sort((a, b) => b.standing.latest - a.standing.latest || a.facts.id - b.facts.id);
}

/** Positions in the ranking order, bucket by bucket, best bucket first. */
export type Ranking = readonly Int32Array[];

/**
 * Programs ranked by chance (safe, fit, challenge), then those in the student's suggested major groups
 * or fields, then by the highest latest cut-off; programs without a chance are left out. One pass over
 * the catalogue without allocating per program.
 */
export function rankAll(
  ordered: readonly RankedFacts[],
  totals: ReadonlyMap<number, GroupScore>,
  suggested: ReadonlySet<string>,
  filters: SuggestionFilters,
): Ranking {
  const scores = new Map<number, number>();
  for (const [id, score] of totals) scores.set(id, hundredths(score.total));
  const buckets: number[][] = LEVEL_ORDER.flatMap(() => [[], []]);
  if (scores.size > 0) {
    for (let i = 0; i < ordered.length; i++) {
      const entry = ordered[i];
      if (entry === undefined) continue;
      const { facts, standing } = entry;
      if (filters.region !== undefined && facts.region !== filters.region) continue;
      if (filters.organization_type !== undefined && facts.organization_type !== filters.organization_type)
        continue;
      let best = -1;
      for (const id of facts.groupIds) best = Math.max(best, scores.get(id) ?? -1);
      if (best < 0) continue;
      const match = suggested.has(facts.major_group_code) || suggested.has(facts.major_field_code);
      buckets[LEVEL_ORDER.indexOf(levelAt(best, standing)) * 2 + (match ? 0 : 1)]?.push(i);
    }
  }
  return buckets.map((bucket) => Int32Array.from(bucket));
}

/** One page of a ranking, each program with its chance worded. */
export function rankedPage(
  ordered: readonly RankedFacts[],
  totals: ReadonlyMap<number, GroupScore>,
  ranking: Ranking,
  window: { offset: number; limit: number },
): Ranked {
  const total = ranking.reduce((sum, bucket) => sum + bucket.length, 0);
  const items: Ranked['items'] = [];
  let skip = window.offset;
  for (const bucket of ranking) {
    if (items.length >= window.limit) break;
    if (skip >= bucket.length) {
      skip -= bucket.length;
      continue;
    }
    for (const i of bucket.subarray(skip, skip + window.limit - items.length)) {
      const facts = ordered[i]?.facts;
      const chance = facts === undefined ? null : programChance(totals, facts.groupIds, facts.cutoffs);
      if (facts !== undefined && chance !== null) items.push({ id: facts.id, chance });
    }
    skip = 0;
  }
  return { items, total };
}

export function rankSuggestions(
  ordered: readonly RankedFacts[],
  totals: ReadonlyMap<number, GroupScore>,
  suggested: ReadonlySet<string>,
  filters: SuggestionFilters,
  window: { offset: number; limit: number },
): Ranked {
  return rankedPage(ordered, totals, rankAll(ordered, totals, suggested, filters), window);
}

/**
 * Rankings remembered briefly by what they depend on, so the next pages of a list (and the same ask
 * again) skip the pass over the catalogue. Least recently used first out.
 */
export function createRankingCache(maxEntries: number, ttlMs: number, now: () => number) {
  const entries = new Map<string, { at: number; ordered: readonly RankedFacts[]; ranking: Ranking }>();
  return {
    rank(
      ordered: readonly RankedFacts[],
      totals: ReadonlyMap<number, GroupScore>,
      suggested: ReadonlySet<string>,
      filters: SuggestionFilters,
    ): Ranking {
      const key = JSON.stringify([
        [...totals]
          .map(([id, score]) => [id, hundredths(score.total)])
          .sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0)),
        [...suggested].sort(),
        filters.region ?? null,
        filters.organization_type ?? null,
      ]);
      const t = now();
      const hit = entries.get(key);
      entries.delete(key);
      // A ranking of an older catalogue snapshot is not reused.
      if (hit !== undefined && hit.ordered === ordered && t - hit.at < ttlMs) {
        entries.set(key, hit);
        return hit.ranking;
      }
      const ranking = rankAll(ordered, totals, suggested, filters);
      entries.set(key, { at: t, ordered, ranking });
      for (const oldest of entries.keys()) {
        if (entries.size <= maxEntries) break;
        entries.delete(oldest);
      }
      return ranking;
    },
  };
}

/** The catalogue's ranking facts, loaded on first use and again when older than maxAgeMs. */
export function createFactsCache(db: Kysely<Database>, now: () => number, maxAgeMs: number) {
  let loaded: { at: number; facts: Promise<RankedFacts[]> } | undefined;
  return {
    get(): Promise<RankedFacts[]> {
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
