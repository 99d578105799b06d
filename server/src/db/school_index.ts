import type { Kysely } from 'kysely';
import type { Database } from './schema.js';
import { tierMatcher } from './search.js';
import { wordsOf } from './fold.js';

// The school search, answered from memory: its filters, and the list rows it answers with. The
// catalogue is a few thousand schools that change only when it is seeded, so set operations over
// compact arrays beat a query plan that must intersect several large id lists on every request.

export interface SchoolFilters {
  words: readonly string[] | null;
  organizationType?: string;
  ownershipType?: string;
  region?: string;
  trainingType?: string;
  maxScore?: number;
  maxTuition?: number;
  majorId?: number;
  subjectGroupId?: number;
}

/**
 * Order of the matches: by relevance to the query words, then by name (without words, by name
 * alone); or by name in Vietnamese order, either way.
 */
export type SchoolOrder = 'relevance' | 'name' | '-name';

interface ProgramFacts {
  trainingType: string;
  majorId: number;
  latestCutoff: number | null;
  tuitionMin: number | null;
  subjectGroups: ReadonlySet<number>;
}

/** Programs of one school (of one training type, or all), with their lowest ceilings. */
interface ProgramGroup {
  programs: readonly ProgramFacts[];
  minTuition: number | null;
  minCutoff: number | null;
}

interface SchoolFacts {
  id: number;
  organizationType: string;
  ownershipType: string;
  region: string;
  words: readonly string[];
  /** The folded words of the name and of the short name, each with a space before every word. */
  names: readonly string[];
  all: ProgramGroup;
  byType: ReadonlyMap<string, ProgramGroup>;
}

const lowest = (values: (number | null)[]): number | null =>
  values.reduce<number | null>((min, v) => (v === null ? min : min === null || v < min ? v : min), null);

function group(programs: readonly ProgramFacts[]): ProgramGroup {
  return {
    programs,
    minTuition: lowest(programs.map((p) => p.tuitionMin)),
    minCutoff: lowest(programs.map((p) => p.latestCutoff)),
  };
}

/** Whether some program of the group meets every program criterion of `f`. */
function groupMatches(g: ProgramGroup, f: SchoolFilters): boolean {
  const exact = f.majorId !== undefined || f.subjectGroupId !== undefined;
  // With one ceiling and nothing else, the group's lowest value answers without a pass.
  if (!exact && (f.maxTuition === undefined || f.maxScore === undefined)) {
    if (f.maxTuition !== undefined) return g.minTuition !== null && g.minTuition <= f.maxTuition;
    if (f.maxScore !== undefined) return g.minCutoff !== null && g.minCutoff <= f.maxScore;
    return g.programs.length > 0;
  }
  return g.programs.some((p) => programMatches(p, f));
}

export interface SchoolPage {
  /** How many schools match in all. */
  total: number;
  /** Ids of the matches from `offset` on, at most `limit` of them, in the asked order. */
  ids: number[];
}

/** A school as lists show it; the detail route carries the whole record. */
export interface SchoolListRow {
  id: number;
  code: string;
  name: string;
  short_name: string | null;
  organization_type: string;
  logo_url: string | null;
  /** The main campus (else the first), reduced to what the city line reads; empty without campuses. */
  campuses: { address: string }[];
}

export interface SchoolIndex {
  search(filters: SchoolFilters, order: SchoolOrder, offset: number, limit: number): SchoolPage;
  /** The list row of a school as JSON text, made once. */
  rowText(id: number): string | undefined;
}

const NO_GROUPS: ReadonlySet<number> = new Set();

function programMatches(p: ProgramFacts, f: SchoolFilters): boolean {
  if (f.trainingType !== undefined && p.trainingType !== f.trainingType) return false;
  if (f.majorId !== undefined && p.majorId !== f.majorId) return false;
  if (f.maxScore !== undefined && (p.latestCutoff === null || p.latestCutoff > f.maxScore)) return false;
  if (f.maxTuition !== undefined && (p.tuitionMin === null || p.tuitionMin > f.maxTuition)) return false;
  if (f.subjectGroupId !== undefined && !p.subjectGroups.has(f.subjectGroupId)) return false;
  return true;
}

