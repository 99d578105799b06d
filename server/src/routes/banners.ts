import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../context.js';
import { activeBanners } from '../domain/catalogue/banners.js';
import { BannerShape, ListOf } from './catalogue_shapes.js';

export const bannersRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/banners', { schema: { response: { 200: ListOf(BannerShape) } } }, async () => ({
    success: true as const,
    data: await activeBanners(db),
  }));
};
