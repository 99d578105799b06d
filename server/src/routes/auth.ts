/*
 * Signs people in by phone with a one-time code and lets them sign out, read their account and
 * change it. Both sign-in routes bring the phone into one normal form first, so a code is
 * requested and checked under the same text. A correct code leads to the account, found or
 * created, and then to a token for it. The remaining routes authenticate in preParsing, which
 * supplies the accountId and session their handlers use.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { otpMessages } from '../auth/otp.js';
import { normalizePhone } from '../auth/phone.js';
import { isoTime, type RouteOptions } from '../context.js';
import { findOrCreateAccount, loadAccount, updateAccount } from '../db/accounts.js';
import type { Account } from '../db/schema.js';
import { badRequest } from '../http/errors.js';
import { isEmail } from '../domain/text.js';
import { cleanText, EditableText, Nullable, Ok, OkMessage } from './shapes.js';

export const AccountUser = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  name: Nullable(Type.String()),
  full_name: Nullable(Type.String()),
  email: Nullable(Type.String()),
});

export const AccountProfile = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  name: Nullable(Type.String()),
  full_name: Nullable(Type.String()),
  email: Nullable(Type.String()),
  created_at: Type.String(),
});

/**
 * Only caps the length. The form of the number is checked in phoneOrThrow, so white space around
 * it gets past the schema and can be trimmed.
 */
const PhoneBody = Type.Object({ phone: Type.String({ maxLength: 32 }) });
const VerifyBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  otp: Type.String({ maxLength: 16 }),
});
/**
 * The phone is not among the fields that can be changed here.
 */
const AccountPatch = Type.Object(
  {
    name: EditableText(100),
    full_name: EditableText(100),
    email: EditableText(254),
  },
  { additionalProperties: false },
);

export const phoneMessages = { invalid: 'Số điện thoại không hợp lệ' } as const;

/**
 * Callers must go on with the returned text and not the raw input, or the same phone could be
 * looked up under two spellings.
 */
function phoneOrThrow(raw: string): string {
  const phone = normalizePhone(raw);
  if (phone === null) throw badRequest(phoneMessages.invalid);
  return phone;
}

const toUser = (account: Account) => ({
  id: account.id,
  phone: account.phone,
  name: account.name,
  full_name: account.full_name,
  email: account.email,
});

const toProfile = (account: Account) => ({
  ...toUser(account),
  created_at: account.created_at,
});

export const authRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, otp, tokens, settings, now } = ctx;

  app.post(
    '/auth/customer/send-otp',
    {
      schema: {
        body: PhoneBody,
        response: {
          200: Ok(
            Type.Object({
              expires_in: Type.Integer(),
              resend_after: Type.Integer(),
            }),
          ),
        },
      },
    },
    async (request) => {
      const phone = phoneOrThrow(request.body.phone);
      // Throws when a send limit is reached, so the success answer below is not given in that
      // case. The client address is passed along because sends are limited per address as well as
      // per phone.
      await otp.requestCode(phone, request.ip, request.log);
      // Same answer whether or not the phone has an account.
      return {
        success: true as const,
        message: otpMessages.sent,
        data: {
          expires_in: settings.limits.otpTtlSeconds,
          resend_after: settings.limits.otpResendSeconds,
        },
      };
    },
  );

  // This route has its own limit on requests per minute, separate from the count of wrong tries
  // that otp keeps for a code.
  app.post(
    '/auth/customer/verify-otp',
    {
      config: {
        rateLimit: {
          max: settings.limits.otpVerifyRequestsPerMinute,
          timeWindow: 60_000,
        },
      },
      schema: {
        body: VerifyBody,
        response: {
          200: Ok(
            Type.Object({
              access_token: Type.String(),
              token_type: Type.Literal('Bearer'),
              expires_in: Type.Integer(),
              user: AccountUser,
            }),
          ),
        },
      },
    },
    async (request) => {
      const phone = phoneOrThrow(request.body.phone);
      // Has to come before the account step: it throws on a wrong or expired code, so no account
      // is created for a phone that was not proven. White space around a pasted code is removed
      // first.
      await otp.verifyCode(phone, request.body.otp.trim());
      const account = await findOrCreateAccount(db, phone, isoTime(now()));
      const issued = await tokens.issue(account.id);
      return {
        success: true as const,
        message: 'Đăng nhập thành công',
        data: {
          access_token: issued.token,
          token_type: 'Bearer' as const,
          expires_in: issued.expiresIn,
          user: toUser(account),
        },
      };
    },
  );

  app.post(
    '/auth/logout',
    { preParsing: app.authenticate, schema: { response: { 200: OkMessage } } },
    async (request) => {
      // Ends only the session that made the request; other tokens of the account keep working.
      await tokens.revoke(request.session);
      return { success: true as const, message: 'Đã đăng xuất' };
    },
  );

  app.get(
    '/auth/customer/profile',
    {
      preParsing: app.authenticate,
      schema: { response: { 200: Ok(AccountProfile) } },
    },
    async (request) => ({
      success: true as const,
      data: toProfile(await loadAccount(db, request.accountId)),
    }),
  );

  app.patch(
    '/auth/profile',
    {
      preParsing: app.authenticate,
      schema: { body: AccountPatch, response: { 200: Ok(AccountProfile) } },
    },
    async (request) => {
      const name = cleanText(request.body.name);
      const fullName = cleanText(request.body.full_name);
      const email = cleanText(request.body.email);
      // Undefined means the field was not sent and null carries no address, so only real text is
      // checked.
      if (typeof email === 'string' && !isEmail(email)) {
        throw badRequest('Email không hợp lệ');
      }
      // Fields that were not sent are left out altogether, so they keep their stored values: a
      // body with only an email yields an object with only email. A null is kept as a change.
      const changes = {
        ...(name === undefined ? {} : { name }),
        ...(fullName === undefined ? {} : { full_name: fullName }),
        ...(email === undefined ? {} : { email }),
      };
      await updateAccount(db, request.accountId, changes, isoTime(now()));
      return {
        success: true as const,
        message: 'Đã cập nhật thông tin',
        data: toProfile(await loadAccount(db, request.accountId)),
      };
    },
  );
};
