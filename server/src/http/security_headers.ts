import type { FastifyReply } from 'fastify';

/** The page may load code and styles from itself only, and talk to and show pictures from the API. The
 * web renderer and the font loader inject style tags, hence inline styles; scripts are never inline. */
export function contentSecurityPolicy(apiOrigin: string): string {
  const api = /^https?:\/\/[^\s;,']+$/.test(apiOrigin) ? ` ${apiOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(apiOrigin: string): (reply: FastifyReply) => void {
  const policy = contentSecurityPolicy(apiOrigin);
  return (reply) => {
    reply.header('content-security-policy', policy);
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
  };
}
