/*
 * Lets an authenticated account upload one document as a multipart form and fetch it again by id.
 * An upload is first spooled to a temporary file in the spool folder, then passed to storeDocument
 * with the account, the time and the quota, and the answer carries the URL built from the new id.
 * Refusals that need no body come first: content type, storage state, room in the quota. Failures
 * while the form is read become answers about the form, except file-system errors, which pass
 * through unchanged.
 */
import fs from 'node:fs/promises';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Ok, UploadResultShape } from '@tuyen-sinh/contract';
import type { FastifyError, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import {
  checkRoomForAnother,
  documentUrl,
  findOwnDocument,
  MAX_DOCUMENT_BYTES,
  receiveDocument,
  storeDocument,
  uploadMessages,
  type ReceivedFile,
} from '../domain/documents.js';
import { badRequest, errorHandler, HttpError, notFound, unavailable } from '../http/errors.js';
import { sendStoredDocument } from '../http/stored_document.js';
import { idFromText } from './shapes.js';

/**
 * Node puts the name of the failed system call, such as "open" or "write", on its system errors; a
 * parser error carries only a code.
 */
const isFileSystemError = (error: unknown): boolean =>
  error instanceof Error && 'syscall' in error && typeof error.syscall === 'string';

/** While reading the form, a parser failure is the client's; a file-system failure stays internal. */
function readingError(error: unknown): unknown {
  // The wrong-field refusal is thrown inside the reading loop, so it passes through here and must
  // keep its own message.
  if (error instanceof HttpError || isFileSystemError(error)) return error;
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new HttpError(413, uploadMessages.tooLarge);
  if (code === 'FST_FILES_LIMIT') return badRequest(uploadMessages.oneFile);
  return badRequest(uploadMessages.malformed);
}

/** Reads the form to its end and keeps the one file part named "file". */
async function receiveForm(request: FastifyRequest, dir: string): Promise<ReceivedFile> {
  let received: ReceivedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        // Draining the unwanted stream keeps the parser from stalling on data nobody reads.
        part.file.resume();
        throw badRequest(uploadMessages.wrongField);
      }
      // Truncation is passed as a function because the flag is settled only once the stream has
      // been read.
      received = await receiveDocument(
        { fileName: part.filename, stream: part.file, truncated: () => part.file.truncated },
        dir,
      );
    }
  } catch (error) {
    // A failure can follow a complete file, for instance when a second file part breaks the limit
    // of one. The spooled copy then has no other owner, so it is deleted here.
    if (received !== undefined) await fs.rm(received.tempPath, { force: true });
    throw readingError(error);
  }
  if (received === undefined) throw badRequest(uploadMessages.noFile);
  return received;
}

export const uploadRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now, settings, storage } = ctx;
  const dir = storage.spoolDir;
  // Mebibytes become bytes: a setting of 200 gives 209,715,200.
  const quota = {
    files: settings.limits.uploadQuotaFiles,
    bytes: settings.limits.uploadQuotaMb * 1024 * 1024,
  };
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });

  // Only this scope accepts multipart bodies; the rest of the API stays JSON-only.
  await app.register(multipart, {
    limits: {
      fileSize: MAX_DOCUMENT_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 1024,
      parts: 12,
      headerPairs: 50,
    },
  });
  // A body of another type is refused with a message about the form, not about JSON.
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) =>
    errorHandler(
      'code' in error && error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? new HttpError(415, uploadMessages.notMultipart)
        : error,
      request,
      reply,
    ),
  );

  app.post(
    '/upload/document',
    { preParsing: app.authenticate, schema: { response: { 200: Ok(UploadResultShape) } } },
    async (request) => {
      const accountId = request.accountId;
      // A JSON body is accepted by Fastify's built-in parser and reaches this handler, so the
      // error handler's 415 does not cover it.
      if (!request.isMultipart()) throw new HttpError(415, uploadMessages.notMultipart);
      // Refused before the body is read while the store cannot keep it.
      if ((await ctx.storageHealth.state()) !== 'ok') throw unavailable();
      // This runs before the size is known; storeDocument gets the same quota again with the
      // received file.
      await checkRoomForAnother(db, accountId, quota);
      const file = await receiveForm(request, dir);
      const createdAt = isoTime(now());
      const id = await storeDocument(db, storage.documents, accountId, file, { createdAt, quota });
      const url = documentUrl(id);
      return {
        success: true as const,
        message: uploadMessages.uploaded,
        data: {
          id,
          url,
          path: url,
          file_name: file.originalName,
          file_mime_type: file.mime,
          file_size_bytes: file.size,
          sha256: file.sha256,
          created_at: createdAt,
        },
      };
    },
  );

  app.get(
    '/upload/document/:id',
    {
      preParsing: app.authenticate,
      schema: { params: Type.Object({ id: Type.String({ maxLength: 32 }) }) },
    },
    async (request, reply) => {
      const id = idFromText(request.params.id);
      if (id === null) throw notFound(uploadMessages.notFound);
      const row = await findOwnDocument(db, request.accountId, id);
      // A missing row and a stored document that cannot be sent both end in the same 404.
      const sent = row === null ? null : await sendStoredDocument(reply, storage.documents, row);
      if (sent === null) throw notFound(uploadMessages.notFound);
      return sent;
    },
  );
};
