/*
 * Serves the school catalogue over HTTP: a school search, the filter options, counts by type, a
 * program search and the detail of one school. The school search runs on an index held in memory
 * by the plugin's closure, while the other routes ask the database through the domain functions.
 * Query strings and ids pass their TypeBox schemas before a handler runs, so handlers convert
 * values without checking them again. Answers go through the memory in ctx.answers, except the
 * detail, which is loaded on each request.
 */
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
import { Type, type Static } from 'typebox';
import type { RouteOptions } from '../context.js';
import { loadSchoolIndex, type SchoolFilters, type SchoolIndex } from '../db/school_index.js';
import { queryWords } from '../db/search.js';
import { vietnamDay } from '../domain/catalogue/admission_window.js';
import { searchPrograms } from '../domain/catalogue/programs.js';
import { countSchoolsByType, filterOptions, loadSchoolDetail } from '../domain/catalogue/schools.js';
import { answerKey, sendRemembered, sendRememberedText } from '../http/answer_cache.js';
import { notFound } from '../http/errors.js';
import { IdParams, IdText, MoneyText, ScoreText, SearchText } from './catalogue_shapes.js';
import { page, pageBytes, pageWindow, PagingQuery } from './paging.js';

const OrganizationType = Type.Union([
  Type.Literal('university'),
  Type.Literal('college'),
  Type.Literal('vocational_school'),
]);
const OwnershipType = Type.Union([Type.Literal('public'), Type.Literal('private')]);
/**
 * Checks the form only, not that the value exists: a well-formed but unknown key passes validation
 * and reaches the search as an ordinary criterion.
 */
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

type SearchFilters = Static<typeof SearchQuery>;

/** The search's criteria; program criteria must hold for one and the same program. */
function filtersOf(q: SearchFilters): SchoolFilters {
  // An absent number must stay undefined, because Number(undefined) is NaN and would reach the
  // search as a criterion. The test is against undefined, not for a falsy value, so a text of "0"
  // would still count as the number 0.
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

export const schoolOrgRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  // Built once the app is ready, and again when the catalogue version moves.
  let schoolIndex: SchoolIndex | null = null;
  // Fastify awaits this hook before it serves requests, so a load that fails stops the start
  // instead of leaving a search without an index.
  app.addHook('onReady', async () => {
    schoolIndex = await loadSchoolIndex(db);
  });
  // The variable is assigned only after the new index has loaded. Searches keep using the previous
  // one meanwhile, and a load that rejects leaves it in place.
  ctx.catalogue.onChange(async () => {
    schoolIndex = await loadSchoolIndex(db);
  });
  // Handlers read the index through this function at request time; a copy taken at registration
  // would still be null and would miss later reloads.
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
        // Held in one constant so that the ids found and their row bytes come from the same index.
        // An id without row bytes is left out of the page, while the total stays as the search
        // counted it.
        const index = schools();
        // One pass over the matches gives both the total and the page, in the asked order.
        const found = index.search(
          filtersOf(request.query),
          request.query.sort ?? 'relevance',
          window.offset,
          window.limit,
        );
        // The rows were serialised when the index was built; only the envelope is new.
        return pageBytes(
          found.ids.flatMap((id) => index.rowBytes(id) ?? []),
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

  // The route takes no parameters, so one fixed key is enough. Only the counts are remembered; the
  // envelope is built for each request.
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
        // The day is worked out from the context's clock, not the system's, so whoever supplies
        // ctx.now() decides which day the programs are judged on.
        const found = await searchPrograms(
          db,
          { words: queryWords(request.query.search), majorCode: request.query.major_code },
          window,
          vietnamDay(ctx.now()),
        );
        return page(found.records, found.total, window);
      }),
  );

  // Fastify matches fixed paths before parameters, so "search", "filters", "stats" and "programs"
  // are not taken for an id, whatever the order of registration.
  app.get(
    '/school-org/:id',
    { schema: { params: IdParams, response: { 200: Ok(SchoolDetailShape) } } },
    async (request) => {
      const school = await loadSchoolDetail(db, Number(request.params.id), vietnamDay(ctx.now()));
      // Thrown rather than returned, so the answer leaves through the error handling and never has
      // to fit the 200 schema.
      if (school === null) throw notFound('trường');
      return { success: true as const, data: school };
    },
  );
};
