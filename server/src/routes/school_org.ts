import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  FilterOptionsShape,
  Ok,
  PageOf,
  ProgramShape,
  SchoolDetailShape,
  SchoolListShape,
  SchoolStatsShape,
} from '@tuyen-sinh/contract';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { RouteOptions } from '../context.js';
import {
  parseTextList,
  programQuery,
  programRecords,
  schoolColumns,
  schoolRecords,
} from '../db/catalogue.js';
import type { Database } from '../db/schema.js';
import { loadSchoolIndex, type SchoolFilters, type SchoolIndex } from '../db/school_index.js';
import { idsWithWord, queryWords } from '../db/search.js';
import { REGION_LABELS } from '../domain/regions.js';
import { answerKey, sendRemembered, sendRememberedText } from '../http/answer_cache.js';
import { notFound } from '../http/errors.js';
import { IdParams, IdText, MoneyText, ScoreText, SearchText } from './catalogue_shapes.js';
import { page, pageText, pageWindow, PagingQuery } from './paging.js';

const OrganizationType = Type.Union([
  Type.Literal('university'),
  Type.Literal('college'),
  Type.Literal('vocational_school'),
]);
const OwnershipType = Type.Union([Type.Literal('public'), Type.Literal('private')]);
const Key = Type.String({ pattern: '^[a-z0-9_]{1,40}$' });

const SearchQuery = Type.Object({
  ...PagingQuery,
  search: SearchText,
  region: Type.Optional(Key),
  organization_type: Type.Optional(OrganizationType),
  ownership_type: Type.Optional(OwnershipType),
  training_type: Type.Optional(Key),
  max_score: Type.Optional(ScoreText),
  max_tuition: Type.Optional(MoneyText),
  major_id: Type.Optional(IdText),
  subject_group_id: Type.Optional(IdText),
  sort: Type.Optional(Type.Union([Type.Literal('name'), Type.Literal('-name')])),
});

// A Ministry major code: letters and digits only.
const MajorCode = Type.String({ pattern: '^[0-9A-Za-z]{1,20}$' });

/** Free words over the major names, and the exact major by its code; both hold when both are given. */
const ProgramSearchQuery = Type.Object({
  ...PagingQuery,
  search: SearchText,
  major_code: Type.Optional(MajorCode),
});

const organizationLabels: Readonly<Record<string, string>> = {
  university: 'Đại học',
  college: 'Cao đẳng',
  vocational_school: 'Trung cấp',
};
const ownershipLabels: Readonly<Record<string, string>> = { public: 'Công lập', private: 'Dân lập' };

type SearchFilters = Static<typeof SearchQuery>;

/** The search's criteria; program criteria must hold for one and the same program. */
function filtersOf(q: SearchFilters): SchoolFilters {
  return {
    words: queryWords(q.search),
    organizationType: q.organization_type,
    ownershipType: q.ownership_type,
    region: q.region,
    trainingType: q.training_type,
    maxScore: q.max_score === undefined ? undefined : Number(q.max_score),
    maxTuition: q.max_tuition === undefined ? undefined : Number(q.max_tuition),
    majorId: q.major_id === undefined ? undefined : Number(q.major_id),
    subjectGroupId: q.subject_group_id === undefined ? undefined : Number(q.subject_group_id),
  };
}

