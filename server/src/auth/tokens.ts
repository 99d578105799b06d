import { randomUUID } from 'node:crypto';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { idFromText } from '../domain/ids.js';

export interface TokenClaims {
  accountId: number;
  jti: string;
  /** Epoch milliseconds. */
  expiresAt: number;
}

export interface IssuedToken {
  token: string;
  expiresIn: number;
}

export interface TokenService {
  issue(accountId: number): Promise<IssuedToken>;
  /** The claims of a valid, unrevoked token of an existing account; null otherwise. */
  verify(token: string): Promise<TokenClaims | null>;
  revoke(claims: TokenClaims): Promise<void>;
}

export interface TokenServiceOptions {
  db: Kysely<Database>;
  key: Uint8Array;
  ttlSeconds: number;
  now: () => number;
}

export function createTokenService(options: TokenServiceOptions): TokenService {
  const { db, key, ttlSeconds, now } = options;

  return {
    async issue(accountId) {
      const issuedAt = Math.floor(now() / 1000);
      const token = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(accountId))
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ttlSeconds)
        .setJti(randomUUID())
        .sign(key);
      return { token, expiresIn: ttlSeconds };
    },

    async verify(token) {
      let payload;
      try {
        ({ payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp', 'iat', 'jti'],
        }));
      } catch (error) {
        if (error instanceof joseErrors.JOSEError) return null;
        throw error;
      }
      // Student tokens carry no audience; one that does was made for somewhere else.
      if (payload.aud !== undefined) return null;
      const { sub, jti, exp } = payload;
      if (typeof sub !== 'string' || typeof jti !== 'string' || typeof exp !== 'number') {
        return null;
      }
      const accountId = idFromText(sub);
      if (accountId === null) return null;

      const revoked = await db
        .selectFrom('revoked_tokens')
        .select('jti')
        .where('jti', '=', jti)
        .executeTakeFirst();
      if (revoked !== undefined) return null;
      const account = await db
        .selectFrom('accounts')
        .select('id')
        .where('id', '=', accountId)
        .executeTakeFirst();
      if (account === undefined) return null;
      return { accountId, jti, expiresAt: exp * 1000 };
    },

    async revoke(claims) {
      const t = now();
      await db
        .insertInto('revoked_tokens')
        .values({
          jti: claims.jti,
          account_id: claims.accountId,
          expires_at: claims.expiresAt,
        })
        .onConflict((oc) => oc.column('jti').doNothing())
        .execute();
      // Expired tokens fail verification anyway; their entries can go.
      await db.deleteFrom('revoked_tokens').where('expires_at', '<=', t).execute();
    },
  };
}
