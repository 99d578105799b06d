import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { gzip as gzipCallback, gzipSync } from 'node:zlib';

/**
 * Answers go out gzipped at level 6. Measured on a 20-school search page (6.1 KB of JSON) and a
 * 10-article news page (10.6 KB): gzip 1 / 6 / 9 give 1,245 / 1,162 / 1,157 and 2,518 / 2,345 /
 * 2,336 bytes at 35-80 µs each, level hardly changing the cost at these sizes; brotli 4 gives the
 * same sizes at about twice the time, brotli 5 about 6 % less at 2-3 times it, and brotli 11 takes
 * 11-13 ms. Every varied search is computed and compressed once, so the cheap level wins.
 * `npm run bench -w server` prints these figures again.
 */
export const GZIP_LEVEL = 6;

/** Smaller answers fit one packet either way. */
export const MIN_COMPRESSED_BYTES = 1024;

/** Above this, compression runs off the event loop. */
const SYNC_LIMIT_BYTES = 64 * 1024;

const gzipAsync = promisify(gzipCallback);

export const acceptsGzip = (header: string | string[] | undefined): boolean =>
  /\bgzip\b/i.test(Array.isArray(header) ? header.join(',') : (header ?? ''));

export function gzipAnswer(body: string | Buffer): Buffer {
  return gzipSync(body, { level: GZIP_LEVEL });
}

/**
 * Gzips JSON answers to reads for the clients that accept it (phones and browsers do). Writes are
 * left alone: their answers are small, and the sign-in answer carries a token.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.method !== 'GET') return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    reply.header('vary', 'accept-encoding');
    const size = Buffer.byteLength(payload);
    if (size < MIN_COMPRESSED_BYTES || !acceptsGzip(request.headers['accept-encoding'])) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return size > SYNC_LIMIT_BYTES ? gzipAsync(payload, { level: GZIP_LEVEL }) : gzipAnswer(payload);
  });
}
