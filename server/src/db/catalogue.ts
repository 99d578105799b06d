/*
 * Turns flat table rows into the nested objects an answer carries. The column lists and
 * programQuery fix what a caller selects, and SchoolRow, ProgramRow and NewsRow type the rows the
 * record builders accept. schoolRecords and programRecords collect the ids of their rows, fetch
 * the children with one IN query per child table, group them by owner id and attach them, keeping
 * the order of the given rows. newsRecord needs no query, since its school comes joined in the
 * row. No state is kept between calls.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, NewsTable, SchoolsTable } from './schema.js';
import { admissionStatusOn } from '../domain/catalogue/admission_window.js';
import { methodShortName } from '../domain/catalogue/method_names.js';

// Builds the catalogue records the app reads from table rows, a few batched queries per answer.

type DB = Kysely<Database>;

/**
 * Does not throw: malformed JSON and JSON that is not an array both give an empty list, so one bad
 * row cannot fail a whole answer. Items that are not strings are dropped: '["a",1,null]' gives
 * ['a'].
 */
export function parseTextList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Items keep their input order inside each group, so the ORDER BY of a query carries through to
 * the lists built from it.
 */
const groupBy = <T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> => {
  const map = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = map.get(k);
    if (list === undefined) map.set(k, [item]);
    else list.push(item);
  }
  return map;
};

/**
 * The "s." prefix obliges the caller's query to alias schools as s. `as const` keeps the names as
 * literals, from which Kysely infers the row type. A column added here belongs in SchoolRow too.
 */
export const schoolColumns = [
  's.id',
  's.code',
  's.name',
  's.short_name',
  's.organization_type',
  's.ownership_type',
  's.region',
  's.province',
  's.logo_url',
  's.cover_url',
  's.website',
  's.established_year',
  's.ranking',
  's.is_demo',
] as const;

/**
 * schoolRecords spreads the whole row, so a further column a caller selects would reach the record
 * even though this type does not name it.
 */
export type SchoolRow = Pick<
  Selectable<SchoolsTable>,
  | 'id'
  | 'code'
  | 'name'
  | 'short_name'
  | 'organization_type'
  | 'ownership_type'
  | 'region'
  | 'province'
  | 'logo_url'
  | 'cover_url'
  | 'website'
  | 'established_year'
  | 'ranking'
  | 'is_demo'
>;

async function campusesOf(db: DB, schoolIds: readonly number[]) {
  // PostgreSQL rejects an empty IN list as a syntax error, so no ids means no query.
  if (schoolIds.length === 0) return new Map<number, never[]>();
  const rows = await db
    .selectFrom('school_campuses')
    .select(['id', 'school_id', 'name', 'address', 'province', 'is_main_campus', 'phone', 'email'])
    .where('school_id', 'in', schoolIds)
    .orderBy('school_id')
    .orderBy('id')
    .execute();
  // school_id stays beside the record, not in it: it serves the grouping and does not reach the
  // answer.
  const campuses = rows.map((c) => ({
    school_id: c.school_id,
    record: {
      id: c.id,
      name: c.name,
      address: c.address,
      province: c.province,
      is_main_campus: c.is_main_campus === 1,
      phone: c.phone,
      email: c.email,
    },
  }));
  const bySchool = groupBy(campuses, (c) => c.school_id);
  // Main campuses sort first, then by id: with campuses 3, 5 (main) and 7 the order is 5, 3, 7.
  // Schools without campuses have no entry in the map.
  return new Map(
    [...bySchool].map(([id, list]) => [
      id,
      list
        .map((c) => c.record)
        .sort((a, b) => Number(b.is_main_campus) - Number(a.is_main_campus) || a.id - b.id),
    ]),
  );
}

/** School records of a list: the school's own fields and its campuses, main campus first. */
export async function schoolRecords(db: DB, rows: readonly SchoolRow[]) {
  const campuses = await campusesOf(
    db,
    rows.map((r) => r.id),
  );
  // is_demo must follow the spread, or the row's number would overwrite the boolean. A school
  // absent from the map gets an empty list.
  return rows.map((row) => ({
    ...row,
    is_demo: row.is_demo === 1,
    campuses: campuses.get(row.id) ?? [],
  }));
}

/**
 * Returns an unexecuted builder, to which callers add their own filters, order and limit through
 * the aliases p, t, m and s. The joins are inner, so a program lacking its training type, major or
 * school drops out of the result.
 */
export function programQuery(db: DB) {
  return db
    .selectFrom('programs as p')
    .innerJoin('training_types as t', 't.id', 'p.training_type_id')
    .innerJoin('majors as m', 'm.id', 'p.major_id')
    .innerJoin('schools as s', 's.id', 'p.school_id')
    .select([
      'p.id',
      'p.school_id',
      'p.major_id',
      'p.school_major_id',
      't.code as training_type',
      't.name as training_type_label',
      'p.program_name',
      'p.program_code',
      'p.study_mode',
      'p.study_duration',
      'p.admission_status',
      'p.admission_opens_on',
      'p.admission_closes_on',
      'p.closed_early',
      'p.admission_year',
      'p.tuition_fee_min',
      'p.tuition_fee_max',
      'p.quota',
      'p.latest_cutoff',
      'm.code as major_code',
      'm.name as major_name',
      's.code as school_code',
      's.name as school_name',
      's.short_name as school_short_name',
      's.organization_type as school_organization_type',
      's.logo_url as school_logo_url',
    ]);
}

/**
 * Derived from the query, so a change to its select list shows up here and in programRecords at
 * compile time.
 */
