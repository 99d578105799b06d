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
  /** A program offers a few groups: a list costs less than a set. */
  subjectGroups: readonly number[];
}

/** Programs of one school (of one training type, or all), with their lowest ceilings. */
interface ProgramGroup {
  programs: readonly ProgramFacts[];
  minTuition: number | null;
  minCutoff: number | null;
  /**
   * The programs with both a cut-off and a tuition that no other beats on both, as (cut-off,
   * tuition) pairs by rising cut-off and falling tuition: both ceilings are then a few comparisons
   * rather than a pass over every program of the school.
   */
  bothLowest: Float64Array;
}

interface SchoolFacts {
  id: number;
  organizationType: string;
  ownershipType: string;
  region: string;
  /** The folded words of the name and of the short name, each with a space before every word. */
  names: readonly string[];
  all: ProgramGroup;
  byType: ReadonlyMap<string, ProgramGroup>;
}

const lowest = (values: (number | null)[]): number | null =>
  values.reduce<number | null>((min, v) => (v === null ? min : min === null || v < min ? v : min), null);

const NO_PAIRS = new Float64Array(0);

function lowestPairs(programs: readonly ProgramFacts[]): Float64Array {
  const pairs: [number, number][] = [];
  for (const p of programs) {
    if (p.latestCutoff !== null && p.tuitionMin !== null) pairs.push([p.latestCutoff, p.tuitionMin]);
  }
  pairs.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const kept: number[] = [];
  let cheapest = Infinity;
  for (const [cutoff, tuition] of pairs) {
    if (tuition >= cheapest) continue;
    cheapest = tuition;
    kept.push(cutoff, tuition);
  }
  return kept.length === 0 ? NO_PAIRS : Float64Array.from(kept);
}

/** Whether some pair is under both ceilings: the last pair under the score has the lowest tuition of those under it. */
function underBoth(pairs: Float64Array, maxScore: number, maxTuition: number): boolean {
  let tuition = NaN;
  for (let i = 0; i < pairs.length && (pairs[i] ?? NaN) <= maxScore; i += 2) tuition = pairs[i + 1] ?? NaN;
  return tuition <= maxTuition;
}

