import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { fold } from '../../db/fold.js';
import { PROVINCES } from '../regions.js';
import { programKey } from './plan.js';

/** What the checks compare a file's codes with, read once per preview. */
export interface ImportReference {
  /** Every school code with its id. */
  schools: ReadonlyMap<string, number>;
  majors: ReadonlySet<string>;
  /** Folded names and codes of training types, to their code. */
  trainingTypes: ReadonlyMap<string, string>;
  subjectGroups: ReadonlySet<string>;
  /** Method codes with the score type their cut-offs use (null: the method has none). */
  methods: ReadonlyMap<string, string | null>;
  /** Existing programs of the schools the file names. */
  programs: ReadonlySet<string>;
  /** Folded province names to their key and name. */
  provinces: ReadonlyMap<string, { key: string; name: string }>;
}

const folded = (text: string) => fold(text).replace(/\s+/g, ' ').trim();

export async function loadReference(
  db: Kysely<Database>,
  schoolCodes: readonly string[],
): Promise<ImportReference> {
  const [schools, majors, types, groups, methods] = await Promise.all([
    db.selectFrom('schools').select(['id', 'code']).execute(),
    db.selectFrom('majors').select('code').execute(),
    db.selectFrom('training_types').select(['code', 'name']).execute(),
    db.selectFrom('subject_groups').select('code').execute(),
    db.selectFrom('admission_methods').select(['code', 'score_type']).execute(),
  ]);
  const schoolIds = new Map(schools.map((s) => [s.code, s.id]));
  const named = schoolCodes.map((c) => schoolIds.get(c)).filter((id): id is number => id !== undefined);
  const codeOf = new Map(schools.map((s) => [s.id, s.code]));
  const programs = new Set<string>();
  for (let i = 0; i < named.length; i += 500) {
    const rows = await db
      .selectFrom('programs')
      .select(['school_id', 'program_code'])
      .where('school_id', 'in', named.slice(i, i + 500))
      .execute();
    for (const p of rows) programs.add(programKey(codeOf.get(p.school_id) ?? '', p.program_code));
  }
  const trainingTypes = new Map<string, string>();
  for (const t of types) {
    trainingTypes.set(folded(t.code), t.code);
    trainingTypes.set(folded(t.name), t.code);
  }
  const provinces = new Map<string, { key: string; name: string }>();
  for (const p of PROVINCES) {
    for (const name of [p.name, p.display, p.key]) provinces.set(folded(name), { key: p.key, name: p.name });
  }
  return {
    schools: schoolIds,
    majors: new Set(majors.map((m) => m.code)),
    trainingTypes,
    subjectGroups: new Set(groups.map((g) => g.code)),
    methods: new Map(methods.map((m) => [m.code, m.score_type])),
    programs,
    provinces,
  };
}
