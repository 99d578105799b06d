/*
 * Registers the Fastify routes with which signed-in staff list, open, decide on and export
 * applications. Every route authenticates in preParsing, and deciderOf then reduces the staff
 * member to the id, role and school ids that the domain functions take. Reads call those functions
 * directly, while the three status and document-request writes go through withIdempotency and
 * answer with stored JSON text. Exports take two calls: a POST turns a filter into a one-time
 * link, and a GET claims that link and builds the CSV from the filter the claim returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  type BatchResult,
  type Decided,
  InboxCountsShape,
  InboxDetailShape,
  InboxRowShape,
  Ok,
  PageMetaShape,
} from '@tuyen-sinh/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { Type, type Static, type TSchema } from 'typebox';
import type { Database } from '../db/schema.js';
import type { RouteOptions } from '../context.js';
import { lockApplication } from '../db/locks.js';
import { attachmentHeader } from '../domain/documents.js';
import {
  idempotencyKeyOf,
  withIdempotency,
  type IdempotencyMessages,
  type StoredAnswer,
} from '../domain/idempotency.js';
import { decide, requestDocuments, type Decider } from '../domain/staff/decisions.js';
import { sendStoredDocument } from '../http/stored_document.js';
import { claimExport, createExport, EXPORT_LINK_MS, exportCsv } from '../domain/staff/export.js';
import {
  listInbox,
  loadInboxDetail,
  openApplicationDocument,
  type InboxFilter,
} from '../domain/staff/inbox.js';
import { VIETNAM_OFFSET_MS } from '../domain/vietnam_time.js';
import { HttpError, notFound } from '../http/errors.js';
import { ID_TEXT_PATTERN, idFromText, MAX_ID } from './shapes.js';
import { PagingQuery, pageWindow } from './paging.js';

/**
 * Route ids are turned into numbers with a bare Number(), so this pattern is the only check on
 * their text before the domain functions get them.
 */
const IdText = Type.String({ pattern: ID_TEXT_PATTERN });
const ApplicationParams = Type.Object({ id: IdText });
/**
 * Month and day are bounded separately, not against each other: 2024-02-31 passes, and the
 * Date.UTC call in vietnamDayStart rolls it over to 2 March.
 */
const DateText = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' });
const Status = Type.Union([
  Type.Literal('submitted'),
  Type.Literal('processing'),
  Type.Literal('reviewing'),
  Type.Literal('accepted'),
  Type.Literal('enrolled'),
  Type.Literal('rejected'),
  Type.Literal('cancelled'),
]);
/**
 * The list filter's statuses without submitted, so no decision can ask to put an application back
 * there.
 */
const Decidable = Type.Union([
  Type.Literal('processing'),
  Type.Literal('reviewing'),
  Type.Literal('accepted'),
  Type.Literal('enrolled'),
  Type.Literal('rejected'),
  Type.Literal('cancelled'),
]);

/**
 * Spread into the list query and used as the export body, so both accept the same filters and
 * share filterOf. Ids are therefore text even in the export's JSON.
 */
const filterFields = {
  status: Type.Optional(Status),
  school_id: Type.Optional(IdText),
  program_id: Type.Optional(IdText),
  admission_method_id: Type.Optional(IdText),
  /** Vietnam calendar days, both included. */
  from: Type.Optional(DateText),
  to: Type.Optional(DateText),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  order: Type.Optional(Type.Union([Type.Literal('newest'), Type.Literal('oldest')])),
};
const InboxQuery = Type.Object({ ...PagingQuery, ...filterFields });
/**
 * Carries no paging fields, since createExport takes a filter but no window.
 */
const ExportBody = Type.Object(filterFields, { additionalProperties: false });

/**
 * The note and priority may be left out or sent as null; the decision route turns both forms into
 * null before calling decide.
 */
const DecisionBody = Type.Object(
  {
    to: Decidable,
    version: Type.Integer({ minimum: 0, maximum: MAX_ID }),
    note: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
    admitted_priority: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100 }), Type.Null()])),
  },
  { additionalProperties: false },
);

/**
 * Unlike in a decision, the note must be present and cannot be null.
 */