async function countSchoolsByType(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('schools')
    .select(['organization_type', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('organization_type')
    .execute();
  const counts = new Map<string, number>(rows.map((r) => [r.organization_type, Number(r.count)]));
  const byType = Object.keys(organizationLabels).map((type) => ({ type, count: counts.get(type) ?? 0 }));
  return { byType, total: byType.reduce((sum, t) => sum + t.count, 0) };
}

async function filterOptions(db: Kysely<Database>) {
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
    orgs,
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
    countSchoolsByType(db),
  ]);
  const schoolsWithType = new Map(typeCounts.map((r) => [r.training_type_id, Number(r.count)]));
  const ownerCounts = new Map<string, number>(owners.map((r) => [r.ownership_type, Number(r.count)]));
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
    admission_methods: methods,
    // Whole points and whole millions, so the sliders start and end on round values.
    score_range: {
      min: Math.floor(Number(scoreMin?.value ?? 0)),
      max: Math.ceil(Number(scoreMax?.value ?? 30)),
    },
    tuition_range: {
      min: Math.floor(Number(tuitionMin?.value ?? 0) / million) * million,
      max: Math.ceil(Number(tuitionMax?.value ?? 500 * million) / million) * million,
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

export const schoolOrgRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  // Built once the app is ready, and again when the catalogue version moves.
  let schoolIndex: SchoolIndex | null = null;
  app.addHook('onReady', async () => {
    schoolIndex = await loadSchoolIndex(db);
  });
  ctx.catalogue.onChange(async () => {
    schoolIndex = await loadSchoolIndex(db);
  });
  const schools = (): SchoolIndex => {
    if (schoolIndex === null) throw new Error('school index used before the app was ready');
    return schoolIndex;
  };

  app.get(
    '/school-org/search',
    { schema: { querystring: SearchQuery, response: { 200: PageOf(SchoolListShape) } } },
    async (request, reply) =>
      sendRememberedText(ctx.answers, answerKey('school-search', request.query), reply, async () => {
        const window = pageWindow(request.query);
        const index = schools();
        // One pass over the matches gives both the total and the page, in the asked order.
        const found = index.search(
          filtersOf(request.query),
          request.query.sort ?? 'folded',
          window.offset,
          window.limit,
        );
        // The rows were serialised when the index was built; only the envelope is new.
        return pageText(
          found.ids.flatMap((id) => index.rowText(id) ?? []),
          found.total,
          window,
        );
      }),
  );

  // The options change only when the catalogue is reloaded; a short memory spares the per-type counts.
  app.get(
    '/school-org/filters',
    { schema: { response: { 200: Ok(FilterOptionsShape) } } },
    async (_request, reply) =>
      sendRemembered(ctx.answers, answerKey('school-filters', {}), reply, async () => ({
        success: true as const,
        data: await filterOptions(db),
      })),
  );

  app.get('/school-org/stats', { schema: { response: { 200: Ok(SchoolStatsShape) } } }, async () => ({
    success: true as const,
    data: await ctx.answers.get('school-stats', () => countSchoolsByType(db)),
  }));

  app.get(
    '/school-org/programs',
    { schema: { querystring: ProgramSearchQuery, response: { 200: PageOf(ProgramShape) } } },
    async (request, reply) =>
      sendRemembered(ctx.answers, answerKey('program-search', request.query), reply, async () => {
        const window = pageWindow(request.query, 50);
        let base = db.selectFrom('programs as p');
        const words = queryWords(request.query.search);
        if (words !== null) {
          let majors = db.selectFrom('majors as m').select('m.id');
          for (const word of words) majors = majors.where('m.id', 'in', idsWithWord(db, 'major', word));
          base = base.where('p.major_id', 'in', majors);
        }
        const code = request.query.major_code;
        if (code !== undefined) {
          base = base.where(
            'p.major_id',
            'in',
            db.selectFrom('majors').select('id').where('code', '=', code),
          );
        }
        const [ids, total] = await Promise.all([
          base.select('p.id').orderBy('p.id').limit(window.limit).offset(window.offset).execute(),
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
                .orderBy('p.id')
                .execute();
        return page(await programRecords(db, rows), Number(total?.count ?? 0), window);
      }),
  );

  app.get(
    '/school-org/:id',
    { schema: { params: IdParams, response: { 200: Ok(SchoolDetailShape) } } },
    async (request) => {
      const id = Number(request.params.id);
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
      if (school === undefined) throw notFound('trường');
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
      const [record] = await schoolRecords(db, [school]);
      return {
        success: true as const,
        data: {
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
          programs: await programRecords(db, programRows),
        },
      };
    },
  );
};
