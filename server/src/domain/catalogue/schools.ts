/*
 * Reads what the school search and detail screens show: school counts per organisation type, the
 * filter choices with their ranges, and one school with its related rows. filterOptions runs
 * filterRows and countSchoolsByType side by side, then shapes the raw rows into labelled options
 * in memory. loadSchoolDetail works apart from them: it fetches the school first and goes on to
 * contacts and programs only when the id exists. Nothing here writes to the database.
 */
import type { Kysely } from 'kysely';
import {
  parseTextList,
  programQuery,
  programRecords,
  schoolColumns,
  schoolRecords,
} from '../../db/catalogue.js';
import type { Database } from '../../db/schema.js';
import { REGION_LABELS } from '../regions.js';
import { methodShortName } from './method_names.js';

type DB = Kysely<Database>;

/**
 * The keys also decide which types are counted and in what order they are listed. A type without
 * an entry here is left out of both byType and total.
 */
const organizationLabels: Readonly<Record<string, string>> = {
  university: 'Đại học',
  college: 'Cao đẳng',
  vocational_school: 'Trung cấp',
};
/**
 * As with the organisation types, the keys fix which options are offered and their order.
 */
const ownershipLabels: Readonly<Record<string, string>> = { public: 'Công lập', private: 'Dân lập' };

export interface SchoolTypeCounts {
  byType: { type: string; count: number }[];
  /**
   * The sum of the counts in byType, not a separate count of the table.
   */
  total: number;
}