const DocumentRequestBody = Type.Object(
  { version: Type.Integer({ minimum: 0, maximum: MAX_ID }), note: Type.String({ maxLength: 1000 }) },
  { additionalProperties: false },
);

/** Up to 200 applications move to processing or reviewing in one action. */
const BatchBody = Type.Object(
  {
    ids: Type.Array(Type.Integer({ minimum: 1, maximum: MAX_ID }), { minItems: 1, maxItems: 200 }),
    to: Type.Union([Type.Literal('processing'), Type.Literal('reviewing')]),
  },
  { additionalProperties: false },
);

/**
 * Used by all three keyed writes, not only by decisions. The same texts go to the early key check
 * and to withIdempotency, so a key problem reads the same wherever it is found.
 */
const decisionWords: IdempotencyMessages = {
  keyMissing: 'Thiếu khoá chống gửi trùng (Idempotency-Key)',
  keyInvalid: 'Khoá chống gửi trùng không hợp lệ',
  keyReused: 'Khoá chống gửi trùng đã dùng cho một thao tác khác',
  keyRunning: 'Thao tác trước đang được xử lý, vui lòng thử lại sau',
};

/** The start of a Vietnam calendar day, as the ISO time applications are stamped with. */
const vietnamDayStart = (day: string, plusDays = 0): string => {
  // Date.UTC counts months from 0 and carries extra days over, which makes plusDays work across
  // month ends. With a seven-hour offset, '2024-05-31' plus 1 is day 32 of May, so 1 June 00:00 in
  // Vietnam, giving 2024-05-31T17:00:00.000Z.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) + plusDays) - VIETNAM_OFFSET_MS).toISOString();
};

/**
 * Folds an absent parameter and a null from idFromText into undefined, leaving filterOf one case
 * to test.
 */
const optionalId = (text: string | undefined): number | undefined =>
  text === undefined ? undefined : (idFromText(text) ?? undefined);

/**
 * Builds the domain filter by conditional spreads, so an unused filter has no key at all instead
 * of a key holding undefined. The last day is included by taking the start of the day after it as
 * an exclusive bound. An order of newest adds nothing, the same as no order.
 */
function filterOf(query: Static<ReturnType<typeof Type.Object<typeof filterFields>>>): InboxFilter {
  const schoolId = optionalId(query.school_id);
  const programId = optionalId(query.program_id);
  const admissionMethodId = optionalId(query.admission_method_id);
  return {
    ...(query.status === undefined ? {} : { status: query.status }),
    ...(schoolId === undefined ? {} : { schoolId }),
    ...(programId === undefined ? {} : { programId }),
    ...(admissionMethodId === undefined ? {} : { admissionMethodId }),
    ...(query.from === undefined ? {} : { submittedFrom: vietnamDayStart(query.from) }),
    ...(query.to === undefined ? {} : { submittedBefore: vietnamDayStart(query.to, 1) }),
    ...(query.q === undefined ? {} : { q: query.q }),
    ...(query.order === 'oldest' ? { oldestFirst: true } : {}),
  };
}

