import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import type { NotificationsTable } from '../db/account_schema.js';
import type { Database } from '../db/schema.js';
import { notFound } from '../http/errors.js';
import { parseId, readJsonObject, type JsonObject } from './account_common.js';
import { page, PageOf, pageWindow, PagingQuery } from './paging.js';
import { Nullable, Ok } from './shapes.js';

export type NotificationType = 'APPLICATION_SUBMITTED' | 'NEWS';

export interface NewNotification {
  type: NotificationType;
  title: string;
  /** One line for the list card. */
  message: string;
  /** The full text for the dialog. */
  body: string;
  data: JsonObject;
  newsId?: number;
}

/** How many featured news items every account is told about. */
export const NEWS_NOTIFICATION_COUNT = 3;

export const NotificationShape = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  message: Type.String(),
  body: Type.String(),
  data: Type.Record(Type.String(), Type.Unknown()),
  read_at: Nullable(Type.String()),
  is_read: Type.Boolean(),
  created_at: Type.String(),
});

type NotificationRow = Pick<
  NotificationsTable,
  'type' | 'title' | 'message' | 'body' | 'data' | 'read_at' | 'created_at'
> & { id: number };

const toRecord = (row: NotificationRow) => ({
  id: row.id,
  type: row.type,
  title: row.title,
  message: row.message,
  body: row.body,
  data: readJsonObject(row.data),
  read_at: row.read_at,
  is_read: row.read_at !== null,
  created_at: row.created_at,
});

export async function addNotification(
  db: Kysely<Database>,
  accountId: number,
  notification: NewNotification,
  at: string,
): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      account_id: accountId,
      type: notification.type,
      title: notification.title,
      message: notification.message,
      body: notification.body,
      data: JSON.stringify({ type: notification.type, ...notification.data }),
      news_id: notification.newsId ?? null,
      read_at: null,
      created_at: at,
    })
    .execute();
}

const categoryLabels: Record<string, string> = {
  tuyen_sinh: 'Tuyển sinh',
  huong_nghiep: 'Hướng nghiệp',
  thong_tin: 'Thông tin',
  su_kien: 'Sự kiện',
};

/**
 * News reach an account when it looks at its notifications: the newest featured items (the newest
 * items when too few are featured) become its own NEWS notifications, each at most once.
 */
export async function deliverNews(db: Kysely<Database>, accountId: number, at: string): Promise<void> {
  const news = await db
    .selectFrom('news')
    .select(['id', 'slug', 'title', 'excerpt', 'category', 'published_at'])
    .where('published_at', '<=', at)
    .orderBy('is_featured', 'desc')
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(NEWS_NOTIFICATION_COUNT)
    .execute();
  if (news.length === 0) return;
  const known = await db
    .selectFrom('notifications')
    .select('news_id')
    .where('account_id', '=', accountId)
    .where(
      'news_id',
      'in',
      news.map((item) => item.id),
    )
    .execute();
  const seen = new Set(known.map((row) => row.news_id));
  const fresh = news.filter((item) => !seen.has(item.id));
  if (fresh.length === 0) return;
  await db
    .insertInto('notifications')
    .values(
      fresh.map((item) => ({
        account_id: accountId,
        type: 'NEWS',
        title: item.title,
        message: item.excerpt,
        body: `${item.excerpt}\n\nXem bài viết đầy đủ trong mục ${categoryLabels[item.category] ?? 'Tin tức'}.`,
        data: JSON.stringify({
          type: 'NEWS',
          news_id: item.id,
          slug: item.slug,
          category: item.category,
        }),
        news_id: item.id,
        read_at: null,
        created_at: item.published_at,
      })),
    )
    // Two requests of one account may deliver at once; the unique index keeps one copy.
    .onConflict((oc) => oc.columns(['account_id', 'news_id']).doNothing())
    .execute();
}

export const notificationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;
  app.addHook('preParsing', app.authenticate);

  app.get(
    '/notifications',
    { schema: { querystring: Type.Object(PagingQuery), response: { 200: PageOf(NotificationShape) } } },
    async (request) => {
      const accountId = request.accountId;
      await deliverNews(db, accountId, isoTime(now()));
      const window = pageWindow(request.query);
      const mine = db.selectFrom('notifications').where('account_id', '=', accountId);
      const { total } = await mine
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .executeTakeFirstOrThrow();
      const rows = await mine
        .select(['id', 'type', 'title', 'message', 'body', 'data', 'read_at', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(window.limit)
        .offset(window.offset)
        .execute();
      return page(rows.map(toRecord), Number(total), window);
    },
  );

  app.get(
    '/notifications/unread-count',
    { schema: { response: { 200: Ok(Type.Object({ count: Type.Integer() })) } } },
    async (request) => {
      const accountId = request.accountId;
      await deliverNews(db, accountId, isoTime(now()));
      const { count } = await db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('account_id', '=', accountId)
        .where('read_at', 'is', null)
        .executeTakeFirstOrThrow();
      return { success: true as const, data: { count: Number(count) } };
    },
  );

  app.patch(
    '/notifications/read-all',
    { schema: { response: { 200: Ok(Type.Object({ updated: Type.Integer() })) } } },
    async (request) => {
      const result = await db
        .updateTable('notifications')
        .set({ read_at: isoTime(now()) })
        .where('account_id', '=', request.accountId)
        .where('read_at', 'is', null)
        .executeTakeFirst();
      return {
        success: true as const,
        message: 'Đã đánh dấu tất cả là đã đọc',
        data: { updated: Number(result.numUpdatedRows) },
      };
    },
  );

  app.patch(
    '/notifications/:id/read',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 32 }) }),
        response: { 200: Ok(NotificationShape) },
      },
    },
    async (request) => {
      const id = parseId(request.params.id);
      if (id === null) throw notFound('thông báo');
      const accountId = request.accountId;
      await db
        .updateTable('notifications')
        .set({ read_at: isoTime(now()) })
        .where('id', '=', id)
        .where('account_id', '=', accountId)
        .where('read_at', 'is', null)
        .execute();
      const row = await db
        .selectFrom('notifications')
        .select(['id', 'type', 'title', 'message', 'body', 'data', 'read_at', 'created_at'])
        .where('id', '=', id)
        .where('account_id', '=', accountId)
        .executeTakeFirst();
      if (row === undefined) throw notFound('thông báo');
      return { success: true as const, message: 'Đã đánh dấu đã đọc', data: toRecord(row) };
    },
  );
};
