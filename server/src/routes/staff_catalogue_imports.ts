/*
 * Lets staff fill the catalogue from a spreadsheet in two steps: an upload is checked and stored
 * as a preview, and a later request applies that preview by its id. Both steps work out which
 * schools the caller may touch and hand that scope, with the staff id and the current time, to the
 * import service. The service does the reading and writing, while the routes turn its refusals
 * into HTTP errors with messages for the user. A template download and a read of an earlier
 * preview complete the set.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CatalogueImportShape, Ok } from '@tuyen-sinh/contract';
import type { FastifyError } from 'fastify';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import type { ImportScope } from '../domain/catalogue_import/check.js';
import {
  applyImport,
  findImport,
  ImportNotApplicable,
  previewImport,
} from '../domain/catalogue_import/service.js';
import { IMPORT_LIMITS, ImportRefused } from '../domain/catalogue_import/sheets.js';
import { buildTemplate } from '../domain/catalogue_import/template.js';
import { attachmentHeader } from '../domain/documents.js';
import { errorHandler, HttpError, notFound } from '../http/errors.js';

export const catalogueImportMessages = {
  noFile: 'Hãy chọn một tệp .xlsx hoặc .csv',
  tooLarge: `Tệp vượt quá ${IMPORT_LIMITS.uploadBytes / 1024 / 1024} MB`,
  notMultipart: 'Hãy gửi tệp trong một biểu mẫu tải lên',
  applied: 'Đã áp dụng vào danh mục',
  checked: 'Đã kiểm tra tệp',
} as const;

/**
 * Checks length and alphabet only, so an id of another shape is turned away by validation and
 * never reaches the import lookup.
 */
const ImportParams = Type.Object({ id: Type.String({ pattern: '^[0-9a-f-]{36}$' }) });

export const staffCatalogueImportRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;
  // One file and five fields add up to the six parts allowed, so the three counts need to change
  // together.
  await app.register(multipart, {
    limits: {
      fileSize: IMPORT_LIMITS.uploadBytes,
      files: 1,
      fields: 5,
      fieldSize: 1024,
      parts: 6,
      headerPairs: 50,
    },
  });
  // Gives two library errors a message staff can act on, then passes everything to the shared
  // errorHandler so the reply format stays the same.
  app.setErrorHandler<FastifyError | HttpError>((error, request, reply) => {
    if ('code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return errorHandler(new HttpError(413, catalogueImportMessages.tooLarge), request, reply);
    }
    if ('code' in error && error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return errorHandler(new HttpError(415, catalogueImportMessages.notMultipart), request, reply);
    }
    return errorHandler(error, request, reply);
  });

  /** An officer's file may name only the officer's own schools. */
  async function scopeOf(member: { role: string; schoolIds: readonly number[] }): Promise<ImportScope> {
    if (member.role === 'admin') return { kind: 'all' };
    // An officer without schools gets an empty set of codes, not an unlimited scope. The query is
    // skipped because an IN with an empty list is not valid SQL in many databases.
    const rows =
      member.schoolIds.length === 0
        ? []
        : await db
            .selectFrom('schools')
            .select('code')
            .where('id', 'in', [...member.schoolIds])
            .execute();
    return { kind: 'schools', codes: new Set(rows.map((r) => r.code)) };
  }

  app.get('/catalogue-imports/template', { preParsing: app.authenticateStaff }, async (_request, reply) =>
    reply
      .header('content-type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', attachmentHeader('mau-nhap-danh-muc.xlsx'))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(await buildTemplate()),
  );

  // The preParsing hook runs before the body is parsed, so the session is checked before an upload
  // is read.
  app.post(
    '/catalogue-imports',
    { preParsing: app.authenticateStaff, schema: { response: { 200: Ok(CatalogueImportShape) } } },
    async (request) => {
      // Fastify parses types such as JSON by itself, so those requests get this far and need their
      // own 415. Types without a parser fail earlier and are handled in setErrorHandler.
      if (!request.isMultipart()) throw new HttpError(415, catalogueImportMessages.notMultipart);
      const file = await request.file();
      if (file === undefined) throw new HttpError(400, catalogueImportMessages.noFile);
      // Holds the whole file in memory. Passing the fileSize limit makes this call throw, and that
      // error becomes the 413 above.
      const bytes = await file.toBuffer();
      try {
        const summary = await previewImport(db, {
          bytes,
          fileName: file.filename,
          staffId: request.staff.id,
          scope: await scopeOf(request.staff),
          at: now(),
        });
        return { success: true as const, message: catalogueImportMessages.checked, data: summary };
      } catch (error) {
        // A refused sheet is the user's to correct, so its own message is sent with 422. Anything
        // else is rethrown unchanged.
        if (error instanceof ImportRefused) throw new HttpError(422, error.message);
        throw error;
      }
    },
  );

  app.get(
    '/catalogue-imports/:id',
    {
      preParsing: app.authenticateStaff,
      schema: { params: ImportParams, response: { 200: Ok(CatalogueImportShape) } },
    },
    async (request) => {
      const found = await findImport(db, request.params.id, request.staff.id);
      if (found === null) throw notFound('bản xem trước');
      return { success: true as const, data: found };
    },
  );

  app.post(
    '/catalogue-imports/:id/apply',
    {
      preParsing: app.authenticateStaff,
      schema: { params: ImportParams, response: { 200: Ok(CatalogueImportShape) } },
    },
    async (request) => {
      try {
        // The scope is worked out again from this request's staff member, not taken from the
        // preview, so applyImport sees the schools held now.
        const { summary } = await applyImport(db, {
          id: request.params.id,
          staffId: request.staff.id,
          scope: await scopeOf(request.staff),
          at: now(),
        });
        return { success: true as const, message: catalogueImportMessages.applied, data: summary };
      } catch (error) {
        // The error carries its own status, so the service decides which HTTP code each reason
        // gets.
        if (error instanceof ImportNotApplicable) throw new HttpError(error.status, error.message);
        throw error;
      }
    },
  );
};
