import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ListOf, Ok, StaffRoleShape, StaffShape } from '@tuyen-sinh/contract';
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
import { badRequest, HttpError, notFound } from '../http/errors.js';
import { cleanText, EditableText } from './shapes.js';

const SchoolIds = Type.Array(Type.Integer({ minimum: 1, maximum: 2_147_483_647 }), { maxItems: 500 });
const NewStaffBody = Type.Object(
  {
    phone: Type.String({ maxLength: 32 }),
    role: StaffRoleShape,
    name: Type.Optional(EditableText(100)),
    school_ids: Type.Optional(SchoolIds),
  },
  { additionalProperties: false },
);
const StaffPatch = Type.Object(
  { disabled: Type.Optional(Type.Boolean()), school_ids: Type.Optional(SchoolIds) },
  { additionalProperties: false },
);
const StaffParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

export const staffAccountMessages = {
  added: 'Đã thêm cán bộ',
  changed: 'Đã cập nhật cán bộ',
  exists: 'Số điện thoại này đã có tài khoản cán bộ',
  unknownSchools: (ids: readonly number[]) => `Không tìm thấy trường: ${ids.join(', ')}`,
  notSelf: 'Bạn không thể tự khoá tài khoản của mình',
} as const;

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
      if (request.params.id === request.staff.id && request.body.disabled === true) {
        throw badRequest(staffAccountMessages.notSelf);
      }
      const change = {
        ...(request.body.disabled === undefined ? {} : { disabled: request.body.disabled }),
        ...(request.body.school_ids === undefined ? {} : { schoolIds: request.body.school_ids }),
      };
      const account = await changeStaff(db, request.params.id, change, request.staff.id, now()).catch(
        schoolError,
      );
      if (account === undefined) throw notFound('cán bộ');
      return {
        success: true as const,
        message: staffAccountMessages.changed,
        data: await staffView(db, account),
      };
    },
  );
};
