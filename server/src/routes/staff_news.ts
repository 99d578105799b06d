/*
 * Lets signed-in staff list, read, create and change news articles and upload pictures. Each route
 * authenticates in preParsing, before the body is read, and the handlers pass request.staff on so
 * that the domain functions can limit the work to that member. Both writes go through saveArticle,
 * turn its known errors into HTTP answers with writeError, and then clear the remembered answers.
 * Uploads take a path of their own: raw bytes, a storage check, keepPicture, then an audit entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ArticleInputShape, MediaShape, Ok, PageOf, StaffArticleShape } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import {
  findStaffArticle,
  listStaffArticles,
  OutOfScope,
  saveArticle,
  UnknownSchool,
} from '../domain/publishing/articles.js';
import { keepPicture, MAX_MEDIA_BYTES, MediaRefused } from '../domain/publishing/media.js';
import { recordAudit } from '../domain/staff/audit.js';
import { badRequest, HttpError, notFound, unavailable } from '../http/errors.js';
import { page, PagingQuery, pageWindow } from './paging.js';

/**
 * The maximum is the largest signed 32-bit integer, so 0 or 2147483648 fails validation and no
 * query runs for it.
 */
const ArticleParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

export const staffNewsMessages = {
  saved: 'Đã lưu bài viết',
  outOfScope: 'Bạn chỉ được đăng tin của trường mình phụ trách',
  unknownSchool: 'Không tìm thấy trường của bài viết',
  uploaded: 'Đã tải ảnh lên',
} as const;

/**
 * Passed to catch on both article writes. It returns never, so the awaited result keeps the type
 * of saveArticle. An error it does not know is thrown again unchanged and is not disguised as a
 * client error.
 */
function writeError(error: unknown): never {
  if (error instanceof OutOfScope) throw new HttpError(403, staffNewsMessages.outOfScope);
  if (error instanceof UnknownSchool) throw badRequest(staffNewsMessages.unknownSchool);
  throw error;
}

/**
 * Decides which requests reach the buffer parser, not which pictures are accepted; that judgement
 * is left to keepPicture.
 */
const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/svg+xml', 'application/octet-stream'];

export const staffNewsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now, storage } = ctx;

  // Pictures arrive as the request body itself; the bytes, not this header, decide what they are.
  app.addContentTypeParser(
    PICTURE_TYPES,
    { parseAs: 'buffer', bodyLimit: MAX_MEDIA_BYTES },
    (_r, body, done) => done(null, body),
  );

  app.get(
    '/news',
    {
      preParsing: app.authenticateStaff,
      schema: { querystring: Type.Object(PagingQuery), response: { 200: PageOf(StaffArticleShape) } },
    },
    async (request) => {
      // The same window goes to the query and to the answer, so the paging details describe the
      // rows that were fetched.
      const window = pageWindow(request.query, 20);
      const found = await listStaffArticles(db, request.staff, window);
      return page(found.records, found.total, window);
    },
  );

  app.get(
    '/news/:id',
    {
      preParsing: app.authenticateStaff,
      schema: { params: ArticleParams, response: { 200: Ok(StaffArticleShape) } },
    },
    async (request) => {
      const article = await findStaffArticle(db, request.staff, request.params.id);
      // Undefined from the lookup becomes a 404, so the answer gives no reason why the member got
      // no article.
      if (article === undefined) throw notFound('bài viết');
      return { success: true as const, data: article };
    },
  );

  app.post(
    '/news',
    {
      preParsing: app.authenticateStaff,
      schema: { body: ArticleInputShape, response: { 200: Ok(StaffArticleShape) } },
    },
    async (request) => {
      // The undefined id is what marks a new article; the PUT route passes the id from its path
      // instead.
      const article = await saveArticle(db, request.staff, undefined, request.body, now()).catch(writeError);
      if (article === undefined) throw notFound('bài viết');
      // This server shows the change at once; the others within their minute (the news answers' key).
      ctx.answers.clear();
      return { success: true as const, message: staffNewsMessages.saved, data: article };
    },
  );

  app.put(
    '/news/:id',
    {
      preParsing: app.authenticateStaff,
      schema: { params: ArticleParams, body: ArticleInputShape, response: { 200: Ok(StaffArticleShape) } },
    },
    async (request) => {
      const article = await saveArticle(db, request.staff, request.params.id, request.body, now()).catch(
        writeError,
      );
      if (article === undefined) throw notFound('bài viết');
      // Runs after the save has succeeded; clearing earlier would let a request in between
      // remember the old article again.
      ctx.answers.clear();
      return { success: true as const, message: staffNewsMessages.saved, data: article };
    },
  );

  app.post(
    '/media',
    { preParsing: app.authenticateStaff, schema: { response: { 200: Ok(MediaShape) } } },
    async (request) => {
      // A body handled by another parser, such as JSON, arrives as an object, and a missing body
      // is undefined. Neither is a Buffer, so both stop here with 415.
      if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'Chỉ nhận ảnh JPEG, PNG hoặc WebP');
      // Checked before keepPicture so that no write is tried while the storage reports anything
      // but ok.
      if ((await ctx.storageHealth.state()) !== 'ok') throw unavailable();
      // The message of a MediaRefused goes to the client as it is, so its text must suit staff.
      // Other failures pass through unchanged.
      const kept = await keepPicture(storage.media, request.body).catch((error: unknown) => {
        if (error instanceof MediaRefused) throw badRequest(error.message);
        throw error;
      });
      // Awaited before the answer, so staff see success only once the upload has its audit entry.
      await recordAudit(db, now(), {
        staffId: request.staff.id,
        action: 'media.upload',
        subject: null,
        details: { url: kept.url, width: kept.width, height: kept.height },
      });
      return { success: true as const, message: staffNewsMessages.uploaded, data: kept };
    },
  );
};
