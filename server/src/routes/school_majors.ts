/*
 * Answers the majors one school offers and the programs under one such major. Both routes let the
 * schema check the id as text, turn it into a number and pass it to a catalogue loader, whose null
 * becomes a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ListOf, ProgramShape, SchoolMajorShape } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { vietnamDay } from '../domain/catalogue/admission_window.js';
import { loadSchoolMajorPrograms, loadSchoolMajors } from '../domain/catalogue/programs.js';
import { notFound } from '../http/errors.js';
import { IdParams, IdText } from './catalogue_shapes.js';

const SchoolMajorsQuery = Type.Object({ school_id: IdText });

export const schoolMajorsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/school-majors',
    { schema: { querystring: SchoolMajorsQuery, response: { 200: ListOf(SchoolMajorShape) } } },
    async (request) => {
      const majors = await loadSchoolMajors(db, Number(request.query.school_id));
      // Only null means an unknown school; an empty array would go out as a 200 with no records.
      if (majors === null) throw notFound('trường');
      return { success: true as const, data: majors };
    },
  );

  app.get(
    '/school-majors/:id/programs',
    { schema: { params: IdParams, response: { 200: ListOf(ProgramShape) } } },
    async (request) => {
      // The loader also takes the current day, from the context's clock, so the clock given to the
      // app decides it.
      const programs = await loadSchoolMajorPrograms(db, Number(request.params.id), vietnamDay(ctx.now()));
      if (programs === null) throw notFound('ngành của trường');
      return { success: true as const, data: programs };
    },
  );
};
