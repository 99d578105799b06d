import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { queryWords } from '../db/search.js';
import { countNewsView, featuredNews, findArticle, searchNews } from '../domain/catalogue/news.js';
import { answerKey, sendRemembered } from '../http/answer_cache.js';
import { notFound } from '../http/errors.js';
import { IdParams, ListOf, NewsDetailShape, NewsShape, SearchText } from './catalogue_shapes.js';
import { page, PageOf, pageWindow, PagingQuery } from './paging.js';
import { Ok } from './shapes.js';

const NewsQuery = Type.Object({
  ...PagingQuery,
  category: Type.Optional(Type.String({ pattern: '^[a-z_]{0,40}$' })),
  search: SearchText,
});
const SlugParams = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 200 }) });
const FEATURED_COUNT = 8;

export const newsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/news',
    { schema: { querystring: NewsQuery, response: { 200: PageOf(NewsShape) } } },
    async (request, reply) =>
      sendRemembered(ctx.answers, answerKey('news-page', request.query), reply, async () => {
        const window = pageWindow(request.query, 10);
        const found = await searchNews(
          db,
          { category: request.query.category, words: queryWords(request.query.search) },
          window,
        );
        return page(found.records, found.total, window);
      }),
  );

  const article = async (where: { id: number } | { slug: string }) => {
    const found = await findArticle(db, where);
    if (found === null) throw notFound('bài viết');
    return { success: true as const, data: found };
  };

  app.get('/news/featured', { schema: { response: { 200: ListOf(NewsShape) } } }, async () => ({
    success: true as const,
    data: await featuredNews(db, FEATURED_COUNT),
  }));

  app.get(
    '/news/slug/:slug',
    { schema: { params: SlugParams, response: { 200: Ok(NewsDetailShape) } } },
    async (request) => article({ slug: request.params.slug }),
  );

  app.get(
    '/news/:id',
    { schema: { params: IdParams, response: { 200: Ok(NewsDetailShape) } } },
    async (request) => article({ id: Number(request.params.id) }),
  );

  // Counts a view; open to guests, as the article itself is.
  app.post(
    '/news/:id/read',
    {
      schema: {
        params: IdParams,
        response: { 200: Ok(Type.Object({ id: Type.Integer(), views: Type.Integer() })) },
      },
    },
    async (request) => {
      const row = await countNewsView(db, Number(request.params.id));
      if (row === null) throw notFound('bài viết');
      return { success: true as const, data: row };
    },
  );
};
