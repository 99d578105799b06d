import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ListOf, ProgramShape, SchoolMajorShape } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { programQuery, programRecords } from '../db/catalogue.js';
import { notFound } from '../http/errors.js';
import { IdParams, IdText } from './catalogue_shapes.js';

const SchoolMajorsQuery = Type.Object({ school_id: IdText });

export const schoolMajorsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/school-majors',
    { schema: { querystring: SchoolMajorsQuery, response: { 200: ListOf(SchoolMajorShape) } } },
    async (request) => {
      const schoolId = Number(request.query.school_id);
      const school = await db
        .selectFrom('schools')
        .select('id')
        .where('id', '=', schoolId)
        .executeTakeFirst();
      if (school === undefined) throw notFound('trường');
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
      return {
        success: true as const,
        data: majors.map((m) => ({
          ...m,
          major_code: m.code,
          program_count: programCount.get(m.id) ?? 0,
        })),
      };
    },
  );

  app.get(
    '/school-majors/:id/programs',
    { schema: { params: IdParams, response: { 200: ListOf(ProgramShape) } } },
    async (request) => {
      const id = Number(request.params.id);
      const schoolMajor = await db
        .selectFrom('school_majors')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (schoolMajor === undefined) throw notFound('ngành của trường');
      const rows = await programQuery(db)
        .where('p.school_major_id', '=', id)
        .orderBy('t.sort_order')
        .orderBy('p.id')
        .execute();
      return { success: true as const, data: await programRecords(db, rows) };
    },
  );
};
