/*
 * Answers the open list of banners that activeBanners selects for the current time, which comes
 * from the context's clock and not from the system directly.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BannerShape, ListOf } from '@tuyen-sinh/contract';
import type { RouteOptions } from '../context.js';
import { activeBanners } from '../domain/catalogue/banners.js';

export const bannersRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;

  app.get('/banners', { schema: { response: { 200: ListOf(BannerShape) } } }, async () => ({
    success: true as const,
    data: await activeBanners(db, now()),
  }));
};
