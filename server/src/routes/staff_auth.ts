/*
 * Signs staff in with two factors and serves the signed-in member's own profile and schools. A
 * phone and SMS code give a pending token in a cookie limited to the sign-in routes; that token
 * with an authenticator code opens a session, whose token goes into a second cookie for the staff
 * routes. Wrong authenticator codes are counted from the audit log, so the lock depends on those
 * rows being written. Once signed in, requests pass `authenticateStaff`, and the handlers read the
 * member from `request.staff`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ListOf,
  Ok,
  OkMessage,
  OtpSentShape,
  StaffSchoolShape,
  StaffSecondStepShape,
  StaffShape,
} from '@tuyen-sinh/contract';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { otpMessages } from '../auth/otp.js';
import { normalizePhone } from '../auth/phone.js';
import type { RouteOptions } from '../context.js';
import {
  acceptTotpStep,
  findStaff,
  findStaffByPhone,
  schoolsOf,
  staffView,
  storeTotpSecret,
} from '../domain/staff/accounts.js';
import { countAudit, recordAudit } from '../domain/staff/audit.js';
import { acceptTotp, newTotpSecret } from '../domain/staff/totp.js';
import { badRequest, HttpError, tooManyRequests } from '../http/errors.js';
import { STAFF_COOKIE, STAFF_STEP_COOKIE } from '../http/staff_authentication.js';

const PhoneBody = Type.Object({ phone: Type.String({ maxLength: 32 }) });
const VerifyBody = Type.Object({
  phone: Type.String({ maxLength: 32 }),
  otp: Type.String({ maxLength: 16 }),
});
const TotpBody = Type.Object({ code: Type.String({ maxLength: 16 }) });

export const staffAuthMessages = {
  invalidPhone: 'Số điện thoại không hợp lệ',
  disabled: 'Tài khoản đã bị khoá, vui lòng liên hệ quản trị viên',
  enterTotp: 'Nhập mã từ ứng dụng xác thực',
  setUpTotp: 'Quét mã QR bằng ứng dụng xác thực, rồi nhập mã 6 chữ số',
  wrongTotp: 'Mã xác thực không đúng',
  stepExpired: 'Bước xác thực đã hết hạn, vui lòng đăng nhập lại',
  tooManyTotp: 'Bạn đã nhập sai mã xác thực quá nhiều lần, vui lòng thử lại sau',
  signedIn: 'Đăng nhập thành công',
  signedOut: 'Đã đăng xuất',
} as const;

/**
 * Eight hours, 28,800 seconds, sent as the session cookie's Max-Age.
 */
const SESSION_SECONDS = 8 * 60 * 60;
const STEP_SECONDS = 5 * 60;
const TOTP_FAILURES_ALLOWED = 5;
/**
 * Milliseconds, to subtract from the clock; the lock's answer divides by 1000 and passes on 900
 * seconds.
 */
const TOTP_FAILURE_WINDOW_MS = 15 * 60 * 1000;

/**
 * With `auto`, the cookie is marked Secure according to whether the request came over HTTPS, so
 * plain HTTP in development still works.
 */
const cookieBase = { httpOnly: true, sameSite: 'strict', secure: 'auto' } as const;

/**
 * A browser drops a cookie only when the name and path match those it was set with, so `path` must
 * equal the one given to `setCookie`.
 */
function clearCookie(reply: FastifyReply, name: string, path: string): void {
  reply.clearCookie(name, { ...cookieBase, path });
}

