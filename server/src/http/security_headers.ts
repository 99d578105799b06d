import type { FastifyReply } from 'fastify';

const isOrigin = (value: string): boolean => /^https?:\/\/[^\s;,'/]+$/.test(value);

/** The page may load code and styles from itself only, and talk to and show pictures from the API (and
 * pictures from where media are published). The web renderer and the font loader inject style tags,
 * hence inline styles; scripts are never inline. */
export function contentSecurityPolicy(apiOrigin: string, mediaUrl: string | null = null): string {
  const api = isOrigin(apiOrigin) ? ` ${apiOrigin}` : '';
  const mediaOrigin = mediaUrl === null ? null : new URL(mediaUrl).origin;
  const media =
    mediaOrigin !== null && isOrigin(mediaOrigin) && mediaOrigin !== apiOrigin ? ` ${mediaOrigin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}${media}`,
    "font-src 'self' data:",
    `connect-src 'self'${api}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(
  apiOrigin: string,
  mediaUrl: string | null = null,
): (reply: FastifyReply) => void {
  const policy = contentSecurityPolicy(apiOrigin, mediaUrl);
  return (reply) => {
    reply.header('content-security-policy', policy);
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    reply.header('x-content-type-options', 'nosniff');
  };
}
