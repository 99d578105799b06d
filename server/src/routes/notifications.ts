/*
 * Gives a signed-in account its notification inbox: a paged list, an unread count, and two ways to
 * mark as read. One preParsing hook authenticates every route, and each query is then limited to
 * the account it found. Both GET routes deliver waiting news into the inbox before reading it, so
 * they write to the database too. The PATCH routes deliver nothing and work on what is already
 * there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import type { NotificationsTable } from '../db/account_schema.js';
import { readJsonObject } from '../domain/json.js';
import { countUnread, deliverNews, loadInbox, markAllRead, markRead } from '../domain/notifications.js';
import { notFound } from '../http/errors.js';
import { page, PageOf, pageWindow, PagingQuery } from './paging.js';
import { idFromText, Nullable, Ok } from './shapes.js';

/**
 * `data` is left open because its keys vary with the type: an application code for one, a news id
 * and slug for another.
 */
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

/**
 * Turns a stored row into the answer's form. `data` is read from its stored JSON, and is_read is
 * derived from read_at, so the two cannot disagree: a null read_at gives false.
 */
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
  // Running at preParsing refuses a missing or bad session before the body is parsed.
  app.addHook('preParsing', app.authenticate);

  app.get(
    '/notifications',
    { schema: { querystring: Type.Object(PagingQuery), response: { 200: PageOf(NotificationShape) } } },
    async (request) => {
      const accountId = request.accountId;
      // Delivery has to finish before the inbox is loaded, or new items would be missing from both
      // the rows and the total.
      await deliverNews(db, accountId, isoTime(now()));
      const window = pageWindow(request.query);
      const { rows, total } = await loadInbox(db, accountId, window);
      return page(rows.map(toRecord), total, window);
    },
  );

  app.get(
    '/notifications/unread-count',
    { schema: { response: { 200: Ok(Type.Object({ count: Type.Integer() })) } } },
    async (request) => {
      const accountId = request.accountId;
      // Delivering here as well lets the count include new articles before the list has been
      // opened.
      await deliverNews(db, accountId, isoTime(now()));
      const count = await countUnread(db, accountId);
      return { success: true as const, data: { count } };
    },
  );

  app.patch(
    '/notifications/read-all',
    { schema: { response: { 200: Ok(Type.Object({ updated: Type.Integer() })) } } },
    async (request) => {
      // Gives the number of notifications changed by this call, so already read ones are not
      // included.
      const updated = await markAllRead(db, request.accountId, isoTime(now()));
      return {
        success: true as const,
        message: 'Đã đánh dấu tất cả là đã đọc',
        data: { updated },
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
      // The schema limits only the length, so text such as `abc` or `0` gets this far, becomes
      // null and is answered with the same 404 as an unknown id.
      const id = idFromText(request.params.id);
      if (id === null) throw notFound('thông báo');
      // The account id goes along with the notification id, so another account's notification
      // comes back as null and is left unread.
      const row = await markRead(db, request.accountId, id, isoTime(now()));
      if (row === null) throw notFound('thông báo');
      return { success: true as const, message: 'Đã đánh dấu đã đọc', data: toRecord(row) };
    },
  );
};
