import type { Kysely } from 'kysely';
import { programQuery, programRecords } from '../../db/catalogue.js';
import type { Database } from '../../db/schema.js';
import { idsWithWord, tierOf } from '../../db/search.js';
import { placeName } from '../regions.js';
import type { Slice } from './slice.js';

type DB = Kysely<Database>;

export interface ProgramSearch {
  /** Folded words that must all be in the major's name; null for any. */
  words: readonly string[] | null;
  majorCode?: string | undefined;
}

/**
 * A slice of the programs whose major matches, and how many match in all: the majors that best
 * match the words first (see `tierMatcher`), then by major name in Vietnamese order, then by id.
 */
export async function searchPrograms(db: DB, search: ProgramSearch, slice: Slice, today: string) {
  let base = db.selectFrom('programs as p');
  if (search.words !== null) {
    let majors = db.selectFrom('majors as m').select('m.id');
    for (const word of search.words) majors = majors.where('m.id', 'in', idsWithWord(db, 'major', word));
    base = base.where('p.major_id', 'in', majors);
  }
  const code = search.majorCode;
  if (code !== undefined) {
    base = base.where('p.major_id', 'in', db.selectFrom('majors').select('id').where('code', '=', code));
  }
  const words = search.words;
  const [ids, total] = await Promise.all([
    base
      .innerJoin('majors as m', 'm.id', 'p.major_id')
      .select('p.id')
      .$if(words !== null, (qb) => qb.orderBy(tierOf('m.name_words', words ?? [])))
      .orderBy('m.name_key')
      .orderBy('p.id')
      .limit(slice.limit)
      .offset(slice.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst(),
  ]);
  const rows =
    ids.length === 0
      ? []
      : await programQuery(db)
          .where(
            'p.id',
            'in',
            ids.map((r) => r.id),
          )
          .execute();
  const place = new Map(ids.map((r, index) => [r.id, index]));
  rows.sort((a, b) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0));
  return { records: await programRecords(db, rows, today), total: Number(total?.count ?? 0) };
}

/** The majors a school teaches with their program counts, or null when there is no such school. */
export async function loadSchoolMajors(db: DB, schoolId: number) {
  const school = await db.selectFrom('schools').select('id').where('id', '=', schoolId).executeTakeFirst();
  if (school === undefined) return null;
  const [majors, counts] = await Promise.all([
    db
      .selectFrom('school_majors as sm')
      .innerJoin('majors as m', 'm.id', 'sm.major_id')
      .select([
        'sm.id',
        'sm.school_id',
        'sm.major_id',
        'sm.name',
        'sm.description',
        'm.name as major_name',
        'm.code',
        'm.group_name',
      ])
      .where('sm.school_id', '=', schoolId)
      .orderBy('m.code')
      .orderBy('sm.id')
      .execute(),
    db
      .selectFrom('programs')
      .select(['school_major_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('school_id', '=', schoolId)
      .groupBy('school_major_id')
      .execute(),
  ]);
  const programCount = new Map(counts.map((c) => [c.school_major_id, Number(c.count)]));
  return majors.map((m) => ({ ...m, major_code: m.code, program_count: programCount.get(m.id) ?? 0 }));
}

/** The programs of one major of a school, or null when there is no such school major. */
export async function loadSchoolMajorPrograms(db: DB, schoolMajorId: number, today: string) {
  const schoolMajor = await db
    .selectFrom('school_majors')
    .select('id')
    .where('id', '=', schoolMajorId)
    .executeTakeFirst();
  if (schoolMajor === undefined) return null;
  const rows = await programQuery(db)
    .where('p.school_major_id', '=', schoolMajorId)
    .orderBy('t.sort_order')
    .orderBy('p.id')
    .execute();
  return programRecords(db, rows, today);
}

/** Program records of the given ids with their school's province and ownership, in no set order. */
export async function loadProgramsWithPlace(db: DB, ids: readonly number[], today: string) {
  if (ids.length === 0) return [];
  const [records, schools] = await Promise.all([
    programQuery(db)
      .where('p.id', 'in', ids)
      .execute()
      .then((rows) => programRecords(db, rows, today)),
    db
      .selectFrom('programs as p')
      .innerJoin('schools as s', 's.id', 'p.school_id')
      .select(['p.id', 's.province', 's.region', 's.ownership_type'])
      .where('p.id', 'in', ids)
      .execute(),
  ]);
  const schoolOf = new Map(schools.map((s) => [s.id, s]));
  return records.flatMap((program) => {
    const school = schoolOf.get(program.id);
    return school === undefined
      ? []
      : [
          {
            program,
            province: placeName(school.region, school.province),
            ownershipType: school.ownership_type,
          },
        ];
  });
}

/** What a suggestions row names of each program: its own, its major's and its school's names. */
export async function loadProgramNames(db: DB, ids: readonly number[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('programs as p')
    .innerJoin('majors as m', 'm.id', 'p.major_id')
    .innerJoin('schools as s', 's.id', 'p.school_id')
    .select([
      'p.id',
      'p.program_name',
      'm.name as major_name',
      's.id as school_id',
      's.name as school_name',
      's.province',
      's.region',
    ])
    .where('p.id', 'in', ids)
    .execute();
}
