import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BannerShape, ListOf } from '@tuyen-sinh/contract';
import type { RouteOptions } from '../context.js';

export const bannersRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get('/banners', { schema: { response: { 200: ListOf(BannerShape) } } }, async () => {
    const rows = await db
      .selectFrom('banners')
      .select(['id', 'title', 'image_url', 'link_type', 'link_value', 'sort_order'])
      .where('is_active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return { success: true as const, data: rows.map((b) => ({ ...b, image: b.image_url })) };
  });
};
