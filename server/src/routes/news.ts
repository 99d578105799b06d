/*
 * Serves news to guests and signed-in students alike: a paged search, the featured list, single
 * articles, and a call that records a read. Where a session is optional, a preParsing hook
 * authenticates any request that has an authorization header, and the handler later takes the
 * account from the request, so the hook has to run first. List pages are computed once and shared
 * through the answer cache, with each account's read marks added afterwards. The lookups receive
 * the current time from the context clock, which is how scheduled articles stay hidden.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ListOf, NewsDetailShape, NewsReadShape, NewsShape, Ok, PageOf } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { queryWords } from '../db/search.js';
import { featuredNews, findArticle, searchNews } from '../domain/catalogue/news.js';
import { readArticleIds, recordNewsRead, type Reader } from '../domain/catalogue/news_reads.js';
import { answerKey, sendRemembered } from '../http/answer_cache.js';
import { notFound } from '../http/errors.js';
import { IdParams, SearchText } from './catalogue_shapes.js';
import { page, pageWindow, PagingQuery } from './paging.js';

/**
 * The category pattern checks only the form, not whether the category exists: `khac` passes and
 * finds nothing, while `Tuyen Sinh` is refused for its capitals and space.
 */
const NewsQuery = Type.Object({
  ...PagingQuery,
  category: Type.Optional(Type.String({ pattern: '^[a-z_]{0,40}$' })),
  search: SearchText,
});
const SlugParams = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 200 }) });
/** A guest's device: a random id the app keeps; anything else is refused. */
const DeviceHeaders = Type.Object({
  'x-device-id': Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' })),
});
const FEATURED_COUNT = 8;

export const newsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;

  // Open to guests; a student who sends a session gets their read marks, and a bad session is refused.
  const signedInOrGuest = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.authorization !== undefined) await app.authenticate(request, reply);
  };
  // Tests the same header as signedInOrGuest, so accountId is read only after authentication has
  // run. Use it only on routes that have that hook.
  const readerOf = (request: FastifyRequest): number | null =>
    request.headers.authorization !== undefined ? request.accountId : null;

  app.get(
    '/news',
    {
      preParsing: signedInOrGuest,
      schema: { querystring: NewsQuery, response: { 200: PageOf(NewsShape) } },
    },
    async (request, reply) => {
      // Both branches below pass this same function to the cache, so guests and accounts see the
      // same articles. It must stay free of anything that belongs to one account.
      const compute = async () => {
        const window = pageWindow(request.query, 10);
        const found = await searchNews(
          db,
          { category: request.query.category, words: queryWords(request.query.search) },
          window,
          now(),
        );
        return page(found.records, found.total, window);
      };
      const accountId = readerOf(request);
      // Remembered per minute, so an article scheduled for a time shows within 60 s of it.
      const query = { ...request.query, minute: Math.floor(now() / 60_000) };
      // The two key names keep the guests' entry apart from the records that accounts share, even
      // for an identical query. The minute in the key means 12:00:05 and 12:00:59 use one entry
      // and 12:01:00 starts another.
      if (accountId === null) {
        return sendRemembered(ctx.answers, answerKey('news-page', query), reply, compute);
      }
      // The remembered page is shared by everyone: the marks go on copies, never into it.
      const shared = await ctx.answers.get(answerKey('news-page-records', query), compute);
      // One lookup covers all ids on the page instead of one per article.
      const read = await readArticleIds(
        db,
        accountId,
        shared.data.map((n) => n.id),
      );
      return { ...shared, data: shared.data.map((n) => ({ ...n, is_read: read.has(n.id) })) };
    },
  );

  // Shared by the id and slug routes. A guest's answer has no is_read at all, which differs from
  // false, the value for an account that has not read the article.
  const article = async (request: FastifyRequest, where: { id: number } | { slug: string }) => {
    const found = await findArticle(db, where, now());
    if (found === null) throw notFound('bài viết');
    const accountId = readerOf(request);
    if (accountId === null) return { success: true as const, data: found };
    // The id comes from the article found, since a request by slug has none to give.
    const read = await readArticleIds(db, accountId, [found.id]);
    return { success: true as const, data: { ...found, is_read: read.has(found.id) } };
  };

  // No session is looked at here, so these items carry no read marks. Fastify prefers a static
  // path to a parameter, so `featured` is not taken for an :id.
  app.get('/news/featured', { schema: { response: { 200: ListOf(NewsShape) } } }, async () => ({
    success: true as const,
    data: await featuredNews(db, FEATURED_COUNT, now()),
  }));

  app.get(
    '/news/slug/:slug',
    {
      preParsing: signedInOrGuest,
      schema: { params: SlugParams, response: { 200: Ok(NewsDetailShape) } },
    },
    async (request) => article(request, { slug: request.params.slug }),
  );

  app.get(
    '/news/:id',
    { preParsing: signedInOrGuest, schema: { params: IdParams, response: { 200: Ok(NewsDetailShape) } } },
    async (request) => article(request, { id: Number(request.params.id) }),
  );

  // Marks the article read and counts a view: once a day for an account, once for a guest's device.
  app.post(
    '/news/:id/read',
    {
      preParsing: signedInOrGuest,
      schema: {
        params: IdParams,
        headers: DeviceHeaders,
        response: { 200: Ok(NewsReadShape) },
      },
    },
    async (request) => {
      const accountId = readerOf(request);
      const deviceId = request.headers['x-device-id'];
      // An account wins over a device id when both are sent. With neither, the reader is null and
      // the view cannot be tied to anyone, so repeated opens each count.
      const reader: Reader =
        accountId !== null ? { accountId } : deviceId !== undefined ? { deviceId } : null;
      const row = await recordNewsRead(db, Number(request.params.id), reader, now());
      // Null means there is no such article to record a read for.
      if (row === null) throw notFound('bài viết');
      return { success: true as const, data: row };
    },
  );
};
