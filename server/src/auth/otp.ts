import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from '../db/migrations/helpers.js';
import type { Database } from '../db/schema.js';
import { badRequest, HttpError, tooManyRequests } from '../http/errors.js';
import type { LimitSettings } from '../settings.js';
import type { SmsLog, SmsSender } from '../sms/index.js';

const HOUR_MS = 60 * 60 * 1000;
const KEEP_ROWS_MS = 24 * HOUR_MS;

export const otpMessages = {
  sent: 'Mã OTP đã được gửi',
  wrong: 'Mã OTP không đúng',
  expired: 'Mã OTP đã hết hạn hoặc không tồn tại, vui lòng yêu cầu mã mới',
  tooManyTries: 'Bạn đã nhập sai mã OTP quá nhiều lần, vui lòng yêu cầu mã mới',
  badFormat: 'Mã OTP gồm 6 chữ số',
  sendFailed: 'Không gửi được mã OTP, vui lòng thử lại sau',
  tooManySends: 'Bạn đã yêu cầu quá nhiều mã OTP, vui lòng thử lại sau',
  resendWait: (seconds: number) => `Vui lòng đợi ${seconds} giây trước khi yêu cầu mã OTP mới`,
} as const;

export interface OtpService {
  /** Issues and sends a new code; throws HttpError when a limit applies or sending fails. */
  requestCode(phone: string, clientAddress: string, log: SmsLog): Promise<void>;
  /** Consumes the phone's live code when it matches; throws HttpError otherwise. */
  verifyCode(phone: string, code: string): Promise<void>;
}

export interface OtpServiceOptions {
  db: Kysely<Database>;
  key: Buffer;
  limits: LimitSettings;
  sms: SmsSender;
  now: () => number;
}

