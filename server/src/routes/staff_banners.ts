/*
 * Lets admins list, add, change and delete the home page banners. The routes pass the acting
 * member's id and the current time to the domain functions, which do the work. A refusal by the
 * banner rules comes back as an exception and becomes a 400, while a missing banner comes back as
 * an undefined or false result and becomes a 404.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BannerInputShape, ListOf, Ok, StaffBannerShape } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { BannerRefused, deleteBanner, listStaffBanners, saveBanner } from '../domain/publishing/banners.js';
import { badRequest, notFound } from '../http/errors.js';

/**
 * The upper bound is 2^31 − 1, the largest signed 32-bit integer, so a longer id fails validation
 * before any query.
 */
const BannerParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

/**
 * Returning `never` lets this sit in `.catch()` without changing the type of the saved banner.
 * Errors other than a refusal are thrown on unchanged, so a real failure is not shown as bad
 * input.
 */
const refused = (error: unknown): never => {
  if (error instanceof BannerRefused) throw badRequest(error.message);
  throw error;
};

/** The home banners are everyone's: admins only. */
export const staffBannerRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;

  app.get(
    '/banners',
    { preParsing: app.authenticateAdmin, schema: { response: { 200: ListOf(StaffBannerShape) } } },
    async () => ({ success: true as const, data: await listStaffBanners(db) }),
  );

  app.post(
    '/banners',
    {
      preParsing: app.authenticateAdmin,
      schema: { body: BannerInputShape, response: { 200: Ok(StaffBannerShape) } },
    },
    async (request) => {
      // An undefined id asks for a new banner; the PUT route passes the id from its path to the
      // same function.
      const banner = await saveBanner(db, request.staff.id, undefined, request.body, now()).catch(refused);
      if (banner === undefined) throw notFound('biểu ngữ');
      return { success: true as const, message: 'Đã lưu biểu ngữ', data: banner };
    },
  );

  app.put(
    '/banners/:id',
    {
      preParsing: app.authenticateAdmin,
      schema: { params: BannerParams, body: BannerInputShape, response: { 200: Ok(StaffBannerShape) } },
    },
    async (request) => {
      const banner = await saveBanner(db, request.staff.id, request.params.id, request.body, now()).catch(
        refused,
      );
      if (banner === undefined) throw notFound('biểu ngữ');
      return { success: true as const, message: 'Đã lưu biểu ngữ', data: banner };
    },
  );

  app.delete(
    '/banners/:id',
    {
      preParsing: app.authenticateAdmin,
      schema: { params: BannerParams, response: { 200: Ok(Type.Object({ id: Type.Integer() })) } },
    },
    async (request) => {
      // A false result means there was nothing to delete, so deleting the same id twice gives 404
      // the second time.
      if (!(await deleteBanner(db, request.staff.id, request.params.id, now()))) throw notFound('biểu ngữ');
      return { success: true as const, message: 'Đã xoá biểu ngữ', data: { id: request.params.id } };
    },
  );
};
