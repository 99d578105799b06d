import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HighSchoolShape, Ok, PageOf } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { idsWithWord, queryWords } from '../db/search.js';
import { notFound } from '../http/errors.js';
import { IdParams, SearchText } from './catalogue_shapes.js';
import { page, pageWindow, PagingQuery } from './paging.js';

const HighSchoolQuery = Type.Object({
  ...PagingQuery,
  search: SearchText,
  school_type: Type.Optional(Type.Union([Type.Literal('thpt'), Type.Literal('thpt_chuyen')])),
});

const columns = [
  'h.id',
  'h.code',
  'h.name',
  'h.school_type',
  'h.province',
  'h.region',
  'h.district',
  'h.address',
  'h.is_demo',
] as const;

const record = <T extends { is_demo: number }>(row: T) => ({ ...row, is_demo: row.is_demo === 1 });

export const highSchoolsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/high-schools',
    { schema: { querystring: HighSchoolQuery, response: { 200: PageOf(HighSchoolShape) } } },
    async (request) => {
      const window = pageWindow(request.query);
      let base = db.selectFrom('high_schools as h');
      if (request.query.school_type !== undefined) {
        base = base.where('h.school_type', '=', request.query.school_type);
      }
      for (const word of queryWords(request.query.search) ?? []) {
        base = base.where('h.id', 'in', idsWithWord(db, 'high_school', word));
      }
      const [rows, total] = await Promise.all([
        base
          .select(columns)
          .orderBy('h.name_folded')
          .orderBy('h.id')
          .limit(window.limit)
          .offset(window.offset)
          .execute(),
        base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst(),
      ]);
      return page(rows.map(record), Number(total?.count ?? 0), window);
    },
  );

  app.get(
    '/high-schools/:id',
    { schema: { params: IdParams, response: { 200: Ok(HighSchoolShape) } } },
    async (request) => {
      const row = await db
        .selectFrom('high_schools as h')
        .select(columns)
        .where('h.id', '=', Number(request.params.id))
        .executeTakeFirst();
      if (row === undefined) throw notFound('trường THPT');
      return { success: true as const, data: record(row) };
    },
  );
};