type BitSets = ReturnType<typeof createBitSets>;

/** Everything the index is built from, in one read of each table. */
async function loadIndexRows(db: Kysely<Database>) {
  const [schools, words, programs, groups, campuses] = await Promise.all([
    db
      .selectFrom('schools')
      .select([
        'id',
        'code',
        'name',
        'short_name',
        'organization_type',
        'ownership_type',
        'region',
        'logo_url',
        'name_key',
        'name_words',
      ])
      .execute(),
    db.selectFrom('search_words').select(['ref_id', 'word']).where('kind', '=', 'school').execute(),
    db
      .selectFrom('programs as p')
      .innerJoin('training_types as t', 't.id', 'p.training_type_id')
      .select([
        'p.id',
        'p.school_id',
        't.code as training_type',
        'p.major_id',
        'p.latest_cutoff',
        'p.tuition_fee_min',
      ])
      .execute(),
    db.selectFrom('program_subject_groups').select(['program_id', 'subject_group_id']).execute(),
    db
      .selectFrom('school_campuses')
      .select(['school_id', 'address'])
      .orderBy('school_id')
      .orderBy('is_main_campus', 'desc')
      .orderBy('id')
      .execute(),
  ]);
  return { schools, words, programs, groups, campuses };
}

type IndexRows = Awaited<ReturnType<typeof loadIndexRows>>;
type SchoolRow = IndexRows['schools'][number];

/** Each school's list row as JSON text, with the main campus's address, else the first campus's. */
function listRowTexts({ schools, campuses }: IndexRows): Map<number, string> {
  const addressOf = new Map<number, string>();
  for (const c of campuses) if (!addressOf.has(c.school_id)) addressOf.set(c.school_id, c.address);
  return new Map(
    schools.map((s) => {
      const address = addressOf.get(s.id);
      const row: SchoolListRow = {
        id: s.id,
        code: s.code,
        name: s.name,
        short_name: s.short_name,
        organization_type: s.organization_type,
        logo_url: s.logo_url,
        campuses: address === undefined ? [] : [{ address }],
      };
      return [s.id, JSON.stringify(row)];
    }),
  );
}

/** What the filters read of each school: its kinds, place, words and programs. */
function schoolFacts({ schools, words, programs, groups }: IndexRows): Map<number, SchoolFacts> {
  const subjectGroupsOf = new Map<number, Set<number>>();
  for (const g of groups) {
    const set = subjectGroupsOf.get(g.program_id) ?? new Set<number>();
    set.add(g.subject_group_id);
    subjectGroupsOf.set(g.program_id, set);
  }
  const indexedWords = new Map<number, string[]>();
  for (const w of words) {
    const list = indexedWords.get(w.ref_id) ?? [];
    list.push(w.word);
    indexedWords.set(w.ref_id, list);
  }
  const programsOf = new Map<number, ProgramFacts[]>();
  for (const p of programs) {
    const list = programsOf.get(p.school_id) ?? [];
    list.push({
      trainingType: p.training_type,
      majorId: p.major_id,
      latestCutoff: p.latest_cutoff === null ? null : Number(p.latest_cutoff),
      tuitionMin: p.tuition_fee_min === null ? null : Number(p.tuition_fee_min),
      subjectGroups: subjectGroupsOf.get(p.id) ?? NO_GROUPS,
    });
    programsOf.set(p.school_id, list);
  }

  const groupsOf = (programs: ProgramFacts[]) => {
    const types = new Map<string, ProgramFacts[]>();
    for (const p of programs) types.set(p.trainingType, [...(types.get(p.trainingType) ?? []), p]);
    return { all: group(programs), byType: new Map([...types].map(([type, list]) => [type, group(list)])) };
  };

  return new Map(
    schools.map((s) => [
      s.id,
      {
        id: s.id,
        organizationType: s.organization_type,
        ownershipType: s.ownership_type,
        region: s.region,
        words: indexedWords.get(s.id) ?? [],
        names: [s.name_words, ...(s.short_name === null ? [] : [wordsOf(s.short_name).join(' ')])].map(
          (text) => ` ${text}`,
        ),
        ...groupsOf(programsOf.get(s.id) ?? []),
      } satisfies SchoolFacts,
    ]),
  );
}