export type ProgramRow = Awaited<ReturnType<ReturnType<typeof programQuery>['execute']>>[number];

/**
 * Program records with their cut-offs, subject groups and admission methods. `today` (a Vietnam day,
 * YYYY-MM-DD) decides each status from its window, so the caller reads the clock once per answer.
 */
export async function programRecords(db: DB, rows: readonly ProgramRow[], today: string) {
  const ids = rows.map((r) => r.id);
  // The three reads don't depend on each other, so they are started together, and an empty page
  // skips them all. Groups are ordered by code and methods by sort_order across all programs at
  // once; grouping by program afterwards preserves that order within each one.
  const [cutoffs, groups, methods] =
    ids.length === 0
      ? [[], [], []]
      : await Promise.all([
          db
            .selectFrom('program_cutoffs')
            .select(['program_id', 'year', 'score_type', 'cutoff_score'])
            .where('program_id', 'in', ids)
            .orderBy('program_id')
            .orderBy('year')
            .orderBy('score_type')
            .execute(),
          db
            .selectFrom('program_subject_groups as pg')
            .innerJoin('subject_groups as g', 'g.id', 'pg.subject_group_id')
            .select(['pg.program_id', 'g.id', 'g.code', 'g.name', 'g.subjects'])
            .where('pg.program_id', 'in', ids)
            .orderBy('g.code')
            .execute(),
          db
            .selectFrom('program_admission_methods as pm')
            .innerJoin('admission_methods as a', 'a.id', 'pm.admission_method_id')
            .select(['pm.program_id', 'a.id', 'a.code', 'a.name', 'a.description', 'a.score_type'])
            .where('pm.program_id', 'in', ids)
            .orderBy('a.sort_order')
            .execute(),
        ]);
  const cutoffsOf = groupBy(cutoffs, (c) => c.program_id);
  const groupsOf = groupBy(groups, (g) => g.program_id);
  const methodsOf = groupBy(methods, (m) => m.program_id);
  // The stored admission_status is not copied out: the record carries the status admissionStatusOn
  // gives for `today`. closed_early is likewise selected but left out of the record.
  return rows.map((p) => {
    // One object serves both `major` and the single entry of `major_mappings`, so changing it
    // through one would change the other.
    const major = { id: p.major_id, code: p.major_code, name: p.major_name };
    return {
      id: p.id,
      school_id: p.school_id,
      major_id: p.major_id,
      school_major_id: p.school_major_id,
      training_type: p.training_type,
      training_type_label: p.training_type_label,
      program_name: p.program_name,
      name: p.program_name,
      program_code: p.program_code,
      study_mode: p.study_mode,
      study_duration: p.study_duration,
      admission_status: admissionStatusOn(p, today),
      admission_opens_on: p.admission_opens_on,
      admission_closes_on: p.admission_closes_on,
      admission_year: p.admission_year,
      tuition_fee_min: p.tuition_fee_min,
      tuition_fee_max: p.tuition_fee_max,
      quota: p.quota,
      latest_cutoff: p.latest_cutoff,
      cutoff_scores: (cutoffsOf.get(p.id) ?? []).map((c) => ({
        year: c.year,
        score_type: c.score_type,
        cutoff_score: c.cutoff_score,
      })),
      subject_groups: (groupsOf.get(p.id) ?? []).map((g) => ({
        id: g.id,
        code: g.code,
        name: g.name,
        subjects: parseTextList(g.subjects),
      })),
      admission_methods: (methodsOf.get(p.id) ?? []).map((m) => ({
        id: m.id,
        code: m.code,
        name: m.name,
        short_name: methodShortName(m.code),
        description: m.description,
        score_type: m.score_type,
      })),
      major,
      major_mappings: [{ reference_major: major }],
      school: {
        id: p.school_id,
        code: p.school_code,
        name: p.school_name,
        short_name: p.school_short_name,
        organization_type: p.school_organization_type,
        logo_url: p.school_logo_url,
      },
    };
  });
}

/**
 * Needs news aliased as n and schools as s in the caller's query. A left join keeps the articles
 * without a school, whose two school names then come back null.
 */
export const newsColumns = [
  'n.id',
  'n.slug',
  'n.title',
  'n.excerpt',
  'n.thumbnail',
  'n.category',
  'n.author',
  'n.source',
  'n.tags',
  'n.views',
  'n.read_time',
  'n.is_featured',
  'n.school_id',
  'n.published_at',
  'n.created_at',
  'n.updated_at',
  's.name as school_name',
  's.short_name as school_short_name',
] as const;

/**
 * The article's content and state are left out because newsColumns does not select them.
 */
export type NewsRow = Omit<Selectable<NewsTable>, 'content' | 'state'> & {
  school_name: string | null;
  school_short_name: string | null;
};

/**
 * Several values go out under two names: excerpt also as summary, and the published and created
 * times in both camel and snake case. A change to one of a pair must be made to the other. school
 * is null unless both its id and its name are present.
 */
export function newsRecord(row: NewsRow) {
  return {
    id: row.id,
    slug: row.slug,
    title: row.title,
    excerpt: row.excerpt,
    summary: row.excerpt,
    thumbnail: row.thumbnail,
    category: row.category,
    author: row.author,
    source: row.source,
    tags: parseTextList(row.tags),
    views: row.views,
    readTime: row.read_time,
    is_featured: row.is_featured === 1,
    school_id: row.school_id,
    school:
      row.school_id === null || row.school_name === null
        ? null
        : { id: row.school_id, name: row.school_name, short_name: row.school_short_name },
    publishedAt: row.published_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    published_at: row.published_at,
    created_at: row.created_at,
  };
}