/** A stored answer as it was written, saying whether it is a replay. */
const sendStored = (reply: FastifyReply, answer: StoredAnswer) =>
  reply
    .code(answer.status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('idempotent-replayed', answer.replayed ? 'true' : 'false')
    .send(answer.body);

export const staffApplicationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now, storage } = ctx;
  const deciderOf = (request: {
    staff: { id: number; role: 'officer' | 'admin'; schoolIds: readonly number[] };
  }) => ({
    id: request.staff.id,
    role: request.staff.role,
    schoolIds: request.staff.schoolIds,
  });

  app.get(
    '/applications',
    {
      preParsing: app.authenticateStaff,
      schema: {
        querystring: InboxQuery,
        response: {
          200: Type.Object({
            success: Type.Literal(true),
            data: Type.Array(InboxRowShape),
            meta: PageMetaShape,
            counts: InboxCountsShape,
          }),
        },
      },
    },
    async (request) => {
      const query = request.query;
      const window = pageWindow(query, 50);
      const filter = filterOf(query);
      const { rows, total, counts } = await listInbox(db, deciderOf(request), filter, window);
      // Rounds up so a partly filled last page counts: 101 rows at a limit of 50 give 3 pages, and
      // no rows give 0.
      return {
        success: true as const,
        data: rows,
        meta: { total, page: window.page, limit: window.limit, totalPages: Math.ceil(total / window.limit) },
        counts,
      };
    },
  );

  app.get(
    '/applications/:id',
    {
      preParsing: app.authenticateStaff,
      schema: { params: ApplicationParams, response: { 200: Ok(InboxDetailShape) } },
    },
    async (request) => {
      const detail = await loadInboxDetail(db, deciderOf(request), Number(request.params.id));
      if (detail === null) throw notFound('hồ sơ');
      return { success: true as const, data: detail };
    },
  );

  app.get(
    '/applications/:id/documents/:documentId',
    {
      preParsing: app.authenticateStaff,
      schema: { params: Type.Object({ id: IdText, documentId: IdText }) },
    },
    async (request, reply) => {
      const row = await openApplicationDocument(
        db,
        deciderOf(request),
        Number(request.params.id),
        Number(request.params.documentId),
        now(),
      );
      // A null row skips the file step, and a null from sendStoredDocument ends in the same
      // not-found answer, so the caller cannot tell which of the two happened.
      const sent = row === null ? null : await sendStoredDocument(reply, storage.documents, row);
      if (sent === null) throw notFound('tệp');
      return sent;
    },
  );

  /** A staff write's options: signed-in staff only, and a missing key is refused before the body is read. */
  const keyedWrite = <S extends { params?: TSchema; body: TSchema }>(schema: S) => ({
    preParsing: app.authenticateStaff,
    // Fastify runs this hook ahead of schema validation, so a bad key is reported before any fault
    // in the body's fields. The result is dropped here; the handlers read the key again for
    // withIdempotency.
    preValidation: async (request: FastifyRequest) => {
      idempotencyKeyOf(request.headers['idempotency-key'], decisionWords);
    },
    schema,
  });

  /** A staff write to one application, at most once per key, under the application's lock. */
  const onceOnApplication = async (
    request: FastifyRequest & { params: { id: string }; body: object },
    reply: FastifyReply,
    message: string,
    write: (
      trx: Transaction<Database>,
      staff: Decider,
      applicationId: number,
      at: number,
    ) => Promise<Decided>,
  ) => {
    const staff = deciderOf(request);
    const applicationId = Number(request.params.id);
    // Read once, so the idempotency record and the write itself work from the same moment.
    const t = now();
    const answer = await withIdempotency({
      db,
      staffId: staff.id,
      lock: (trx) => lockApplication(trx, applicationId),
      key: idempotencyKeyOf(request.headers['idempotency-key'], decisionWords),
      body: { id: applicationId, ...request.body },
      now: t,
      words: decisionWords,
      check: () => undefined,
      write: async (trx) => {
        // The whole answer becomes text inside the write, so what withIdempotency holds is exactly
        // what sendStored sends.
        const data = await write(trx, staff, applicationId, t);
        const envelope: { success: true; message: string; data: Decided } = { success: true, message, data };
        return { status: 200, body: JSON.stringify(envelope) };
      },
    });
    return sendStored(reply, answer);
  };

  app.post(
    '/applications/:id/document-request',
    keyedWrite({ params: ApplicationParams, body: DocumentRequestBody }),
    async (request, reply) =>
      onceOnApplication(request, reply, 'Đã gửi yêu cầu bổ sung hồ sơ', (trx, staff, id, at) =>
        requestDocuments(trx, staff, id, { version: request.body.version, note: request.body.note }, at),
      ),
  );

  app.post(
    '/applications/:id/decision',
    keyedWrite({ params: ApplicationParams, body: DecisionBody }),
    async (request, reply) =>
      onceOnApplication(request, reply, 'Đã cập nhật hồ sơ', (trx, staff, id, at) =>
        decide(
          trx,
          staff,
          id,
          {
            to: request.body.to,
            version: request.body.version,
            note: request.body.note ?? null,
            admittedPriority: request.body.admitted_priority ?? null,
          },
          at,
        ),
      ),
  );

  app.post('/applications/batch-status', keyedWrite({ body: BatchBody }), async (request, reply) => {
    const staff = deciderOf(request);
    const t = now();
    // Drops repeats but keeps first-seen order: [7, 3, 7, 12] becomes [7, 3, 12]. A repeated id
    // would otherwise be moved twice and counted twice in the message.
    const ids = [...new Set(request.body.ids)];
    const answer = await withIdempotency({
      db,
      staffId: staff.id,
      // Rows are locked one by one below, always in id order, so two batches never wait in a cycle.
      lock: async () => undefined,
      key: idempotencyKeyOf(request.headers['idempotency-key'], decisionWords),
      body: request.body,
      now: t,
      words: decisionWords,
      check: () => request.body,
      write: async (trx, body) => {
        const results: BatchResult[] = [];
        // Sorts a copy, because the request's order is needed again for the results. The
        // comparator matters: the default sort compares as text and would put 12 before 3.
        for (const id of [...ids].sort((a, b) => a - b)) {
          await lockApplication(trx, id);
          // The batch body carries no versions, so the current one is read, and only after the
          // lock, when another holder of that lock can no longer change it. A missing row gives
          // -1, below the minimum of 0 that the single routes accept.
          const current = await trx
            .selectFrom('applications')
            .select('version')
            .where('id', '=', id)
            .executeTakeFirst();
          try {
            // Every check comes before the first write of a move, so a refused one leaves nothing behind.
            const decided = await decide(trx, staff, id, { to: body.to, version: current?.version ?? -1 }, t);
            results.push({ id, ok: true, status: decided.status });
          } catch (error) {
            // An HttpError is a refusal of this one application and becomes its result line, so
            // the loop goes on. Anything else is rethrown and ends the whole batch without an
            // answer.
            if (!(error instanceof HttpError)) throw error;
            results.push({ id, ok: false, message: error.message });
          }
        }
        // Puts results back in request order: ids handled as 3, 7, 12 are returned as 7, 3, 12.
        const order = new Map(ids.map((id, index) => [id, index]));
        results.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
        const moved = results.filter((r) => r.ok).length;
        // The status is 200 even when some or all moves were refused; callers must read ok on each
        // result.
        return {
          status: 200,
          body: JSON.stringify({
            success: true,
            message: `Đã chuyển ${moved}/${results.length} hồ sơ`,
            data: results,
          } satisfies { success: true; message: string; data: BatchResult[] }),
        };
      },
    });
    return sendStored(reply, answer);
  });

  app.post(
    '/exports',
    {
      preParsing: app.authenticateStaff,
      schema: {
        body: ExportBody,
        response: {
          200: Ok(Type.Object({ url: Type.String(), total: Type.Integer(), expires_in: Type.Integer() })),
        },
      },
    },
    async (request) => {
      const made = await createExport(db, deciderOf(request), filterOf(request.body), now());
      // expires_in is in seconds and declared an integer, so EXPORT_LINK_MS needs to be a multiple
      // of 1000; 600000 would give 600.
      return {
        success: true as const,
        data: {
          url: `/api/staff/exports/${made.token}`,
          total: made.total,
          expires_in: EXPORT_LINK_MS / 1000,
        },
      };
    },
  );

  // A download link: a browser download sends the session cookie but no custom header, so the link
  // itself is the proof, once and for its maker only.
  app.get(
    '/exports/:token',
    {
      preParsing: app.authenticateStaff,
      schema: { params: Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' }) }) },
    },
    async (request, reply) => {
      const staff = deciderOf(request);
      const t = now();
      // The claim comes before the CSV is built, so a null stops the request before any rows are
      // read for it. The staff id is passed along because a link serves only its maker.
      const filter = await claimExport(db, staff.id, request.params.token, t);
      if (filter === null)
        throw new HttpError(410, 'Liên kết tải đã hết hạn hoặc đã được dùng, vui lòng xuất lại');
      // Shifting the time first makes the UTC date digits read as the Vietnam date: with seven
      // hours added, 18:30 UTC on 31 May names the file for 1 June.
      const day = new Date(t + VIETNAM_OFFSET_MS).toISOString().slice(0, 10);
      // no-store keeps browsers and proxies from saving a copy of the applicants' data. The CSV is
      // built with the staff fields of this request, not with any kept from when the link was
      // made.
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', attachmentHeader(`ho-so-${day}.csv`))
        .header('cache-control', 'private, no-store')
        .send(await exportCsv(db, staff, filter, t));
    },
  );
};
