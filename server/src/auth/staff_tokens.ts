import { randomUUID } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { StaffRole } from '../db/staff_schema.js';
import { idFromText } from '../domain/ids.js';

/** The audiences of staff tokens: a signed-in session, and the step between the SMS code and the TOTP code. */
export type StaffAudience = 'staff' | 'staff-pending';

export interface StaffClaims {
  staffId: number;
  sessionId: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

/** A live session with the role its account has now. */
export interface StaffSession extends StaffClaims {
  role: StaffRole;
}

export interface StaffTokenService {
  /** Opens a session row and signs its token. */
  openSession(staffId: number): Promise<{ token: string; claims: StaffClaims }>;
  /** The claims of a live session of an enabled staff member; null otherwise. Never remembered: a
   * disabled member or an ended session is refused on the next request. */
  verifySession(token: string): Promise<StaffSession | null>;
  endSession(sessionId: string): Promise<void>;
  /** Proof of the SMS step, good for a few minutes and only for the TOTP step. */
  issuePending(staffId: number): Promise<string>;
  verifyPending(token: string): Promise<number | null>;
}

export interface StaffTokenOptions {
  db: Kysely<Database>;
  key: Uint8Array;
  sessionSeconds: number;
  pendingSeconds: number;
  now: () => number;
}

export function createStaffTokenService(options: StaffTokenOptions): StaffTokenService {
  const { db, key, sessionSeconds, pendingSeconds, now } = options;

  async function sign(audience: StaffAudience, staffId: number, seconds: number, jti: string) {
    const issuedAt = Math.floor(now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setAudience(audience)
      .setSubject(String(staffId))
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + seconds)
      .setJti(jti)
      .sign(key);
  }

  async function claimsOf(token: string, audience: StaffAudience) {
    try {
      const { payload } = await jwtVerify(token, key, {
        algorithms: ['HS256'],
        audience,
        currentDate: new Date(now()),
        requiredClaims: ['sub', 'exp', 'iat', 'jti', 'aud'],
      });
      const staffId = typeof payload.sub === 'string' ? idFromText(payload.sub) : null;
      if (staffId === null || typeof payload.jti !== 'string' || typeof payload.exp !== 'number') {
        return null;
      }
      return { staffId, jti: payload.jti, exp: payload.exp };
    } catch (error) {
      if (error instanceof joseErrors.JOSEError) return null;
      throw error;
    }
  }

  const enabled = async (staffId: number): Promise<boolean> => {
    const row = await db
      .selectFrom('staff_accounts')
      .select('disabled_at')
      .where('id', '=', staffId)
      .executeTakeFirst();
    return row !== undefined && row.disabled_at === null;
  };

  return {
    async openSession(staffId) {
      const t = now();
      const sessionId = randomUUID();
      const expiresAt = (Math.floor(t / 1000) + sessionSeconds) * 1000;
      await db
        .insertInto('staff_sessions')
        .values({ id: sessionId, staff_id: staffId, created_at: t, expires_at: expiresAt, ended_at: null })
        .execute();
      // Ended and expired sessions are kept a day for the audit's sake, then go.
      await db
        .deleteFrom('staff_sessions')
        .where('expires_at', '<', t - 24 * 60 * 60 * 1000)
        .execute();
      const token = await sign('staff', staffId, sessionSeconds, sessionId);
      return { token, claims: { staffId, sessionId, expiresAt } };
    },

    async verifySession(token) {
      const claims = await claimsOf(token, 'staff');
      if (claims === null) return null;
      const row = await db
        .selectFrom('staff_sessions')
        .innerJoin('staff_accounts', 'staff_accounts.id', 'staff_sessions.staff_id')
        .select([
          'staff_sessions.ended_at',
          'staff_sessions.expires_at',
          'staff_accounts.disabled_at',
          'staff_accounts.role',
        ])
        .where('staff_sessions.id', '=', claims.jti)
        .where('staff_sessions.staff_id', '=', claims.staffId)
        .executeTakeFirst();
      if (row === undefined || row.ended_at !== null || row.disabled_at !== null) return null;
      if (row.expires_at <= now()) return null;
      return { staffId: claims.staffId, sessionId: claims.jti, expiresAt: row.expires_at, role: row.role };
    },

    async endSession(sessionId) {
      await db
        .updateTable('staff_sessions')
        .set({ ended_at: now() })
        .where('id', '=', sessionId)
        .where('ended_at', 'is', null)
        .execute();
    },

    async issuePending(staffId) {
      return sign('staff-pending', staffId, pendingSeconds, randomUUID());
    },

    async verifyPending(token) {
      const claims = await claimsOf(token, 'staff-pending');
      if (claims === null) return null;
      return (await enabled(claims.staffId)) ? claims.staffId : null;
    },
  };
}