function group(programs: readonly ProgramFacts[]): ProgramGroup {
  return {
    programs,
    minTuition: lowest(programs.map((p) => p.tuitionMin)),
    minCutoff: lowest(programs.map((p) => p.latestCutoff)),
    bothLowest: lowestPairs(programs),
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
  if (!exact && f.maxTuition !== undefined && f.maxScore !== undefined) {
    return underBoth(g.bothLowest, f.maxScore, f.maxTuition);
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
  /** The list row of a school as UTF-8 JSON, made once: a page is then joined bytes, with no text to encode. */
  rowBytes(id: number): Buffer | undefined;
}

const NO_GROUPS: readonly number[] = [];

function programMatches(p: ProgramFacts, f: SchoolFilters): boolean {
  if (f.trainingType !== undefined && p.trainingType !== f.trainingType) return false;
  if (f.majorId !== undefined && p.majorId !== f.majorId) return false;
  if (f.maxScore !== undefined && (p.latestCutoff === null || p.latestCutoff > f.maxScore)) return false;
  if (f.maxTuition !== undefined && (p.tuitionMin === null || p.tuitionMin > f.maxTuition)) return false;
  if (f.subjectGroupId !== undefined && !p.subjectGroups.includes(f.subjectGroupId)) return false;
  return true;
}

type BitSets = ReturnType<typeof createBitSets>;

/** Programs (and search words) read together: the whole catalogue's rows at once would take
 * several times the memory of what the index keeps, and the process would hold on to that. */
const CHUNK = 2000;

/** The top id of a table, for reading it in ranges. */
async function topId(db: Kysely<Database>, table: 'programs' | 'schools'): Promise<number> {
  const last = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(last?.id ?? 0);
}

/** Each school's indexed words, read a range of schools at a time. */
async function loadWords(db: Kysely<Database>): Promise<Map<number, string[]>> {
  const wordsOf = new Map<number, string[]>();
  const top = await topId(db, 'schools');
  for (let from = 1; from <= top; from += CHUNK) {
    const rows = await db
      .selectFrom('search_words')
      .select(['ref_id', 'word'])
      .where('kind', '=', 'school')
      .where('ref_id', '>=', from)
      .where('ref_id', '<', from + CHUNK)
      .execute();
    for (const w of rows) {
      const list = wordsOf.get(w.ref_id);
      if (list === undefined) wordsOf.set(w.ref_id, [w.word]);
      else list.push(w.word);
    }
  }
  return wordsOf;
}

/** Each school's programs as the filters read them, read a range of programs at a time. */
async function loadPrograms(db: Kysely<Database>): Promise<Map<number, ProgramFacts[]>> {
  const programsOf = new Map<number, ProgramFacts[]>();
  // Few distinct training types, shared by every program rather than copied per row.
  const types = new Map<string, string>();
  const groupLists = new Map<string, readonly number[]>();
  const top = await topId(db, 'programs');
  for (let from = 1; from <= top; from += CHUNK) {
    const [programs, groups] = await Promise.all([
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
        .where('p.id', '>=', from)
        .where('p.id', '<', from + CHUNK)
        .execute(),
      db
        .selectFrom('program_subject_groups')
        .select(['program_id', 'subject_group_id'])
        .where('program_id', '>=', from)
        .where('program_id', '<', from + CHUNK)
        .execute(),
    ]);
    const groupsOf = new Map<number, number[]>();
    for (const g of groups) {
      const list = groupsOf.get(g.program_id);
      if (list === undefined) groupsOf.set(g.program_id, [g.subject_group_id]);
      else if (!list.includes(g.subject_group_id)) list.push(g.subject_group_id);
    }
    // Tens of thousands of programs offer a few hundred distinct lists of groups: each kept once.
    const shared = (list: number[] | undefined): readonly number[] => {
      if (list === undefined) return NO_GROUPS;
      const key = list.sort((a, b) => a - b).join(',');
      const known = groupLists.get(key);
      if (known !== undefined) return known;
      const kept = list.slice();
      groupLists.set(key, kept);
      return kept;
    };
    for (const p of programs) {
      let trainingType = types.get(p.training_type);
      if (trainingType === undefined) {
        trainingType = p.training_type;
        types.set(trainingType, trainingType);
      }
      const facts: ProgramFacts = {
        trainingType,
        majorId: p.major_id,
        latestCutoff: p.latest_cutoff === null ? null : Number(p.latest_cutoff),
        tuitionMin: p.tuition_fee_min === null ? null : Number(p.tuition_fee_min),
        subjectGroups: shared(groupsOf.get(p.id)),
      };
      const list = programsOf.get(p.school_id);
      if (list === undefined) programsOf.set(p.school_id, [facts]);
      else list.push(facts);
    }
  }
  return programsOf;
}

/** Everything the index is built from. */
async function loadIndexRows(db: Kysely<Database>) {
  const [schools, campuses] = await Promise.all([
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
    db
      .selectFrom('school_campuses')
      .select(['school_id', 'address'])
      .orderBy('school_id')
      .orderBy('is_main_campus', 'desc')
      .orderBy('id')
      .execute(),
  ]);
  const words = await loadWords(db);
  const programs = await loadPrograms(db);
  return { schools, campuses, words, programs };
}

type IndexRows = Awaited<ReturnType<typeof loadIndexRows>>;
type SchoolRow = IndexRows['schools'][number];

/** Each school's list row as UTF-8 JSON, with the main campus's address, else the first campus's. */
function listRowBytes({ schools, campuses }: IndexRows): Map<number, Buffer> {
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
      return [s.id, Buffer.from(JSON.stringify(row), 'utf8')];
    }),
  );
}