// Schools are numbered by their place in the name order; sets of schools are bit sets over those
// numbers, so a query word or a filter value costs a few hundred machine words however many
// schools there are, and the matches come out already in name order.
function schoolPositions(schools: readonly SchoolRow[], facts: ReadonlyMap<number, SchoolFacts>) {
  const sorted = (descending: boolean) =>
    [...schools]
      // The collation keys compare by code units; ties by id either way.
      .sort((a, b) =>
        a.name_key === b.name_key ? a.id - b.id : a.name_key < b.name_key !== descending ? -1 : 1,
      )
      .map((s) => s.id);
  const byPosition: SchoolFacts[] = sorted(false).flatMap((id) => facts.get(id) ?? []);
  const positionOf = new Map(byPosition.map((s, position) => [s.id, position]));
  const descending = Uint32Array.from(sorted(true).flatMap((id) => positionOf.get(id) ?? []));
  return { byPosition, descending };
}

/**
 * The schools having every query word, best tier first (see `tierMatcher`) and by name within a
 * tier. Remembered per query, as the prefix sets are: the filters then only pick from it.
 */
function relevanceOrder(
  byPosition: readonly SchoolFacts[],
  sets: BitSets,
  withPrefix: (prefix: string) => Uint32Array,
): (words: readonly string[]) => Uint32Array {
  const known = new Map<string, Uint32Array>();
  return (words) => {
    const key = words.join(' ');
    const kept = known.get(key);
    if (kept !== undefined) return kept;
    const tierOf = tierMatcher(words);
    const tiers: number[][] = [[], [], []];
    sets.forEach(sets.intersection(words.map(withPrefix)), (position) => {
      let tier = 2;
      for (const name of byPosition[position]?.names ?? []) tier = Math.min(tier, tierOf(name));
      tiers[tier]?.push(position);
      return true;
    });
    const order = Uint32Array.from(tiers.flat());
    if (known.size >= RANKED_ORDERS_KEPT) {
      const oldest = known.keys().next();
      if (oldest.done !== true) known.delete(oldest.value);
    }
    known.set(key, order);
    return order;
  };
}

/** The schools of each value of each kind, and of each training type they teach. */
function valueSets(byPosition: readonly SchoolFacts[], sets: BitSets) {
  const setOf = (test: (s: SchoolFacts) => boolean): Uint32Array => {
    const set = sets.empty();
    byPosition.forEach((s, position) => {
      if (test(s)) sets.add(set, position);
    });
    return set;
  };
  const byValue = (key: (s: SchoolFacts) => string) =>
    new Map([...new Set(byPosition.map(key))].map((value) => [value, setOf((s) => key(s) === value)]));
  return {
    byOrganization: byValue((s) => s.organizationType),
    byOwnership: byValue((s) => s.ownershipType),
    byRegion: byValue((s) => s.region),
    byTrainingType: new Map(
      [...new Set(byPosition.flatMap((s) => [...s.byType.keys()]))].map((type) => [
        type,
        setOf((s) => (s.byType.get(type)?.programs.length ?? 0) > 0),
      ]),
    ),
  };
}

// The lowest cut-off or tuition of each school, over all its programs or those of one training
// type; NaN where there is none, which no ceiling lets through.
function lowestValues(
  byPosition: readonly SchoolFacts[],
  trainingTypes: Iterable<string>,
  value: (g: ProgramGroup) => number | null,
): Map<string, Float64Array> {
  return new Map(
    [ALL, ...trainingTypes].map((type) => [
      type,
      Float64Array.from(byPosition, (s) => {
        const g = type === ALL ? s.all : s.byType.get(type);
        return g === undefined ? NaN : (value(g) ?? NaN);
      }),
    ]),
  );
}