export function createOtpService(options: OtpServiceOptions): OtpService {
  const { db, key, limits, sms, now } = options;
  const ttlMs = limits.otpTtlSeconds * 1000;
  const resendMs = limits.otpResendSeconds * 1000;
  const maxAttempts = limits.otpMaxAttempts;

  const hash = (phone: string, code: string): Buffer =>
    createHmac('sha256', key).update(`${phone}:${code}`).digest();

  const expired = (): HttpError => badRequest(otpMessages.expired);

  const postgres = dialectOf(db as unknown as Kysely<unknown>) === 'postgres';

  /** Sends for one phone, and for one address, are decided one at a time: otherwise concurrent requests all
   * read the same counts and all pass. PostgreSQL takes advisory locks for the transaction (phone before
   * address, always, so two sends never wait on each other in a cycle); SQLite writes first, and its write
   * lock already holds every other writer back until commit. */
  async function lockForSend(
    trx: Transaction<Database>,
    phone: string,
    clientAddress: string,
  ): Promise<void> {
    if (!postgres) return;
    await sql`select pg_advisory_xact_lock(7301, hashtext(${phone}))`.execute(trx);
    await sql`select pg_advisory_xact_lock(7302, hashtext(${clientAddress}))`.execute(trx);
  }

  async function retireLive(phone: string, t: number): Promise<void> {
    await db
      .updateTable('otp_codes')
      .set({ consumed_at: t })
      .where('phone', '=', phone)
      .where('consumed_at', 'is', null)
      .execute();
  }

  /** Seconds until the window holds fewer than `max` of these times (oldest first). */
  function secondsUntilFree(times: readonly number[], max: number, t: number): number {
    const blocking = times[times.length - max] ?? t;
    return (blocking + HOUR_MS - t) / 1000;
  }

  return {
    async requestCode(phone, clientAddress, log) {
      const t = now();
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');

      const id = await db.transaction().execute(async (trx) => {
        await lockForSend(trx, phone, clientAddress);
        await trx
          .deleteFrom('otp_codes')
          .where('created_at', '<', t - KEEP_ROWS_MS)
          .execute();

        const last = await trx
          .selectFrom('otp_codes')
          .select('created_at')
          .where('phone', '=', phone)
          .where('failed_at', 'is', null)
          .orderBy('created_at', 'desc')
          .limit(1)
          .executeTakeFirst();
        if (last !== undefined && t - last.created_at < resendMs) {
          const wait = Math.ceil((last.created_at + resendMs - t) / 1000);
          throw tooManyRequests(otpMessages.resendWait(wait), wait);
        }

        const since = t - HOUR_MS;
        const byPhone = await trx
          .selectFrom('otp_codes')
          .select('created_at')
          .where('phone', '=', phone)
          .where('created_at', '>', since)
          .orderBy('created_at', 'asc')
          .execute();
        if (byPhone.length >= limits.otpSendsPerPhonePerHour) {
          const times = byPhone.map((row) => row.created_at);
          throw tooManyRequests(
            otpMessages.tooManySends,
            secondsUntilFree(times, limits.otpSendsPerPhonePerHour, t),
          );
        }
        const byAddress = await trx
          .selectFrom('otp_codes')
          .select('created_at')
          .where('client_address', '=', clientAddress)
          .where('created_at', '>', since)
          .orderBy('created_at', 'asc')
          .execute();
        if (byAddress.length >= limits.otpSendsPerAddressPerHour) {
          const times = byAddress.map((row) => row.created_at);
          throw tooManyRequests(
            otpMessages.tooManySends,
            secondsUntilFree(times, limits.otpSendsPerAddressPerHour, t),
          );
        }

        const row = await trx
          .insertInto('otp_codes')
          .values({
            phone,
            client_address: clientAddress,
            code_hash: hash(phone, code).toString('hex'),
            created_at: t,
            expires_at: t + ttlMs,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });

      try {
        await sms.sendOtp({ phone, code, ttlSeconds: limits.otpTtlSeconds }, log);
      } catch (error) {
        const failedAt = now();
        await db
          .updateTable('otp_codes')
          .set({ failed_at: failedAt, consumed_at: failedAt })
          .where('id', '=', id)
          .execute();
        log.warn(`SMS delivery failed: ${error instanceof Error ? error.message : 'unknown error'}`);
        throw new HttpError(502, otpMessages.sendFailed);
      }
      // Older codes are retired only now that the new one has arrived: a failed resend leaves the code
      // the user already holds working.
      await db
        .updateTable('otp_codes')
        .set({ consumed_at: now() })
        .where('phone', '=', phone)
        .where('consumed_at', 'is', null)
        .where('id', '!=', id)
        .execute();
    },

    async verifyCode(phone, code) {
      if (!/^\d{6}$/.test(code)) throw badRequest(otpMessages.badFormat);
      const t = now();
      // Normally one live code; two while a resend is on its way (the older one stays usable until then).
      const live = await db
        .selectFrom('otp_codes')
        .select(['id', 'code_hash', 'attempts', 'created_at'])
        .where('phone', '=', phone)
        .where('failed_at', 'is', null)
        .where('consumed_at', 'is', null)
        .where('expires_at', '>', t)
        .where('attempts', '<', maxAttempts)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const newest = live[0];
      if (newest === undefined) throw expired();

      const given = hash(phone, code);
      const match = live.find((row) => {
        const stored = Buffer.from(row.code_hash, 'hex');
        return stored.length === given.length && timingSafeEqual(stored, given);
      });

      if (match !== undefined) {
        // The guarded update makes the code single use even under concurrent requests.
        const used = await db
          .updateTable('otp_codes')
          .set({ consumed_at: t })
          .where('id', '=', match.id)
          .where('consumed_at', 'is', null)
          .where('attempts', '<', maxAttempts)
          .executeTakeFirst();
        if (used.numUpdatedRows !== 1n) throw expired();
        await retireLive(phone, t);
        return;
      }

      // A wrong guess counts against every live code, so a resend never doubles the guesses allowed.
      const counted = await db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where(
          'id',
          'in',
          live.map((row) => row.id),
        )
        .where('consumed_at', 'is', null)
        .where('attempts', '<', maxAttempts)
        .executeTakeFirst();
      if (counted.numUpdatedRows === 0n) throw expired();
      const after = await db
        .selectFrom('otp_codes')
        .select('attempts')
        .where('id', '=', newest.id)
        .executeTakeFirst();
      const attempts = after?.attempts ?? maxAttempts;
      if (attempts >= maxAttempts) {
        await retireLive(phone, t);
        const wait = Math.max(1, Math.ceil((newest.created_at + resendMs - t) / 1000));
        throw new HttpError(429, otpMessages.tooManyTries, { retry_after: wait });
      }
      throw badRequest(otpMessages.wrong, {
        remaining_attempts: maxAttempts - attempts,
      });
    },
  };
}