/** Schools of each organisation type, every type named even when it has none. */
export async function countSchoolsByType(db: DB): Promise<SchoolTypeCounts> {
  const rows = await db
    .selectFrom('schools')
    .select(['organization_type', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('organization_type')
    .execute();
  const counts = new Map<string, number>(rows.map((r) => [r.organization_type, Number(r.count)]));
  // Goes through the labels rather than the rows, because grouping returns no row for a type
  // without schools. With 12 universities and 5 colleges, vocational_school gets 0 and the total
  // is 17.
  const byType = Object.keys(organizationLabels).map((type) => ({ type, count: counts.get(type) ?? 0 }));
  return { byType, total: byType.reduce((sum, t) => sum + t.count, 0) };
}

async function filterRows(db: DB) {
  // The names are matched to the queries by position alone, so a query added to or moved in the
  // list below needs its name at the same place here. The queries are independent of each other,
  // and if one fails the whole call fails.
  const [
    majors,
    groups,
    types,
    typeCounts,
    methods,
    scoreMin,
    scoreMax,
    tuitionMin,
    tuitionMax,
    regions,
    owners,
  ] = await Promise.all([
    db
      .selectFrom('majors')
      .select(['id', 'code', 'name', 'group_code', 'group_name', 'field_code', 'field_name'])
      .orderBy('code')
      .execute(),
    db.selectFrom('subject_groups').select(['id', 'code', 'name', 'subjects']).orderBy('code').execute(),
    db
      .selectFrom('training_types')
      .select(['id', 'code', 'name'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('programs')
      .select(['training_type_id', (eb) => eb.fn.count<number>('school_id').distinct().as('count')])
      .groupBy('training_type_id')
      .execute(),
    db
      .selectFrom('admission_methods')
      .select(['id', 'code', 'name', 'description', 'score_type'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    // One aggregate per query: each is then a single index probe.
    db
      .selectFrom('programs')
      .select((eb) => eb.fn.min<number | null>('latest_cutoff').as('value'))
      .executeTakeFirst(),
    db
      .selectFrom('programs')
      .select((eb) => eb.fn.max<number | null>('latest_cutoff').as('value'))
      .executeTakeFirst(),
    db
      .selectFrom('programs')
      .select((eb) => eb.fn.min<number | null>('tuition_fee_min').as('value'))
      .executeTakeFirst(),
    db
      .selectFrom('programs')
      .select((eb) => eb.fn.max<number | null>('tuition_fee_max').as('value'))
      .executeTakeFirst(),
    db
      .selectFrom('schools')
      .select(['region', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy('region')
      .execute(),
    db
      .selectFrom('schools')
      .select(['ownership_type', (eb) => eb.fn.countAll<number>().as('count')])
      .groupBy('ownership_type')
      .execute(),
  ]);
  return {
    majors,
    groups,
    types,
    typeCounts,
    methods,
    scoreMin,
    scoreMax,
    tuitionMin,
    tuitionMax,
    regions,
    owners,
  };
}

/** The search screen's filter options: every choice with its label and how many schools it has. */
export async function filterOptions(db: DB) {
  const [rows, orgs] = await Promise.all([filterRows(db), countSchoolsByType(db)]);
  // Regions are listed from these rows, so one without schools is not offered, unlike the
  // organisation and ownership types. They are sorted by school count, largest first, with ties
  // settled by value.
  const { majors, groups, types, typeCounts, methods, regions, owners } = rows;
  // The query counts distinct schools, so a school with three programs of one training type adds 1
  // to it, not 3. A type without programs has no row and shows 0 below.
  const schoolsWithType = new Map(typeCounts.map((r) => [r.training_type_id, Number(r.count)]));
  const ownerCounts = new Map<string, number>(owners.map((r) => [r.ownership_type, Number(r.count)]));
  // Fees from 12,400,000 to 38,100,000 give a range of 12,000,000 to 39,000,000: the low end
  // rounds down and the high end up, so no program falls outside. Without any fee the aggregates
  // are null and the range is 0 to 500,000,000; the score range likewise falls back to 0 to 30.
  const million = 1_000_000;
  return {
    majors,
    subject_groups: groups.map((g) => ({ ...g, subjects: parseTextList(g.subjects) })),
    training_types: types.map((t) => ({
      id: t.id,
      value: t.code,
      code: t.code,
      label: t.name,
      name: t.name,
      school_count: schoolsWithType.get(t.id) ?? 0,
    })),
    admission_methods: methods.map((m) => ({ ...m, short_name: methodShortName(m.code) })),
    // Whole points and whole millions, so the sliders start and end on round values.
    score_range: {
      min: Math.floor(Number(rows.scoreMin?.value ?? 0)),
      max: Math.ceil(Number(rows.scoreMax?.value ?? 30)),
    },
    tuition_range: {
      min: Math.floor(Number(rows.tuitionMin?.value ?? 0) / million) * million,
      max: Math.ceil(Number(rows.tuitionMax?.value ?? 500 * million) / million) * million,
    },
    regions: regions
      .map((r) => ({
        value: r.region,
        label: REGION_LABELS.get(r.region) ?? r.region,
        school_count: Number(r.count),
      }))
      .sort((a, b) => b.school_count - a.school_count || a.value.localeCompare(b.value)),
    organization_types: orgs.byType.map((t) => ({
      value: t.type,
      label: organizationLabels[t.type] ?? t.type,
      school_count: t.count,
    })),
    ownership_types: Object.keys(ownershipLabels).map((value) => ({
      value,
      label: ownershipLabels[value] ?? value,
      school_count: ownerCounts.get(value) ?? 0,
    })),
  };
}

/** One school with its profile, contacts and programs, or null when there is none with that id. */
export async function loadSchoolDetail(db: DB, id: number, today: string) {
  // The left join keeps a school that has no profile row; its profile columns then come back as
  // null.
  const school = await db
    .selectFrom('schools as s')
    .leftJoin('school_profiles as sp', 'sp.school_id', 's.id')
    .select([
      ...schoolColumns,
      's.description',
      'sp.introduction',
      'sp.mission',
      'sp.vision',
      'sp.training_scale',
      'sp.facilities_description',
      'sp.achievement_description',
      'sp.admission_hotline',
      'sp.admission_email',
      'sp.facebook_url',
      'sp.youtube_url',
      'sp.tiktok_url',
    ])
    .where('s.id', '=', id)
    .executeTakeFirst();
  if (school === undefined) return null;
  // Neither query needs the other's result, so they run together. Sorting by school major keeps
  // the programs of one major next to each other.
  const [contacts, programRows] = await Promise.all([
    db
      .selectFrom('school_contacts')
      .select(['id', 'full_name', 'position', 'phone', 'email'])
      .where('school_id', '=', id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    programQuery(db).where('p.school_id', '=', id).orderBy('p.school_major_id').orderBy('p.id').execute(),
  ]);
  // schoolRecords works on a list, so the one school goes in and comes out in an array. Should
  // nothing come back, the fallback below builds the record from the row itself, with is_demo as a
  // boolean and no campuses.
  const [record] = await schoolRecords(db, [school]);
  // The record is spread first, so the fields named after it win over any of the same name. The
  // description is given twice, at the top level and inside profile, both times from the school's
  // own row.
  return {
    ...(record ?? { ...school, is_demo: school.is_demo === 1, campuses: [] }),
    description: school.description,
    profile: {
      introduction: school.introduction,
      description: school.description,
      mission: school.mission,
      vision: school.vision,
      training_scale: school.training_scale,
      facilities_description: school.facilities_description,
      achievement_description: school.achievement_description,
      admission_hotline: school.admission_hotline,
      admission_email: school.admission_email,
      website: school.website,
      facebook_url: school.facebook_url,
      youtube_url: school.youtube_url,
      tiktok_url: school.tiktok_url,
    },
    contacts,
    programs: await programRecords(db, programRows, today),
  };
}
