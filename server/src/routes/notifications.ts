import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import type { NotificationsTable } from '../db/account_schema.js';
import { readJsonObject } from '../domain/json.js';
import { deliverNews } from '../domain/notifications.js';
import { notFound } from '../http/errors.js';
import { page, PageOf, pageWindow, PagingQuery } from './paging.js';
import { idFromText, Nullable, Ok } from './shapes.js';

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
      const id = idFromText(request.params.id);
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
