/*
 * Lets a signed-in student add documents to an existing application, named by its code. The schema
 * bounds the list, and addRequestedDocuments does the work and returns what the answer's message
 * is built from.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OkMessage } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { addRequestedDocuments, supplementMessages } from '../domain/applications/supplement.js';
import { MAX_DOCUMENTS } from '../domain/applications/validation.js';

const AddedDocuments = Type.Object(
  {
    documents: Type.Array(
      Type.Object(
        { document_type: Type.String({ maxLength: 50 }), file_url: Type.String({ maxLength: 500 }) },
        { additionalProperties: false },
      ),
      { minItems: 1, maxItems: MAX_DOCUMENTS },
    ),
  },
  { additionalProperties: false },
);

/** Documents a student adds to a submitted application when the school asks for more. */
export const applicationDocumentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;
  // Authentication runs at preParsing, so a request it refuses is turned away before its body is
  // parsed.
  app.post(
    '/applications/:code/documents',
    {
      preParsing: app.authenticate,
      schema: {
        params: Type.Object({ code: Type.String({ pattern: '^[A-Z0-9-]{4,32}$' }) }),
        body: AddedDocuments,
        response: { 200: OkMessage },
      },
    },
    async (request) => {
      // One transaction covers the whole list: an error thrown inside rolls back what was written
      // through trx.
      const added = await db
        .transaction()
        .execute((trx) =>
          addRequestedDocuments(trx, request.accountId, request.params.code, request.body.documents, now()),
        );
      return { success: true as const, message: supplementMessages.added(added) };
    },
  );
};