export const staffAuthRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, now, settings, staff } = ctx;
  // Shared by both routes that check a code, so neither allows guessing faster than the configured
  // requests per minute.
  const verifyLimit = {
    rateLimit: { max: settings.limits.otpVerifyRequestsPerMinute, timeWindow: 60_000 },
  };

  app.post(
    '/auth/send-otp',
    { schema: { body: PhoneBody, response: { 200: Ok(OtpSentShape) } } },
    async (request) => {
      const phone = normalizePhone(request.body.phone);
      if (phone === null) throw badRequest(staffAuthMessages.invalidPhone);
      const member = await findStaffByPhone(db, phone);
      // The same answer for any phone; only an enabled member gets a text, so no one can send texts at will.
      if (member !== undefined && member.disabled_at === null) {
        await staff.otp.requestCode(phone, request.ip, request.log);
      }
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

  app.post(
    '/auth/verify-otp',
    { config: verifyLimit, schema: { body: VerifyBody, response: { 200: Ok(StaffSecondStepShape) } } },
    async (request, reply) => {
      const phone = normalizePhone(request.body.phone);
      if (phone === null) throw badRequest(staffAuthMessages.invalidPhone);
      // The result is not read, so a wrong code must stop the handler by throwing; everything
      // below relies on the phone being proven.
      await staff.otp.verifyCode(phone, request.body.otp.trim());
      // Looked up after the code has passed: a member disabled since the text was sent is caught,
      // and the 403 is shown only to someone who holds the phone's code.
      const member = await findStaffByPhone(db, phone);
      if (member === undefined || member.disabled_at !== null) {
        throw new HttpError(403, staffAuthMessages.disabled);
      }
      reply.setCookie(STAFF_STEP_COOKIE, await staff.tokens.issuePending(member.id), {
        ...cookieBase,
        path: '/api/staff/auth',
        maxAge: STEP_SECONDS,
      });
      // The confirmation time, not the presence of a secret, decides the branch. A member who was
      // shown a QR code but never entered a code from it goes through set-up again.
      if (member.totp_confirmed_at !== null) {
        return {
          success: true as const,
          message: staffAuthMessages.enterTotp,
          data: { step: 'totp' as const },
        };
      }
      // Until the first code is accepted, each sign-in makes a fresh secret: one seen by someone else
      // before it was confirmed is of no use to them.
      const made = newTotpSecret(staff.totpKey, member.phone);
      // The sealed form is stored before the answer goes out, so a secret the member can scan is
      // already the one their code will be checked against.
      await storeTotpSecret(db, member.id, made.sealed);
      return {
        success: true as const,
        message: staffAuthMessages.setUpTotp,
        data: { step: 'totp_setup' as const, otpauth_uri: made.uri, secret: made.base32 },
      };
    },
  );

  app.post(
    '/auth/totp',
    { config: verifyLimit, schema: { body: TotpBody, response: { 200: Ok(StaffShape) } } },
    async (request, reply) => {
      const pending = request.cookies[STAFF_STEP_COOKIE];
      // A missing cookie, a token that does not verify, a member who is gone and one without a
      // secret all end in the same 401.
      const staffId = pending === undefined ? null : await staff.tokens.verifyPending(pending);
      const member = staffId === null ? undefined : await findStaff(db, staffId);
      if (member === undefined || member.totp_sealed === null) {
        throw new HttpError(401, staffAuthMessages.stepExpired);
      }
      // One reading of the clock serves the window, the code check and the audit rows, so they
      // cannot disagree at a boundary.
      const t = now();
      // Counted per member, so starting again with a fresh step cookie does not reset the count.
      // The window slides: at 10:20 it looks back to 10:05.
      const failures = await countAudit(db, member.id, 'staff.totp_failed', t - TOTP_FAILURE_WINDOW_MS);
      // Checked before the code, so a right code is refused as well. This refusal records no
      // failure, so trying again does not prolong the lock.
      if (failures >= TOTP_FAILURES_ALLOWED) {
        throw tooManyRequests(staffAuthMessages.tooManyTotp, TOTP_FAILURE_WINDOW_MS / 1000);
      }
      const step = acceptTotp(
        staff.totpKey,
        member.totp_sealed,
        request.body.code.trim(),
        member.totp_last_step,
        t,
      );
      // A wrong code gives null and skips `acceptTotpStep`. A false from that call is treated the
      // same way, so both outcomes write the row that the limit counts.
      if (step === null || !(await acceptTotpStep(db, member, step, t))) {
        await recordAudit(db, t, { staffId: member.id, action: 'staff.totp_failed' });
        throw badRequest(staffAuthMessages.wrongTotp);
      }
      const opened = await staff.tokens.openSession(member.id);
      // `member` was read before the code was accepted, so `first` is true for the sign-in that
      // confirms the authenticator.
      await recordAudit(db, t, {
        staffId: member.id,
        action: 'staff.sign_in',
        details: { address: request.ip, first: member.totp_confirmed_at === null },
      });
      clearCookie(reply, STAFF_STEP_COOKIE, '/api/staff/auth');
      reply.setCookie(STAFF_COOKIE, opened.token, {
        ...cookieBase,
        path: '/api/staff',
        maxAge: SESSION_SECONDS,
      });
      // Read again because `member` still shows the account as it was before this code was
      // accepted.
      const fresh = await findStaff(db, member.id);
      if (fresh === undefined) throw new HttpError(401, staffAuthMessages.stepExpired);
      return {
        success: true as const,
        message: staffAuthMessages.signedIn,
        data: await staffView(db, fresh),
      };
    },
  );

  // `preParsing` runs before the body is parsed and validated, so a caller without a session is
  // refused before any complaint about the input.
  app.post(
    '/auth/sign-out',
    { preParsing: app.authenticateStaff, schema: { response: { 200: OkMessage } } },
    async (request, reply) => {
      // The session is ended on the server first; clearing the cookie alone would leave a copied
      // token working.
      await staff.tokens.endSession(request.staff.session.sessionId);
      await recordAudit(db, now(), { staffId: request.staff.id, action: 'staff.sign_out' });
      clearCookie(reply, STAFF_COOKIE, '/api/staff');
      return { success: true as const, message: staffAuthMessages.signedOut };
    },
  );

  app.get(
    '/me',
    { preParsing: app.authenticateStaff, schema: { response: { 200: Ok(StaffShape) } } },
    async (request) => {
      const member = await findStaff(db, request.staff.id);
      if (member === undefined) throw new HttpError(401, staffAuthMessages.stepExpired);
      return { success: true as const, data: await staffView(db, member) };
    },
  );

  app.get(
    '/schools',
    { preParsing: app.authenticateStaff, schema: { response: { 200: ListOf(StaffSchoolShape) } } },
    async (request) => ({ success: true as const, data: await schoolsOf(db, request.staff) }),
  );
};

export { SESSION_SECONDS as STAFF_SESSION_SECONDS, STEP_SECONDS as STAFF_STEP_SECONDS };