/** What the filters read of each school: its kinds, place, names and programs. */
function schoolFacts({ schools, programs }: IndexRows): Map<number, SchoolFacts> {
  // Lists grown by push keep room to grow; what the index keeps is copied to its length.
  const groupsOf = (programs: ProgramFacts[]) => {
    const types = new Map<string, ProgramFacts[]>();
    for (const p of programs) {
      const list = types.get(p.trainingType);
      if (list === undefined) types.set(p.trainingType, [p]);
      else list.push(p);
    }
    return {
      all: group(programs.slice()),
      byType: new Map([...types].map(([type, list]) => [type, group(list.slice())])),
    };
  };

  return new Map(
    schools.map((s) => [
      s.id,
      {
        id: s.id,
        organizationType: s.organization_type,
        ownershipType: s.ownership_type,
        region: s.region,
        names: [s.name_words, ...(s.short_name === null ? [] : [wordsOf(s.short_name).join(' ')])].map(
          (text) => ` ${text}`,
        ),
        ...groupsOf(programs.get(s.id) ?? []),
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
 * Gathers a page from matches that arrive in the list's order. Ranked, each match goes to its tier
 * (see `tierMatcher`) and the page is the first offset + limit of tier 0, then 1, then 2, each in
 * name order; once tier 0 alone holds that many, no later match can enter the page. Unranked, every
 * match is tier 0.
 */
function pageCollector(
  byPosition: readonly SchoolFacts[],
  offset: number,
  limit: number,
  tierAt: ((position: number) => number) | null,
) {
  const need = offset + limit;
  const tiers: number[][] = [[], [], []];
  let full = false;
  return {
    /** Whether the page can no longer change. */
    get full() {
      return full;
    },
    add(position: number): void {
      if (full) return;
      const tier = tierAt === null ? 0 : tierAt(position);
      const list = tiers[tier];
      if (list === undefined || list.length >= need) return;
      list.push(position);
      if (tier === 0 && list.length >= need) full = true;
    },
    ids(): number[] {
      return tiers
        .flat()
        .slice(offset, need)
        .map((position) => byPosition[position]?.id ?? 0);
    },
  };
}

/**
 * The best tier of a school's names (its name and short name) for the query words. Only schools
 * whose names hold a word starting with each query word (`inNames`) can rank above tier 2; the
 * others matched through their code or province, and are known without reading their names.
 */
function tierOfSchool(
  byPosition: readonly SchoolFacts[],
  words: readonly string[],
  sets: BitSets,
  inNames: Uint32Array,
) {
  const tierOf = tierMatcher(words);
  return (position: number): number => {
    if (!sets.has(inNames, position)) return 2;
    let tier = 2;
    for (const name of byPosition[position]?.names ?? []) {
      tier = Math.min(tier, tierOf(name));
      if (tier === 0) break;
    }
    return tier;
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

/** Students pick ceilings from a slider's few steps; the sets of the recent ones are kept. */
const CEILING_SETS_KEPT = 512;

/** The schools whose lowest value (of a training type, or of all programs) is under a ceiling. */
function ceilingSets(
  sets: BitSets,
  lowest: ReadonlyMap<string, Float64Array>,
): (type: string, ceiling: number) => Uint32Array {
  const kept = new Map<string, Uint32Array>();
  return (type, ceiling) => {
    const key = `${type} ${ceiling}`;
    const known = kept.get(key);
    if (known !== undefined) return known;
    const set = underCeiling(sets, lowest.get(type), ceiling);
    if (kept.size >= CEILING_SETS_KEPT) {
      const oldest = kept.keys().next();
      if (oldest.done !== true) kept.delete(oldest.value);
    }
    kept.set(key, set);
    return set;
  };
}

/** Each distinct word, in code-unit order, with the positions of the schools that have it. */
function postingsOf(byPosition: readonly SchoolFacts[], wordsOf: ReadonlyMap<number, readonly string[]>) {
  // Each distinct word with the positions of the schools that have it, words in code-unit order.
  const postings = new Map<string, number[]>();
  byPosition.forEach((s, position) => {
    for (const word of new Set(wordsOf.get(s.id))) {
      const list = postings.get(word);
      if (list === undefined) postings.set(word, [position]);
      else list.push(position);
    }
  });
  const vocabulary = [...postings.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const postingLists = vocabulary.map((word) => Uint32Array.from(postings.get(word) ?? []));
  return { vocabulary, postingLists };
}

/** The schools with a word that starts with the given beginning. */
function prefixSearch(
  byPosition: readonly SchoolFacts[],
  wordsOf: ReadonlyMap<number, readonly string[]>,
  sets: BitSets,
): (prefix: string) => Uint32Array {
  const { vocabulary, postingLists } = postingsOf(byPosition, wordsOf);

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

type Page = ReturnType<typeof pageCollector>;

/** A training type alone, or with one ceiling, is a set: the page is a walk over the candidates. */
function pageOfSet(
  byPosition: readonly SchoolFacts[],
  sets: BitSets,
  candidates: Uint32Array | null,
  descending: Uint32Array | null,
  page: Page,
): SchoolPage {
  const total = candidates === null ? byPosition.length : sets.count(candidates);
  if (descending !== null) {
    for (const position of descending) {
      if (candidates === null || sets.has(candidates, position)) page.add(position);
      if (page.full) break;
    }
  } else if (candidates === null) {
    for (let position = 0; position < byPosition.length && !page.full; position += 1) page.add(position);
  } else {
    sets.forEach(candidates, (position) => {
      page.add(position);
      return !page.full;
    });
  }
  return { total, ids: page.ids() };
}

/**
 * A ranked page of a set, as `pageCollector` gathers it, without a test per candidate: only the
 * candidates whose names hold the words are read, until tier 0 fills the page; the others are all
 * tier 2, and are walked in name order only when tiers 0 and 1 leave room, as far as the page needs.
 */
function rankedPage(
  byPosition: readonly SchoolFacts[],
  sets: BitSets,
  candidates: Uint32Array,
  inNames: Uint32Array,
  tierAt: (position: number) => number,
  offset: number,
  limit: number,
): SchoolPage {
  const need = offset + limit;
  const named = sets.intersection([candidates, inNames]);
  const first: number[] = [];
  const second: number[] = [];
  const namedLast = sets.empty();
  sets.forEach(named, (position) => {
    const tier = tierAt(position);
    if (tier === 0) first.push(position);
    else if (tier === 1) {
      if (second.length < need) second.push(position);
    } else sets.add(namedLast, position);
    return first.length < need;
  });
  const last: number[] = [];
  const room = need - first.length - second.length;
  if (room > 0) {
    sets.forEach(candidates, (position) => {
      if (!sets.has(named, position) || sets.has(namedLast, position)) last.push(position);
      return last.length < room;
    });
  }
  return {
    total: sets.count(candidates),
    ids: [...first, ...second, ...last].slice(offset, need).map((position) => byPosition[position]?.id ?? 0),
  };
}

/** Other program criteria are checked school by school, over all the candidates for the total. */
function pageByProgram(
  byPosition: readonly SchoolFacts[],
  sets: BitSets,
  candidates: Uint32Array | null,
  descending: Uint32Array | null,
  f: SchoolFilters,
  page: Page,
): SchoolPage {
  let total = 0;
  const take = (position: number): boolean => {
    const s = byPosition[position];
    const programs = f.trainingType === undefined ? s?.all : s?.byType.get(f.trainingType);
    if (programs === undefined || !groupMatches(programs, f)) return true;
    page.add(position);
    total += 1;
    return true;
  };
  if (descending !== null) {
    for (const position of descending)
      if (candidates === null || sets.has(candidates, position)) take(position);
  } else if (candidates === null) {
    for (let position = 0; position < byPosition.length; position += 1) take(position);
  } else {
    sets.forEach(candidates, take);
  }
  return { total, ids: page.ids() };
}

export async function loadSchoolIndex(db: Kysely<Database>): Promise<SchoolIndex> {
  const rows = await loadIndexRows(db);
  const rowBytes = listRowBytes(rows);
  const { byPosition, descending } = schoolPositions(rows.schools, schoolFacts(rows));
  const sets = createBitSets(byPosition.length);
  const { byOrganization, byOwnership, byRegion, byTrainingType } = valueSets(byPosition, sets);
  const cutoffsUnder = ceilingSets(
    sets,
    lowestValues(byPosition, byTrainingType.keys(), (g) => g.minCutoff),
  );
  const tuitionsUnder = ceilingSets(
    sets,
    lowestValues(byPosition, byTrainingType.keys(), (g) => g.minTuition),
  );
  const withPrefix = prefixSearch(byPosition, rows.words, sets);
  const nameWords = new Map(byPosition.map((s) => [s.id, s.names.flatMap((name) => name.trim().split(' '))]));
  const withPrefixInNames = prefixSearch(byPosition, nameWords, sets);

  return {
    rowBytes: (id) => rowBytes.get(id),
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
      // A school under a ceiling has its lowest value under it: with one ceiling and no exact program
      // criterion that is the whole test, otherwise it narrows the schools whose programs are checked.
      const exact = f.majorId !== undefined || f.subjectGroupId !== undefined;
      const oneCeiling = !exact && (f.maxScore === undefined || f.maxTuition === undefined);
      if (f.maxScore !== undefined) required.push(cutoffsUnder(f.trainingType ?? ALL, f.maxScore));
      if (f.maxTuition !== undefined) required.push(tuitionsUnder(f.trainingType ?? ALL, f.maxTuition));
      const candidates = required.length === 0 ? null : sets.intersection(required);
      const words = f.words ?? [];
      const ranked = order === 'relevance' && words.length > 0;
      const inNames = ranked ? sets.intersection(words.map(withPrefixInNames)) : null;
      const tierAt = inNames === null ? null : tierOfSchool(byPosition, words, sets, inNames);
      if (oneCeiling && candidates !== null && inNames !== null && tierAt !== null) {
        return rankedPage(byPosition, sets, candidates, inNames, tierAt, offset, limit);
      }
      const page = pageCollector(byPosition, offset, limit, tierAt);
      const sequence = order === '-name' ? descending : null;
      return oneCeiling
        ? pageOfSet(byPosition, sets, candidates, sequence, page)
        : pageByProgram(byPosition, sets, candidates, sequence, f, page);
    },
  };
}

const PREFIX_SETS_KEPT = 4096;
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
