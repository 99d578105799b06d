/*
 * Serves an account's own applications over three routes: submitting one, listing them a page at a
 * time, and reading one by its code. A submission runs through withIdempotency, which is handed
 * one callback that turns the body into clean input and another that stores it and builds the
 * answer as text. The two reads go straight to the store. Store calls take request.accountId, so
 * what is written or read is tied to the calling account.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifySchemaValidationError } from 'fastify';
import { Type, type Static } from 'typebox';
import type { RouteOptions } from '../context.js';
import { insertApplication, listApplications, loadDetail } from '../domain/applications/store.js';
import {
  applicationLabels,
  applicationMessages,
  cleanApplication,
} from '../domain/applications/validation.js';
import { idempotencyKeyOf, withIdempotency } from '../domain/idempotency.js';
import { badRequest, notFound, validationMessage } from '../http/errors.js';
import { ApplicationBody, ApplicationDetailShape, ApplicationRecordShape } from './application_shapes.js';
import { page, PageOf, pageWindow, PagingQuery } from './paging.js';
import { Ok } from './shapes.js';

export const applicationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now, settings } = ctx;
  // Runs before the body is read and parsed, so a caller who fails authentication is turned away
  // without that work.
  app.addHook('preParsing', app.authenticate);

  app.post(
    '/applications',
    {
      attachValidation: true,
      // The key is checked before the body, so a missing key is reported whatever the body holds.
      preValidation: async (request) => {
        // Called only for its throw; the handler derives the key again for withIdempotency.
        idempotencyKeyOf(request.headers['idempotency-key'], applicationMessages);
      },
      // The answer is written once as text (an application detail in the usual envelope) so a replay is
      // byte-for-byte the same; it is built from ApplicationDetailShape's fields.
      schema: { body: ApplicationBody },
    },
    async (request, reply) => {
      const accountId = request.accountId;
      // The time is read once, so cleaning, the idempotency step and the insert all work with the
      // same instant.
      const t = now();
      const answer = await withIdempotency({
        db,
        accountId,
        key: idempotencyKeyOf(request.headers['idempotency-key'], applicationMessages),
        body: request.body,
        now: t,
        words: applicationMessages,
        check: () => {
          // With attachValidation, Fastify runs the handler even when the schema fails and only
          // records the error, so it has to be thrown here before the body reaches
          // cleanApplication.
          if (request.validationError !== undefined) {
            throw badRequest(
              validationMessage(
                request.validationError.validation as readonly FastifySchemaValidationError[],
                applicationLabels,
              ),
            );
          }
          return cleanApplication(request.body, t);
        },
        write: async (trx, input) => {
          const code = await insertApplication(trx, accountId, input, {
            now: t,
            perDay: settings.limits.applicationsPerDay,
          });
          // Read back through trx rather than db, so the row just inserted is visible before it is
          // committed.
          const detail: Static<typeof ApplicationDetailShape> | null = await loadDetail(trx, accountId, code);
          // A plain Error, unlike the notFound used for reads: a missing row here is a server
          // fault, not a wrong code from the caller.
          if (detail === null) throw new Error(`application ${code} not readable after insert`);
          const body = JSON.stringify({
            success: true,
            message: applicationMessages.submitted,
            data: detail,
          });
          return { status: 201, body };
        },
      });
      if (answer.replayed) reply.header('idempotent-replayed', 'true');
      // The body is already JSON text, so the content type is set by hand; Fastify would label a
      // bare string as plain text.
      return reply.code(answer.status).type('application/json; charset=utf-8').send(answer.body);
    },
  );

  app.get(
    '/applications/mine',
    {
      schema: { querystring: Type.Object(PagingQuery), response: { 200: PageOf(ApplicationRecordShape) } },
    },
    async (request) => {
      // The same window drives the query and the page envelope, so the two agree.
      const window = pageWindow(request.query);
      const { records, total } = await listApplications(db, request.accountId, window);
      return page(records, total, window);
    },
  );

  app.get(
    '/applications/mine/:code',
    {
      schema: {
        params: Type.Object({ code: Type.String({ maxLength: 64 }) }),
        response: { 200: Ok(ApplicationDetailShape) },
      },
    },
    async (request) => {
      // Another account's code reads exactly like an unknown one.
      const detail = await loadDetail(db, request.accountId, request.params.code);
      if (detail === null) throw notFound(applicationMessages.notFound);
      return { success: true as const, data: detail };
    },
  );
};
