/*
 * Serves the staff administration routes, which list, add and change staff accounts and page
 * through the audit log. Each route runs app.authenticateAdmin in preParsing, before the body is
 * parsed, and the two writes pass request.staff.id on as the acting account. Handlers normalise
 * the input, hand it to the domain functions and shape the answer. Errors raised by those
 * functions on a write go through schoolError, which turns the expected ones into HTTP answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AuditRowShape, ListOf, Ok, PageMetaShape, StaffRoleShape, StaffShape } from '@tuyen-sinh/contract';
import { Type } from 'typebox';
import { normalizePhone } from '../auth/phone.js';
import type { RouteOptions } from '../context.js';
import {
  addStaff,
  changeStaff,
  listStaff,
  StaffConflict,
  staffView,
  UnknownSchools,
} from '../domain/staff/accounts.js';
import { readAudit } from '../domain/staff/audit.js';
import { VIETNAM_OFFSET_MS } from '../domain/vietnam_time.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import { page, PagingQuery, pageWindow } from './paging.js';
import { cleanText, EditableText, ID_TEXT_PATTERN, idFromText } from './shapes.js';

/**
 * The upper bound is 2^31 − 1, the largest signed 32-bit integer, so a larger id is turned down by
 * the schema before it reaches a query.
 */
const SchoolIds = Type.Array(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), { maxItems: 500 });
/**
 * The schema limits just the length of the phone; whether it is a phone number is decided in the
 * handler by normalizePhone.
 */
const NewStaffBody = Type.Object(
  {
    phone: Type.String({ maxLength: 32 }),
    role: StaffRoleShape,
    name: Type.Optional(EditableText(100)),
    school_ids: Type.Optional(SchoolIds),
  },
  { additionalProperties: false },
);
/**
 * Phone, role and name are absent, so this route cannot change them after an account is added.
 */
const StaffPatch = Type.Object(
  { disabled: Type.Optional(Type.Boolean()), school_ids: Type.Optional(SchoolIds) },
  { additionalProperties: false },
);
/**
 * Checks the shape and the ranges of month and day, not the length of the month.
 */
const DateText = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' });
const AuditQuery = Type.Object({
  ...PagingQuery,
  action: Type.Optional(Type.String({ pattern: '^[a-z_.]{1,40}$' })),
  staff_id: Type.Optional(Type.String({ pattern: ID_TEXT_PATTERN })),
  subject: Type.Optional(Type.String({ pattern: '^[a-z_]{1,20}:[0-9]{1,10}$' })),
  from: Type.Optional(DateText),
  to: Type.Optional(DateText),
});

/** Midnight in Vietnam of a calendar day, plus some days. */
const vietnamMidnight = (day: string, plusDays = 0): number => {
  // DateText guarantees three numeric parts for the callers here; the fallbacks below are for the
  // type checker.
  const [y, m, d] = day.split('-').map(Number);
  // Date.UTC carries an overflowing day into the next month, so 2026-06-30 plus one day is 1 July.
  // Vietnam is seven hours ahead of UTC, so its midnight on 2026-06-01 is 17:00 UTC on 31 May.
  return Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) + plusDays) - VIETNAM_OFFSET_MS;
};

const StaffParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

export const staffAccountMessages = {
  added: 'Đã thêm cán bộ',
  changed: 'Đã cập nhật cán bộ',
  exists: 'Số điện thoại này đã có tài khoản cán bộ',
  unknownSchools: (ids: readonly number[]) => `Không tìm thấy trường: ${ids.join(', ')}`,
  notSelf: 'Bạn không thể tự khoá tài khoản của mình',
} as const;

/**
 * Returns never, so a call ending in .catch(schoolError) keeps the type of its successful result.
 * Unexpected errors are rethrown unchanged.
 */
function schoolError(error: unknown): never {
  if (error instanceof UnknownSchools) throw badRequest(staffAccountMessages.unknownSchools(error.ids));
  if (error instanceof StaffConflict) throw new HttpError(409, staffAccountMessages.exists);
  throw error;
}

export const staffAccountRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now } = ctx;

  app.get(
    '/accounts',
    { preParsing: app.authenticateAdmin, schema: { response: { 200: ListOf(StaffShape) } } },
    async () => ({ success: true as const, data: await listStaff(db) }),
  );

  app.post(
    '/accounts',
    {
      preParsing: app.authenticateAdmin,
      schema: { body: NewStaffBody, response: { 200: Ok(StaffShape) } },
    },
    async (request) => {
      const phone = normalizePhone(request.body.phone);
      if (phone === null) throw badRequest('Số điện thoại không hợp lệ');
      // A missing name gives undefined and a blank one null; both are stored as no name.
      const name = cleanText(request.body.name) ?? null;
      const account = await addStaff(
        db,
        { phone, role: request.body.role, name, schoolIds: request.body.school_ids ?? [] },
        request.staff.id,
        now(),
      ).catch(schoolError);
      return {
        success: true as const,
        message: staffAccountMessages.added,
        data: await staffView(db, account),
      };
    },
  );

  app.patch(
    '/accounts/:id',
    {
      preParsing: app.authenticateAdmin,
      schema: { params: StaffParams, body: StaffPatch, response: { 200: Ok(StaffShape) } },
    },
    async (request) => {
      // Refuses only switching oneself off. Admins may still change their own school list.
      if (request.params.id === request.staff.id && request.body.disabled === true) {
        throw badRequest(staffAccountMessages.notSelf);
      }
      // Leaves out what was not sent, so that absent stays distinct from false or an empty list:
      // disabled false is passed on as a change, while a missing field is not mentioned at all.
      const change = {
        ...(request.body.disabled === undefined ? {} : { disabled: request.body.disabled }),
        ...(request.body.school_ids === undefined ? {} : { schoolIds: request.body.school_ids }),
      };
      const account = await changeStaff(db, request.params.id, change, request.staff.id, now()).catch(
        schoolError,
      );
      // An undefined result means no account has this id, which becomes a 404.
      if (account === undefined) throw notFound('cán bộ');
      return {
        success: true as const,
        message: staffAccountMessages.changed,
        data: await staffView(db, account),
      };
    },
  );

  app.get(
    '/audit',
    {
      preParsing: app.authenticateAdmin,
      schema: {
        querystring: AuditQuery,
        response: {
          200: Type.Object({
            success: Type.Literal(true),
            data: Type.Array(AuditRowShape),
            meta: PageMetaShape,
          }),
        },
      },
    },
    async (request) => {
      const q = request.query;
      const window = pageWindow(q, 50);
      const staffId = q.staff_id === undefined ? null : idFromText(q.staff_id);
      // Filters that were not sent are left out rather than passed as undefined. The last day is
      // included by passing the midnight that ends it: from and to both 2026-06-01 cover that
      // whole day in Vietnam.
      const found = await readAudit(
        db,
        {
          ...(q.action === undefined ? {} : { action: q.action }),
          ...(staffId === null ? {} : { staffId }),
          ...(q.subject === undefined ? {} : { subject: q.subject }),
          ...(q.from === undefined ? {} : { from: vietnamMidnight(q.from) }),
          ...(q.to === undefined ? {} : { before: vietnamMidnight(q.to, 1) }),
        },
        window,
      );
      return page(found.rows, found.total, window);
    },
  );
};
