import cookie from '@fastify/cookie';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { StaffClaims, StaffTokenService } from '../auth/staff_tokens.js';
import type { Database } from '../db/schema.js';
import type { StaffRole } from '../db/staff_schema.js';
import { schoolIdsOf } from '../domain/staff/accounts.js';
import { HttpError, messages } from './errors.js';

/** The staff session cookie: never readable by page script, never sent by another site's request. */
export const STAFF_COOKIE = 'ts_staff';
/** Proof of the SMS step, sent only to the sign-in routes. */
export const STAFF_STEP_COOKIE = 'ts_staff_step';
/** Writes must carry this header: a cross-site form cannot set it, and a cross-site fetch cannot send it
 * without a preflight this server never grants. */
export const STAFF_WRITE_HEADER = 'x-staff-request';

export interface StaffMember {
  id: number;
  role: StaffRole;
  schoolIds: readonly number[];
  session: StaffClaims;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Requires a live staff session cookie; sets request.staff. */
    authenticateStaff: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** As authenticateStaff, and the member must be an admin. */
    authenticateAdmin: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    readonly staff: StaffMember;
  }
}

export const staffMessages = {
  signedOut: 'Phiên làm việc đã hết hạn, vui lòng đăng nhập lại',
  badRequestOrigin: 'Yêu cầu không hợp lệ',
} as const;

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const plugin: FastifyPluginAsync<{ tokens: StaffTokenService; db: Kysely<Database> }> = async (
  app,
  { tokens, db },
) => {
  await app.register(cookie);
  const members = new WeakMap<FastifyRequest, StaffMember>();

  app.addHook('onRequest', async (request) => {
    if (WRITE_METHODS.has(request.method) && request.headers[STAFF_WRITE_HEADER] !== '1') {
      throw new HttpError(403, staffMessages.badRequestOrigin);
    }
  });

  app.decorateRequest('staff', {
    getter(this: FastifyRequest) {
      const member = members.get(this);
      if (member === undefined) throw new HttpError(401, staffMessages.signedOut);
      return member;
    },
  });

  const authenticateStaff = async (request: FastifyRequest): Promise<void> => {
    const token = request.cookies[STAFF_COOKIE];
    if (token === undefined || token === '') throw new HttpError(401, staffMessages.signedOut);
    const claims = await tokens.verifySession(token);
    if (claims === null) throw new HttpError(401, staffMessages.signedOut);
    members.set(request, {
      id: claims.staffId,
      role: claims.role,
      schoolIds: await schoolIdsOf(db, claims.staffId),
      session: claims,
    });
  };
  app.decorate('authenticateStaff', authenticateStaff);
  app.decorate('authenticateAdmin', async (request: FastifyRequest) => {
    await authenticateStaff(request);
    if (request.staff.role !== 'admin') throw new HttpError(403, messages.forbidden);
  });
};

/** Shared with the staff routes registered beside it. */
export const staffAuthentication = fp(plugin, { name: 'staff-authentication', fastify: '5.x' });
