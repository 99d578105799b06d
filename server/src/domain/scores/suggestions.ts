import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import {
  CHANCE_LEVELS,
  cutoffStanding,
  hundredths,
  levelIndexAt,
  type ChanceLevel,
  type YearCutoff,
} from './chances.js';
import { programChance, type GroupScore, type ProgramChance } from './program_chance.js';
import { loadSubjectGroups, type SubjectGroup } from './totals.js';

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
  /** One level only; unset: every level but "Khó đỗ", interleaved. */
  level?: ChanceLevel | undefined;
}

export interface Ranked {
  items: { id: number; chance: ProgramChance }[];
  total: number;
}

const EXAM_SCORE = 'thpt_score';

/** Programs read together when the whole catalogue is loaded. */
const CHUNK = 1000;

type ProgramRange = { ids: readonly number[] } | { from: number; to: number };

/** Exam cut-offs and subject groups of the given programs, or of those with ids in [from, to). */
async function factsOf(db: Kysely<Database>, range: ProgramRange): Promise<ProgramFacts[]> {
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
  if ('ids' in range) {
    programs = programs.where('p.id', 'in', range.ids);
    cutoffs = cutoffs.where('program_id', 'in', range.ids);
    groups = groups.where('program_id', 'in', range.ids);
  } else {
    programs = programs.where('p.id', '>=', range.from).where('p.id', '<', range.to);
    cutoffs = cutoffs.where('program_id', '>=', range.from).where('program_id', '<', range.to);
    groups = groups.where('program_id', '>=', range.from).where('program_id', '<', range.to);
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
  // Each text comes once per row from the database; tens of thousands of programs share a few dozen.
  const texts = new Map<string, string>();
  const once = (text: string): string => {
    const known = texts.get(text);
    if (known !== undefined) return known;
    texts.set(text, text);
    return text;
  };
  return programRows.map((row) => ({
    id: row.id,
    region: once(row.region),
    organization_type: once(row.organization_type),
    major_group_code: once(row.group_code),
    major_field_code: once(row.field_code),
    groupIds: groupsOf.get(row.id) ?? [],
    cutoffs: cutoffsOf.get(row.id) ?? [],
  }));
}

/** The whole catalogue's facts, a few thousand programs at a time. */
async function topProgramId(db: Kysely<Database>): Promise<number> {
  const last = await db
    .selectFrom('programs')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(last?.id ?? 0);
}

async function* programFactChunks(db: Kysely<Database>, top: number): AsyncGenerator<ProgramFacts[]> {
  for (let from = 1; from <= top; from += CHUNK) yield factsOf(db, { from, to: from + CHUNK });
}

/**
 * Exam cut-offs and subject groups of the given programs (all of them when ids is undefined). The
 * whole catalogue is read a few thousand programs at a time: its rows at once would take several
 * times the memory of what is kept, and the process would hold on to that.
 */
export async function loadProgramFacts(
  db: Kysely<Database>,
  ids?: readonly number[],
): Promise<ProgramFacts[]> {
  if (ids !== undefined) return ids.length === 0 ? [] : factsOf(db, { ids });
  const all: ProgramFacts[] = [];
  for await (const chunk of programFactChunks(db, await topProgramId(db))) all.push(...chunk);
  return all;
}

/**
 * The catalogue laid out for ranking: programs with exam cut-offs and groups, the highest latest
 * cut-off first, everything in typed arrays, so that one pass over tens of thousands stays short
 * and the process holds a few bytes per program rather than objects. Programs offering the same
 * subject groups share one group set, so a student's best total is found once per set rather than
 * once per program.
 */
export interface RankingIndex {
  size: number;
  programId: Int32Array;
  latest: Int32Array;
  earlierMax: Int32Array;
  lowest: Int32Array;
  setOf: Int32Array;
  /** setGroups[setStart[s] .. setStart[s + 1]) are group set s's subject groups. */
  setStart: Int32Array;
  setGroups: Int32Array;
  region: Int32Array;
  organizationType: Int32Array;
  majorGroup: Int32Array;
  majorField: Int32Array;
  /** groupList[groupsFrom[i] .. groupsTo[i]) are program i's groups, as offered (ties go to the first). */
  groupsFrom: Int32Array;
  groupsTo: Int32Array;
  groupList: Int32Array;
  /** cutoffYear and cutoffScore [cutoffsFrom[i] .. cutoffsTo[i]) are program i's exam cut-offs. */
  cutoffsFrom: Int32Array;
  cutoffsTo: Int32Array;
  cutoffYear: Int32Array;
  cutoffScore: Float64Array;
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

/** A list of numbers in a typed array that doubles as it fills: no garbage on the JavaScript heap. */
function growing<T extends Int32Array | Float64Array>(make: (length: number) => T, first: number) {
  let values = make(Math.max(16, first));
  let length = 0;
  return {
    get length() {
      return length;
    },
    push(value: number): void {
      if (length === values.length) {
        const larger = make(values.length * 2);
        larger.set(values);
        values = larger;
      }
      values[length++] = value;
    },
    /** The values, cut to their length. */
    done: (): T => values.slice(0, length) as T,
    at: (i: number): number => values[i] ?? 0,
  };
}

/**
 * Takes the catalogue's facts chunk by chunk, so that only one chunk is ever held as objects; the
 * rest goes straight into typed arrays, sized for `expected` programs and grown past it.
 */
function rankingBuilder(expected: number) {
  const codes = {
    region: new Map<string, number>(),
    organizationType: new Map<string, number>(),
    major: new Map<string, number>(),
  };
  const sets = new Map<string, number>();
  const setLists: number[][] = [];
  const ints = (length: number) => new Int32Array(length);
  // One entry per ranked program, in the order read; laid out in ranking order at the end.
  const perProgram = () => growing(ints, expected);
  const id = perProgram();
  const latest = perProgram();
  const earlierMax = perProgram();
  const lowest = perProgram();
  const setOf = perProgram();
  const region = perProgram();
  const organizationType = perProgram();
  const majorGroup = perProgram();
  const majorField = perProgram();
  const groupsFrom = perProgram();
  const cutoffsFrom = perProgram();
  const groupList = growing(ints, expected * 3);
  const cutoffYear = growing(ints, expected * 3);
  const cutoffScore = growing((length) => new Float64Array(length), expected * 3);
  return {
    add(chunk: readonly ProgramFacts[]): void {
      for (const f of chunk) {
        const standing = f.groupIds.length === 0 ? null : cutoffStanding(f.cutoffs);
        if (standing === null) continue;
        id.push(f.id);
        latest.push(standing.latest);
        // Below any score: no earlier year to be above.
        earlierMax.push(Number.isFinite(standing.earlierMax) ? standing.earlierMax : -1);
        lowest.push(standing.lowest);
        const groups = [...new Set(f.groupIds)].sort((a, b) => a - b);
        const key = groups.join(',');
        let set = sets.get(key);
        if (set === undefined) {
          set = setLists.length;
          sets.set(key, set);
          setLists.push(groups);
        }
        setOf.push(set);
        region.push(codeOf(codes.region, f.region));
        organizationType.push(codeOf(codes.organizationType, f.organization_type));
        majorGroup.push(codeOf(codes.major, f.major_group_code));
        majorField.push(codeOf(codes.major, f.major_field_code));
        groupsFrom.push(groupList.length);
        for (const group of f.groupIds) groupList.push(group);
        cutoffsFrom.push(cutoffYear.length);
        for (const c of f.cutoffs) {
          cutoffYear.push(c.year);
          cutoffScore.push(c.score);
        }
      }
    },
    finish(): RankingIndex {
      const n = id.length;
      const order = new Int32Array(n);
      for (let i = 0; i < n; i++) order[i] = i;
      order.sort((a, b) => latest.at(b) - latest.at(a) || id.at(a) - id.at(b));
      const laid = (values: { at(i: number): number }) => Int32Array.from(order, (i) => values.at(i));
      const ends = (from: { at(i: number): number }, total: number) =>
        Int32Array.from(order, (i) => (i + 1 < n ? from.at(i + 1) : total));
      const setStart = new Int32Array(setLists.length + 1);
      const setGroups = new Int32Array(setLists.reduce((sum, list) => sum + list.length, 0));
      let at = 0;
      setLists.forEach((list, s) => {
        setStart[s] = at;
        for (const group of list) setGroups[at++] = group;
      });
      setStart[setLists.length] = at;
      return {
        size: n,
        programId: laid(id),
        latest: laid(latest),
        earlierMax: laid(earlierMax),
        lowest: laid(lowest),
        setOf: laid(setOf),
        setStart,
        setGroups,
        region: laid(region),
        organizationType: laid(organizationType),
        majorGroup: laid(majorGroup),
        majorField: laid(majorField),
        groupsFrom: laid(groupsFrom),
        groupsTo: ends(groupsFrom, groupList.length),
        groupList: groupList.done(),
        cutoffsFrom: laid(cutoffsFrom),
        cutoffsTo: ends(cutoffsFrom, cutoffYear.length),
        cutoffYear: cutoffYear.done(),
        cutoffScore: cutoffScore.done(),
        codes,
      };
    },
  };
}

export function rankingOrder(all: readonly ProgramFacts[]): RankingIndex {
  const builder = rankingBuilder(all.length);
  builder.add(all);
  return builder.finish();
}

/** The ranking index of the whole catalogue, read chunk by chunk. */
async function loadRankingIndex(db: Kysely<Database>): Promise<RankingIndex> {
  const top = await topProgramId(db);
  const builder = rankingBuilder(top);
  for await (const chunk of programFactChunks(db, top)) builder.add(chunk);
  return builder.finish();
}

/** What the chance of the program at place i reads: its groups as offered and its cut-offs. */
function chanceFacts(index: RankingIndex, i: number): { groupIds: number[]; cutoffs: YearCutoff[] } {
  const groupIds = Array.from(index.groupList.subarray(index.groupsFrom[i], index.groupsTo[i]));
  const cutoffs: YearCutoff[] = [];
  for (let k = index.cutoffsFrom[i] ?? 0; k < (index.cutoffsTo[i] ?? 0); k++) {
    cutoffs.push({ year: index.cutoffYear[k] ?? 0, score: index.cutoffScore[k] ?? 0 });
  }
  return { groupIds, cutoffs };
}

/** Each level in two buckets: the suggested majors first. */
const LEVELS = CHANCE_LEVELS.length;
const BUCKETS = LEVELS * 2;
/** Levels a list without a level filter shows: all but the last ("Khó đỗ"). */
const UNFILTERED_LEVELS = LEVELS - 1;
const NO_MATCH = -2;
const filterCode = (map: Map<string, number>, value: string | undefined) =>
  value === undefined ? -1 : (map.get(value) ?? NO_MATCH);

/** The student's best total of each group set, in hundredths; -1 where no group has a total. */
function bestOfSets(index: RankingIndex, totals: ReadonlyMap<number, GroupScore>): Int32Array {
  const sets = index.setStart.length - 1;
  const best = new Int32Array(Math.max(0, sets)).fill(-1);
  for (let s = 0; s < sets; s++) {
    const end = index.setStart[s + 1] ?? 0;
    for (let k = index.setStart[s] ?? 0; k < end; k++) {
      const score = totals.get(index.setGroups[k] ?? -1);
      if (score !== undefined) best[s] = Math.max(best[s] ?? -1, hundredths(score.total));
    }
  }
  return best;
}

/**
 * One page of the programs ranked by chance. Within a level: the student's suggested major groups
 * or fields first, then the highest latest cut-off. With a level asked, that level alone; without,
 * the levels but "Khó đỗ" take turns (the best safe, the best fit, the best challenge, the second
 * safe, ...), a level that runs out leaving its turn to the others, so the first page holds the
 * best of every level the student has. One pass over the catalogue counts every bucket and keeps
 * only the first offset + limit programs of each, the catalogue order being already the order
 * within a bucket.
 */
export function rankWindow(
  index: RankingIndex,
  totals: ReadonlyMap<number, GroupScore>,
  suggested: ReadonlySet<string>,
  filters: SuggestionFilters,
  window: { offset: number; limit: number },
): { positions: number[]; total: number } {
  const n = index.size;
  const keep = Math.min(n, window.offset + window.limit);
  const counts = new Int32Array(BUCKETS);
  const kept = new Int32Array(BUCKETS * keep);
  const region = filterCode(index.codes.region, filters.region);
  const type = filterCode(index.codes.organizationType, filters.organization_type);
  const onlyLevel = filters.level === undefined ? -1 : CHANCE_LEVELS.indexOf(filters.level);
  const shown = onlyLevel >= 0 ? [onlyLevel] : Array.from({ length: UNFILTERED_LEVELS }, (_, l) => l);
  if (totals.size > 0 && region !== NO_MATCH && type !== NO_MATCH) {
    const best = bestOfSets(index, totals);
    const matched = new Uint8Array(index.codes.major.size);
    for (const code of suggested) {
      const at = index.codes.major.get(code);
      if (at !== undefined) matched[at] = 1;
    }
    const { latest, earlierMax, lowest, setOf, majorGroup, majorField, organizationType } = index;
    const regions = index.region;
    for (let i = 0; i < n; i++) {
      if (region >= 0 && regions[i] !== region) continue;
      if (type >= 0 && organizationType[i] !== type) continue;
      const score = best[setOf[i] ?? 0] ?? -1;
      if (score < 0) continue;
      const level = levelIndexAt(score, latest[i] ?? 0, earlierMax[i] ?? 0, lowest[i] ?? 0);
      const match = matched[majorGroup[i] ?? 0] === 1 || matched[majorField[i] ?? 0] === 1;
      const bucket = level * 2 + (match ? 0 : 1);
      const count = counts[bucket] ?? 0;
      if (count < keep) kept[bucket * keep + count] = i;
      counts[bucket] = count + 1;
    }
  }
  // The k-th program of a level: its suggested bucket first, then the other.
  const levelCount = (l: number) => (counts[l * 2] ?? 0) + (counts[l * 2 + 1] ?? 0);
  const levelAtRank = (l: number, k: number) => {
    const first = counts[l * 2] ?? 0;
    return k < first ? (kept[l * 2 * keep + k] ?? 0) : (kept[(l * 2 + 1) * keep + (k - first)] ?? 0);
  };
  let total = 0;
  for (const l of shown) total += levelCount(l);
  const positions: number[] = [];
  let skipped = 0;
  // Round k takes the k-th program of every shown level that has one; no level needs more than keep rounds.
  for (let k = 0; k < keep && positions.length < window.limit; k++) {
    for (const l of shown) {
      if (k >= levelCount(l)) continue;
      if (skipped < window.offset) skipped++;
      else if (positions.length < window.limit) positions.push(levelAtRank(l, k));
    }
  }
  return { positions, total };
}

/** One page of the suggestions, each program with its chance worded. */
export function rankSuggestions(
  index: RankingIndex,
  totals: ReadonlyMap<number, GroupScore>,
  suggested: ReadonlySet<string>,
  filters: SuggestionFilters,
  window: { offset: number; limit: number },
): Ranked {
  const { positions, total } = rankWindow(index, totals, suggested, filters, window);
  const items: Ranked['items'] = [];
  for (const i of positions) {
    const { groupIds, cutoffs } = chanceFacts(index, i);
    const chance = programChance(totals, groupIds, cutoffs);
    if (chance !== null) items.push({ id: index.programId[i] ?? 0, chance });
  }
  return { items, total };
}

/** The catalogue as chances read it: the ranking index and the subject groups with their subjects. */
export interface ChanceCatalogue {
  index: RankingIndex;
  groups: SubjectGroup[];
}

/** The catalogue's ranking facts, loaded on first use and again when older than maxAgeMs. */
export function createFactsCache(db: Kysely<Database>, now: () => number, maxAgeMs: number) {
  let loaded: { at: number; facts: Promise<ChanceCatalogue> } | undefined;
  return {
    get(): Promise<ChanceCatalogue> {
      const t = now();
      if (loaded === undefined || t - loaded.at > maxAgeMs) {
        const facts = Promise.all([loadRankingIndex(db), loadSubjectGroups(db)]).then(([index, groups]) => ({
          index,
          groups,
        }));
        // A failed load is tried again by the next request.
        facts.catch(() => {
          if (loaded?.facts === facts) loaded = undefined;
        });
        loaded = { at: t, facts };
      }
      return loaded.facts;
    },
    /** Drops the held facts, so the next request reads the rewritten catalogue. */
    forget(): void {
      loaded = undefined;
    },
  };
}