function underCeiling(sets: BitSets, values: Float64Array | undefined, ceiling: number): Uint32Array {
  const set = sets.empty();
  if (values === undefined) return set;
  for (let position = 0; position < values.length; position += 1) {
    if ((values[position] ?? NaN) <= ceiling) sets.add(set, position);
  }
  return set;
}

/** The schools with a word that starts with the given beginning. */
function prefixSearch(byPosition: readonly SchoolFacts[], sets: BitSets): (prefix: string) => Uint32Array {
  // Each distinct word with the positions of the schools that have it, words in code-unit order.
  const postings = new Map<string, number[]>();
  byPosition.forEach((s, position) => {
    for (const word of new Set(s.words)) {
      const list = postings.get(word);
      if (list === undefined) postings.set(word, [position]);
      else list.push(position);
    }
  });
  const vocabulary = [...postings.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const postingLists = vocabulary.map((word) => Uint32Array.from(postings.get(word) ?? []));

  // Students type the same beginnings of words again and again; their sets are kept for a while.
  const prefixSets = new Map<string, Uint32Array>();
  return (prefix) => {
    const known = prefixSets.get(prefix);
    if (known !== undefined) return known;
    const set = sets.empty();
    for (let i = lowerBound(vocabulary, prefix); i < vocabulary.length; i += 1) {
      if (!(vocabulary[i] ?? '').startsWith(prefix)) break;
      for (const position of postingLists[i] ?? []) sets.add(set, position);
    }
    if (prefixSets.size >= PREFIX_SETS_KEPT) {
      const oldest = prefixSets.keys().next();
      if (oldest.done !== true) prefixSets.delete(oldest.value);
    }
    prefixSets.set(prefix, set);
    return set;
  };
}

/** A training type alone, or with one ceiling, is a set: the page is a walk over the candidates. */
function pageOfSet(
  byPosition: readonly SchoolFacts[],
  sets: BitSets,
  candidates: Uint32Array | null,
  sequence: Uint32Array | null,
  offset: number,
  limit: number,
): SchoolPage {
  const total = candidates === null ? byPosition.length : sets.count(candidates);
  const ids: number[] = [];
  let skipped = 0;
  const visit = (position: number): boolean => {
    if (skipped < offset) skipped += 1;
    else ids.push(byPosition[position]?.id ?? 0);
    return ids.length < limit;
  };
  if (sequence !== null) {
    for (const position of sequence) {
      if ((candidates === null || sets.has(candidates, position)) && !visit(position)) break;
    }
  } else if (candidates === null) {
    for (let position = offset; position < byPosition.length && ids.length < limit; position += 1)
      ids.push(byPosition[position]?.id ?? 0);
  } else {
    sets.forEach(candidates, visit);
  }
  return { total, ids };
}

/** Other program criteria are checked school by school, over all the candidates for the total. */
function pageByProgram(
  byPosition: readonly SchoolFacts[],
  sets: BitSets,
  candidates: Uint32Array | null,
  sequence: Uint32Array | null,
  f: SchoolFilters,
  offset: number,
  limit: number,
): SchoolPage {
  let total = 0;
  const ids: number[] = [];
  const take = (position: number): boolean => {
    const s = byPosition[position];
    const programs = f.trainingType === undefined ? s?.all : s?.byType.get(f.trainingType);
    if (programs === undefined || !groupMatches(programs, f)) return true;
    if (total >= offset && ids.length < limit) ids.push(s?.id ?? 0);
    total += 1;
    return true;
  };
  if (sequence !== null) {
    for (const position of sequence)
      if (candidates === null || sets.has(candidates, position)) take(position);
  } else if (candidates === null) {
    for (let position = 0; position < byPosition.length; position += 1) take(position);
  } else {
    sets.forEach(candidates, take);
  }
  return { total, ids };
}

export async function loadSchoolIndex(db: Kysely<Database>): Promise<SchoolIndex> {
  const rows = await loadIndexRows(db);
  const rowTexts = listRowTexts(rows);
  const { byPosition, descending } = schoolPositions(rows.schools, schoolFacts(rows));
  const sets = createBitSets(byPosition.length);
  const { byOrganization, byOwnership, byRegion, byTrainingType } = valueSets(byPosition, sets);
  const lowestCutoffs = lowestValues(byPosition, byTrainingType.keys(), (g) => g.minCutoff);
  const lowestTuitions = lowestValues(byPosition, byTrainingType.keys(), (g) => g.minTuition);
  const withPrefix = prefixSearch(byPosition, sets);
  const ranked = relevanceOrder(byPosition, sets, withPrefix);

  return {
    rowText: (id) => rowTexts.get(id),
    search(f, order, offset, limit) {
      const required: Uint32Array[] = [];
      for (const word of f.words ?? []) required.push(withPrefix(word));
      const pick = (map: Map<string, Uint32Array>, value: string | undefined) => {
        if (value !== undefined) required.push(map.get(value) ?? sets.empty());
      };
      pick(byOrganization, f.organizationType);
      pick(byOwnership, f.ownershipType);
      pick(byRegion, f.region);
      pick(byTrainingType, f.trainingType);
      // One ceiling and no exact program criterion: the schools whose lowest value is under it.
      const exact = f.majorId !== undefined || f.subjectGroupId !== undefined;
      const oneCeiling = !exact && (f.maxScore === undefined || f.maxTuition === undefined);
      if (oneCeiling && f.maxScore !== undefined) {
        required.push(underCeiling(sets, lowestCutoffs.get(f.trainingType ?? ALL), f.maxScore));
      }
      if (oneCeiling && f.maxTuition !== undefined) {
        required.push(underCeiling(sets, lowestTuitions.get(f.trainingType ?? ALL), f.maxTuition));
      }
      const candidates = required.length === 0 ? null : sets.intersection(required);
      const words = f.words ?? [];
      const sequence =
        order === '-name' ? descending : order === 'relevance' && words.length > 0 ? ranked(words) : null;
      return oneCeiling
        ? pageOfSet(byPosition, sets, candidates, sequence, offset, limit)
        : pageByProgram(byPosition, sets, candidates, sequence, f, offset, limit);
    },
  };
}

const PREFIX_SETS_KEPT = 4096;
// An order is as long as its matches, where a prefix set is a bit per school: fewer are kept.
const RANKED_ORDERS_KEPT = 512;
/** The key of all of a school's programs, beside the training types. */
const ALL = '';

/** The first index whose word is not below `prefix`. */
function lowerBound(words: readonly string[], prefix: string): number {
  let low = 0;
  let high = words.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((words[middle] ?? '') < prefix) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Sets of the numbers 0 to size - 1, one bit each. */
function createBitSets(size: number) {
  const length = Math.ceil(size / 32);
  return {
    empty: () => new Uint32Array(length),
    add(set: Uint32Array, n: number): void {
      set[n >>> 5] = (set[n >>> 5] ?? 0) | (1 << (n & 31));
    },
    has: (set: Uint32Array, n: number): boolean => ((set[n >>> 5] ?? 0) & (1 << (n & 31))) !== 0,
    intersection(all: readonly Uint32Array[]): Uint32Array {
      const [first, ...rest] = all;
      const out = first === undefined ? new Uint32Array(length) : first.slice();
      for (const set of rest) for (let i = 0; i < length; i += 1) out[i] = (out[i] ?? 0) & (set[i] ?? 0);
      return out;
    },
    /** Calls `each` with the members in ascending order, until it returns false. */
    forEach(set: Uint32Array, each: (n: number) => boolean): void {
      for (let i = 0; i < length; i += 1) {
        let bits = set[i] ?? 0;
        while (bits !== 0) {
          const low = bits & -bits;
          if (!each(i * 32 + 31 - Math.clz32(low))) return;
          bits ^= low;
        }
      }
    },
    count(set: Uint32Array): number {
      let total = 0;
      for (let i = 0; i < length; i += 1) {
        let bits = set[i] ?? 0;
        bits -= (bits >>> 1) & 0x55555555;
        bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
        total += Math.imul((bits + (bits >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
      }
      return total;
    },
  };
}
