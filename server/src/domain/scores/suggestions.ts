import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { cutoffStanding, hundredths, levelAt, type ChanceLevel, type YearCutoff } from './chances.js';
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

/**
 * The catalogue laid out for ranking: programs with exam cut-offs and groups, the highest latest
 * cut-off first, their numbers in typed arrays so that one pass over tens of thousands stays short.
 */
export interface RankingIndex {
  facts: readonly ProgramFacts[];
  latest: Int32Array;
  earlierMax: Int32Array;
  /** groupIds[groupStart[i] .. groupStart[i + 1]) are program i's subject groups. */
  groupStart: Int32Array;
  groupIds: Int32Array;
  region: Int32Array;
  organizationType: Int32Array;
  majorGroup: Int32Array;
  majorField: Int32Array;
  codes: { region: Map<string, number>; organizationType: Map<string, number>; major: Map<string, number> };
}

const codeOf = (map: Map<string, number>, text: string): number => {
  let code = map.get(text);
  if (code === undefined) {
    code = map.size;
    map.set(text, code);
  }
  return code;
};

export function rankingOrder(all: readonly ProgramFacts[]): RankingIndex {
  const ranked = all
    .flatMap((f) => {
      const standing = f.groupIds.length === 0 ? null : cutoffStanding(f.cutoffs);
      return standing === null ? [] : [{ f, standing }];
    })
    .sort((a, b) => b.standing.latest - a.standing.latest || a.f.id - b.f.id);
  const n = ranked.length;
  const codes = {
    region: new Map<string, number>(),
    organizationType: new Map<string, number>(),
    major: new Map<string, number>(),
  };
  const index: RankingIndex = {
    facts: ranked.map((r) => r.f),
    latest: new Int32Array(n),
    earlierMax: new Int32Array(n),
    groupStart: new Int32Array(n + 1),
    groupIds: new Int32Array(ranked.reduce((sum, r) => sum + r.f.groupIds.length, 0)),
    region: new Int32Array(n),
    organizationType: new Int32Array(n),
    majorGroup: new Int32Array(n),
    majorField: new Int32Array(n),
    codes,
  };
  let at = 0;
  ranked.forEach(({ f, standing }, i) => {
    index.latest[i] = standing.latest;
    // Below any score: no earlier year to be above.
    index.earlierMax[i] = Number.isFinite(standing.earlierMax) ? standing.earlierMax : -1;
    index.groupStart[i] = at;
    for (const id of f.groupIds) index.groupIds[at++] = id;
    index.region[i] = codeOf(codes.region, f.region);
    index.organizationType[i] = codeOf(codes.organizationType, f.organization_type);
    index.majorGroup[i] = codeOf(codes.major, f.major_group_code);
    index.majorField[i] = codeOf(codes.major, f.major_field_code);
  });
  index.groupStart[n] = at;
  return index;
}

/** Positions in the ranking index, best first. */
export type Ranking = Int32Array;

const LEVEL_RANK: Record<ChanceLevel, number> = { an_toan: 0, vua_suc: 1, thu_thach: 2 };
const NO_MATCH = -2;
const filterCode = (map: Map<string, number>, value: string | undefined) =>
  value === undefined ? -1 : (map.get(value) ?? NO_MATCH);

/**
 * Programs ranked by chance (safe, fit, challenge), then those in the student's suggested major groups
 * or fields, then by the highest latest cut-off; programs without a chance are left out.
 */
export function rankAll(
  index: RankingIndex,
  totals: ReadonlyMap<number, GroupScore>,
  suggested: ReadonlySet<string>,
  filters: SuggestionFilters,
): Ranking {
  const n = index.facts.length;
  let maxGroup = 0;
  for (const id of totals.keys()) maxGroup = Math.max(maxGroup, id);
  const scoreOf = new Int32Array(maxGroup + 1).fill(-1);
  for (const [id, score] of totals) scoreOf[id] = hundredths(score.total);
  const matched = new Uint8Array(index.codes.major.size);
  for (const code of suggested) {
    const at = index.codes.major.get(code);
    if (at !== undefined) matched[at] = 1;
  }
  const region = filterCode(index.codes.region, filters.region);
  const type = filterCode(index.codes.organizationType, filters.organization_type);

  const bucketOf = new Int8Array(n).fill(-1);
  const sizes = [0, 0, 0, 0, 0, 0];
  if (totals.size > 0 && region !== NO_MATCH && type !== NO_MATCH) {
    for (let i = 0; i < n; i++) {
      if (region >= 0 && index.region[i] !== region) continue;
      if (type >= 0 && index.organizationType[i] !== type) continue;
      let best = -1;
      const end = index.groupStart[i + 1] ?? 0;
      for (let k = index.groupStart[i] ?? 0; k < end; k++) {
        const score = scoreOf[index.groupIds[k] ?? 0] ?? -1;
        if (score > best) best = score;
      }
      if (best < 0) continue;
      const level = levelAt(best, index.latest[i] ?? 0, index.earlierMax[i] ?? 0);
      const match = matched[index.majorGroup[i] ?? 0] === 1 || matched[index.majorField[i] ?? 0] === 1;
      const bucket = LEVEL_RANK[level] * 2 + (match ? 0 : 1);
      bucketOf[i] = bucket;
      sizes[bucket] = (sizes[bucket] ?? 0) + 1;
    }
  }
  const next = [0];
  for (const size of sizes) next.push((next.at(-1) ?? 0) + size);
  const positions = new Int32Array(next.at(-1) ?? 0);
  for (let i = 0; i < n; i++) {
    const bucket = bucketOf[i] ?? -1;
    if (bucket < 0) continue;
    const at = next[bucket] ?? 0;
    positions[at] = i;
    next[bucket] = at + 1;
  }
  return positions;
}

/** One page of a ranking, each program with its chance worded. */
export function rankedPage(
  index: RankingIndex,
  totals: ReadonlyMap<number, GroupScore>,
  ranking: Ranking,
  window: { offset: number; limit: number },
): Ranked {
  const items: Ranked['items'] = [];
  for (const i of ranking.subarray(window.offset, window.offset + window.limit)) {
    const facts = index.facts[i];
    const chance = facts === undefined ? null : programChance(totals, facts.groupIds, facts.cutoffs);
    if (facts !== undefined && chance !== null) items.push({ id: facts.id, chance });
  }
  return { items, total: ranking.length };
}

export function rankSuggestions(
  index: RankingIndex,
  totals: ReadonlyMap<number, GroupScore>,
  suggested: ReadonlySet<string>,
  filters: SuggestionFilters,
  window: { offset: number; limit: number },
): Ranked {
  return rankedPage(index, totals, rankAll(index, totals, suggested, filters), window);
}

/**
 * Rankings remembered briefly by what they depend on, so the next pages of a list (and the same ask
 * again) skip the pass over the catalogue. Least recently used first out.
 */
export function createRankingCache(maxEntries: number, ttlMs: number, now: () => number) {
  const entries = new Map<string, { at: number; index: RankingIndex; ranking: Ranking }>();
  return {
    rank(
      index: RankingIndex,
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
      if (hit !== undefined && hit.index === index && t - hit.at < ttlMs) {
        entries.set(key, hit);
        return hit.ranking;
      }
      const ranking = rankAll(index, totals, suggested, filters);
      entries.set(key, { at: t, index, ranking });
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
  let loaded: { at: number; facts: Promise<RankingIndex> } | undefined;
  return {
    get(): Promise<RankingIndex> {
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
