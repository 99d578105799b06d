import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ListOf, NewsDetailShape, NewsReadShape, NewsShape, Ok, PageOf } from '@tuyen-sinh/contract';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { newsColumns, newsRecord } from '../db/catalogue.js';
import type { Database, NewsCategory } from '../db/schema.js';
import { idsWithWord, queryWords } from '../db/search.js';
import { answerKey, sendRemembered } from '../http/answer_cache.js';
import { notFound } from '../http/errors.js';
import { IdParams, SearchText } from './catalogue_shapes.js';
import { page, pageWindow, PagingQuery } from './paging.js';

const NewsQuery = Type.Object({
  ...PagingQuery,
  category: Type.Optional(Type.String({ pattern: '^[a-z_]{0,40}$' })),
  search: SearchText,
});
const SlugParams = Type.Object({ slug: Type.String({ minLength: 1, maxLength: 200 }) });
const FEATURED_COUNT = 8;

const CATEGORIES: readonly string[] = [
  'tuyen_sinh',
  'huong_nghiep',
  'thong_tin',
  'su_kien',
] satisfies NewsCategory[];
const isNewsCategory = (value: string): value is NewsCategory => CATEGORIES.includes(value);

function newsQuery(db: Kysely<Database>) {
  return db.selectFrom('news as n').leftJoin('schools as s', 's.id', 'n.school_id');
}

async function article(db: Kysely<Database>, where: { id: number } | { slug: string }) {
  const row = await newsQuery(db)
    .select([...newsColumns, 'n.content'])
    .$if('id' in where, (q) => q.where('n.id', '=', 'id' in where ? where.id : 0))
    .$if('slug' in where, (q) => q.where('n.slug', '=', 'slug' in where ? where.slug : ''))
    .executeTakeFirst();
  if (row === undefined) throw notFound('bài viết');
  return { success: true as const, data: { ...newsRecord(row), content: row.content } };
}

export const newsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get(
    '/news',
    { schema: { querystring: NewsQuery, response: { 200: PageOf(NewsShape) } } },
    async (request, reply) =>
      sendRemembered(ctx.answers, answerKey('news-page', request.query), reply, async () => {
        const window = pageWindow(request.query, 10);
        const { category, search } = request.query;
        let base = db.selectFrom('news as n');
        if (category !== undefined && category !== '') {
          // Unknown categories match nothing.
          if (!isNewsCategory(category)) return page([], 0, window);
          base = base.where('n.category', '=', category);
        }
        for (const word of queryWords(search) ?? []) {
          base = base.where('n.id', 'in', idsWithWord(db, 'news', word));
        }
        const [ids, total] = await Promise.all([
          base
            .select('n.id')
            .orderBy('n.published_at', 'desc')
            .orderBy('n.id', 'desc')
            .limit(window.limit)
            .offset(window.offset)
            .execute(),
          base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirst(),
        ]);
        const rows =
          ids.length === 0
            ? []
            : await newsQuery(db)
                .select(newsColumns)
                .where(
                  'n.id',
                  'in',
                  ids.map((r) => r.id),
                )
                .orderBy('n.published_at', 'desc')
                .orderBy('n.id', 'desc')
                .execute();
        return page(rows.map(newsRecord), Number(total?.count ?? 0), window);
      }),
  );

  app.get('/news/featured', { schema: { response: { 200: ListOf(NewsShape) } } }, async () => {
    const rows = await newsQuery(db)
      .select(newsColumns)
      .where('n.is_featured', '=', 1)
      .orderBy('n.published_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(FEATURED_COUNT)
      .execute();
    return { success: true as const, data: rows.map(newsRecord) };
  });

  app.get(
    '/news/slug/:slug',
    { schema: { params: SlugParams, response: { 200: Ok(NewsDetailShape) } } },
    async (request) => article(db, { slug: request.params.slug }),
  );

  app.get(
    '/news/:id',
    { schema: { params: IdParams, response: { 200: Ok(NewsDetailShape) } } },
    async (request) => article(db, { id: Number(request.params.id) }),
  );

  // Counts a view; open to guests, as the article itself is.
  app.post(
    '/news/:id/read',
    {
      schema: {
        params: IdParams,
        response: { 200: Ok(NewsReadShape) },
      },
    },
    async (request) => {
      const row = await db
        .updateTable('news')
        .set((eb) => ({ views: eb('views', '+', 1) }))
        .where('id', '=', Number(request.params.id))
        .returning(['id', 'views'])
        .executeTakeFirst();
      if (row === undefined) throw notFound('bài viết');
      return { success: true as const, data: row };
    },
  );
};
