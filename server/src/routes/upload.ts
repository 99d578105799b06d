import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyError, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { Type } from 'typebox';
import { isoTime, type RouteOptions } from '../context.js';
import type { Settings } from '../settings.js';
import { badRequest, errorHandler, HttpError, notFound } from '../http/errors.js';
import { parseId } from './account_common.js';
import { Ok } from './shapes.js';

export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
/** file-type needs at most this many leading bytes to recognise a format. */
const SNIFF_BYTES = 4100;
const STORED_NAME = /^[0-9a-f]{32}$/;

/** Extension -> the format its bytes must be (as file-type names it) and the MIME type we serve. */
const ACCEPTED: Readonly<Record<string, { detected: string; mime: string }>> = {
  pdf: { detected: 'pdf', mime: 'application/pdf' },
  jpg: { detected: 'jpg', mime: 'image/jpeg' },
  jpeg: { detected: 'jpg', mime: 'image/jpeg' },
  png: { detected: 'png', mime: 'image/png' },
  webp: { detected: 'webp', mime: 'image/webp' },
};

export const uploadMessages = {
  notMultipart: 'Vui lòng gửi tệp dưới dạng multipart/form-data trong trường "file"',
  noFile: 'Vui lòng chọn tệp để tải lên',
  wrongField: 'Tệp phải được gửi trong trường "file"',
  oneFile: 'Chỉ được tải lên một tệp mỗi lần',
  badType: 'Định dạng không hợp lệ. Chỉ chấp nhận PDF, JPG, PNG, WEBP',
  mismatch: 'Nội dung tệp không khớp với định dạng của tên tệp. Chỉ chấp nhận PDF, JPG, PNG, WEBP',
  tooLarge: 'Tệp vượt quá 10MB, vui lòng chọn tệp nhỏ hơn',
  malformed: 'Dữ liệu tải lên không hợp lệ',
  uploaded: 'Tải tệp lên thành công',
  notFound: 'tài liệu',
} as const;

/** Private files sit beside the public /uploads folder, never inside it. */
export const documentsDir = (settings: Pick<Settings, 'uploadsDir'>): string =>
  path.join(path.dirname(settings.uploadsDir), 'private', 'documents');

export const documentUrl = (id: number): string => `/api/upload/document/${id}`;

export const UploadResult = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  path: Type.String(),
  file_name: Type.String(),
  file_mime_type: Type.String(),
  file_size_bytes: Type.Integer(),
  sha256: Type.String(),
  created_at: Type.String(),
});

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The name as shown back to its owner: no directories, no control characters, bounded. */
function cleanFileName(raw: string, extension: string): string {
  const base = raw.split(/[\\/]/).at(-1) ?? '';
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (clean === '' || clean === `.${extension}`) return `tai-lieu.${extension}`;
  return clean.length <= 200 ? clean : `${clean.slice(0, 190)}.${extension}`;
}

/** RFC 6266: an ASCII fallback plus the UTF-8 name. */
function attachmentHeader(fileName: string): string {
  const ascii = fileName.normalize('NFD').replace(/[^\x20-\x7e]|["\\%;]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

interface ReceivedFile {
  storedName: string;
  tempPath: string;
  originalName: string;
  mime: string;
  size: number;
  sha256: string;
}

/** Streams one part to a private temporary file, checking size and bytes on the way. */
async function receive(part: MultipartFile, dir: string): Promise<ReceivedFile> {
  const extension = extensionOf(part.filename);
  const accepted = ACCEPTED[extension];
  if (accepted === undefined) {
    part.file.resume();
    throw new HttpError(415, uploadMessages.badType);
  }
  const storedName = randomBytes(16).toString('hex');
  const tempPath = path.join(dir, `${storedName}.part`);
  const hash = createHash('sha256');
  const head: Buffer[] = [];
  let headBytes = 0;
  let size = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      if (headBytes < SNIFF_BYTES) {
        head.push(chunk);
        headBytes += chunk.length;
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(part.file, meter, createWriteStream(tempPath, { flags: 'wx', mode: 0o600, flush: true }));
    if (part.file.truncated) throw new HttpError(413, uploadMessages.tooLarge);
    if (size === 0) throw badRequest(uploadMessages.noFile);
    const detected = await fileTypeFromBuffer(Buffer.concat(head).subarray(0, SNIFF_BYTES));
    if (detected?.ext !== accepted.detected) throw new HttpError(415, uploadMessages.mismatch);
    return {
      storedName,
      tempPath,
      originalName: cleanFileName(part.filename, extension),
      mime: accepted.mime,
      size,
      sha256: hash.digest('hex'),
    };
  } catch (error) {
    await fs.rm(tempPath, { force: true });
    throw error;
  }
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

const isFileSystemError = (error: unknown): boolean =>
  error instanceof Error && 'syscall' in error && typeof error.syscall === 'string';

/** While reading the form, a parser failure is the client's; a file-system failure stays internal. */
function readingError(error: unknown): unknown {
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
        part.file.resume();
        throw badRequest(uploadMessages.wrongField);
      }
      received = await receive(part, dir);
    }
  } catch (error) {
    if (received !== undefined) await fs.rm(received.tempPath, { force: true });
    throw readingError(error);
  }
  if (received === undefined) throw badRequest(uploadMessages.noFile);
  return received;
}

export const uploadRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now, settings } = ctx;
  const dir = documentsDir(settings);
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
    { preParsing: app.authenticate, schema: { response: { 200: Ok(UploadResult) } } },
    async (request) => {
      const accountId = request.accountId;
      if (!request.isMultipart()) throw new HttpError(415, uploadMessages.notMultipart);
      const file = await receiveForm(request, dir);

      const finalPath = path.join(dir, file.storedName);
      const createdAt = isoTime(now());
      let id: number;
      try {
        await fs.rename(file.tempPath, finalPath);
        await syncDirectory(dir);
        ({ id } = await db
          .insertInto('uploaded_documents')
          .values({
            account_id: accountId,
            stored_name: file.storedName,
            original_name: file.originalName,
            mime_type: file.mime,
            size_bytes: file.size,
            sha256: file.sha256,
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow());
      } catch (error) {
        await fs.rm(file.tempPath, { force: true });
        await fs.rm(finalPath, { force: true });
        throw error;
      }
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
      const id = parseId(request.params.id);
      if (id === null) throw notFound(uploadMessages.notFound);
      const row = await db
        .selectFrom('uploaded_documents')
        .select(['stored_name', 'original_name', 'mime_type'])
        .where('id', '=', id)
        .where('account_id', '=', request.accountId)
        .executeTakeFirst();
      if (row === undefined || !STORED_NAME.test(row.stored_name)) throw notFound(uploadMessages.notFound);
      const file = path.join(dir, row.stored_name);
      const stat = await fs.stat(file).catch(() => null);
      if (stat === null || !stat.isFile()) throw notFound(uploadMessages.notFound);
      return reply
        .header('content-type', row.mime_type)
        .header('content-length', stat.size)
        .header('content-disposition', attachmentHeader(row.original_name))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(createReadStream(file));
    },
  );
};
