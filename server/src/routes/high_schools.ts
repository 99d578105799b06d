/*
 * Serves the high-school catalogue as two read-only endpoints, a paged search and a lookup by id.
 * Each handler turns the schema-checked request into plain arguments for the catalogue functions
 * and wraps what they find in a page or a success envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { queryWords } from '../db/search.js';
import { findHighSchool, searchHighSchools } from '../domain/catalogue/high_schools.js';
import { notFound } from '../http/errors.js';
import { HighSchoolShape, IdParams, SearchText } from './catalogue_shapes.js';
import { page, PageOf, pageWindow, PagingQuery } from './paging.js';
import { Ok } from './shapes.js';

/**
 * Leaving out `school_type` hands undefined to the search; a value other than the two literals
 * fails the schema before the handler runs.
 */
const HighSchoolQuery = Type.Object({
  ...PagingQuery,
  search: SearchText,
  school_type: Type.Optional(Type.Union([Type.Literal('thpt'), Type.Literal('thpt_chuyen')])),
});

export const highSchoolsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/high-schools',
    { schema: { querystring: HighSchoolQuery, response: { 200: PageOf(HighSchoolShape) } } },
    async (request) => {
      // One window drives both the query and the page metadata, so the two cannot disagree.
      const window = pageWindow(request.query);
      const found = await searchHighSchools(
        db,
        { words: queryWords(request.query.search), schoolType: request.query.school_type },
        window,
      );
      return page(found.records, found.total, window);
    },
  );

  app.get(
    '/high-schools/:id',
    { schema: { params: IdParams, response: { 200: Ok(HighSchoolShape) } } },
    async (request) => {
      const school = await findHighSchool(db, Number(request.params.id));
      // The lookup reports an unknown id as null, which becomes a 404 here.
      if (school === null) throw notFound('trường THPT');
      return { success: true as const, data: school };
    },
  );
};
