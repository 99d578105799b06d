import type { Kysely } from 'kysely';
import type { Database } from './schema.js';

// The school search's filters, answered from memory. The catalogue is a few thousand schools
// that change only when it is seeded, so one pass over compact arrays beats a query plan that
// must intersect several large id lists on every request.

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

/** Order of the matches: by the folded name (default), or by the lower-cased name either way. */
export type SchoolOrder = 'folded' | 'name' | '-name';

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

export interface SchoolIndex {
  /** Ids of the matching schools in the given order (folded name order by default). */
  match(filters: SchoolFilters, order?: SchoolOrder): number[];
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

export async function loadSchoolIndex(db: Kysely<Database>): Promise<SchoolIndex> {
  const [schools, words, programs, groups] = await Promise.all([
    db
      .selectFrom('schools')
      .select(['id', 'name', 'organization_type', 'ownership_type', 'region', 'name_folded'])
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
  ]);

  const subjectGroupsOf = new Map<number, Set<number>>();
  for (const g of groups) {
    const set = subjectGroupsOf.get(g.program_id) ?? new Set<number>();
    set.add(g.subject_group_id);
    subjectGroupsOf.set(g.program_id, set);
  }
  const wordsOf = new Map<number, string[]>();
  for (const w of words) {
    const list = wordsOf.get(w.ref_id) ?? [];
    list.push(w.word);
    wordsOf.set(w.ref_id, list);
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

  const facts = new Map(
    schools.map((s) => [
      s.id,
      {
        id: s.id,
        organizationType: s.organization_type,
        ownershipType: s.ownership_type,
        region: s.region,
        words: wordsOf.get(s.id) ?? [],
        ...groupsOf(programsOf.get(s.id) ?? []),
      } satisfies SchoolFacts,
    ]),
  );
  const inOrder = (key: (s: (typeof schools)[number]) => string, descending: boolean): SchoolFacts[] =>
    schools
      .map((s) => ({ s, k: key(s) }))
      // Plain code-unit comparison, no locale collation; ties by id either way.
      .sort((a, b) => (a.k === b.k ? a.s.id - b.s.id : a.k < b.k !== descending ? -1 : 1))
      .flatMap(({ s }) => facts.get(s.id) ?? []);
  const orders: Readonly<Record<SchoolOrder, SchoolFacts[]>> = {
    folded: inOrder((s) => s.name_folded, false),
    name: inOrder((s) => s.name.toLowerCase(), false),
    '-name': inOrder((s) => s.name.toLowerCase(), true),
  };

  return {
    match(f, order = 'folded') {
      const byProgram =
        f.trainingType !== undefined ||
        f.majorId !== undefined ||
        f.maxScore !== undefined ||
        f.maxTuition !== undefined ||
        f.subjectGroupId !== undefined;
      const ids: number[] = [];
      for (const s of orders[order]) {
        if (f.organizationType !== undefined && s.organizationType !== f.organizationType) continue;
        if (f.ownershipType !== undefined && s.ownershipType !== f.ownershipType) continue;
        if (f.region !== undefined && s.region !== f.region) continue;
        if (f.words !== null && !f.words.every((q) => s.words.some((w) => w.startsWith(q)))) continue;
        if (byProgram) {
          const programs = f.trainingType === undefined ? s.all : s.byType.get(f.trainingType);
          if (programs === undefined || !groupMatches(programs, f)) continue;
        }
        ids.push(s.id);
      }
      return ids;
    },
  };
}
