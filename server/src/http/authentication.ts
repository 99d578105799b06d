import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { TokenClaims, TokenService } from '../auth/tokens.js';
import { unauthorized } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Requires a valid bearer token and sets request.accountId. Use it as a preParsing hook: the rate
     * limiter runs on onRequest, so floods of bad tokens are limited before any token is checked, and
     * no body is read for a request that is refused.
     */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /**
     * As authenticate, for read-only routes asked many times in a row: a check of the same token from
     * the last second is reused (a sign-out here ends it at once). Never for the staff's routes.
     */
    authenticateRecent: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The signed-in account; reading it on a route without `authenticate` answers 401. */
    readonly accountId: number;
    /** The verified token behind accountId. */
    readonly session: TokenClaims;
  }
}

function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer[ ]+([A-Za-z0-9._~+/=-]+)[ ]*$/i.exec(header);
  return match?.[1] ?? null;
}

const authenticationPlugin: FastifyPluginAsync<{ tokens: TokenService }> = async (app, { tokens }) => {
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
  const checkWith =
    (verify: (token: string) => Promise<TokenClaims | null>) => async (request: FastifyRequest) => {
      const token = bearerToken(request.headers.authorization);
      if (token === null) throw unauthorized();
      const claims = await verify(token);
      if (claims === null) throw unauthorized();
      sessions.set(request, claims);
    };
  app.decorate(
    'authenticate',
    checkWith((token) => tokens.verify(token)),
  );
  app.decorate(
    'authenticateRecent',
    checkWith((token) => tokens.verifyRecent(token)),
  );
};

/** Shared with the whole app (not encapsulated), so every route module sees the decorators. */
export const authentication = fp(authenticationPlugin, { name: 'authentication', fastify: '5.x' });
