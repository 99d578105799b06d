import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TokenClaims, TokenService } from '../auth/tokens.js';
import { unauthorized } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest/preHandler hook: requires a valid bearer token and sets request.accountId. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The signed-in account; reading it on a route without `authenticate` answers 401. */
    readonly accountId: number;
    /** The verified token behind accountId. */
    readonly session: TokenClaims;
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer[ ]+([A-Za-z0-9._~+/=-]+)[ ]*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Installs on the root instance so every route module sees the decorators. */
export function installAuthentication(app: FastifyInstance, tokens: TokenService): void {
  const sessions = new WeakMap<FastifyRequest, TokenClaims>();
  const sessionOf = (request: FastifyRequest): TokenClaims => {
    const claims = sessions.get(request);
    if (claims === undefined) throw unauthorized();
    return claims;
  };

  app.decorateRequest('accountId', {
    getter(this: FastifyRequest) {
      return sessionOf(this).accountId;
    },
  });
  app.decorateRequest('session', {
    getter(this: FastifyRequest) {
      return sessionOf(this);
    },
  });
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null) throw unauthorized();
    const claims = await tokens.verify(token);
    if (claims === null) throw unauthorized();
    sessions.set(request, claims);
  });
}
