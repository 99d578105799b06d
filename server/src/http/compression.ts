import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { gzip as gzipCallback, gzipSync } from 'node:zlib';

/**
 * Levels chosen by measurement (`npm run bench -w server` prints the table again). A 20-school
 * search page (6.1 KB of JSON) gzips to 1,245 bytes at level 1 in about 14.5 µs and to 1,162 at
 * level 6 in about 22.5 µs; a 10-article news page (10.6 KB) to 2,518 and 2,345. Both sizes of a
 * page take the same number of packets, and every varied search is computed and compressed once,
 * so pages go out at level 1; larger answers (a school's detail) at level 6, where the saving is
 * whole packets. Brotli was measured too: quality 1 is larger than gzip 1, quality 4 matches gzip 6
 * at 2-3 times its cost, quality 5 is 6 % smaller at 3-4 times it and quality 11 takes 5-13 ms.
 */
export const GZIP_LEVEL_SMALL = 1;
export const GZIP_LEVEL_LARGE = 6;
const SMALL_BYTES = 16 * 1024;

/** Smaller answers fit one packet either way. */
export const MIN_COMPRESSED_BYTES = 1024;

/** Above this, compression runs off the event loop. */
const SYNC_LIMIT_BYTES = 64 * 1024;

const gzipAsync = promisify(gzipCallback);

export const acceptsGzip = (header: string | string[] | undefined): boolean =>
  /\bgzip\b/i.test(Array.isArray(header) ? header.join(',') : (header ?? ''));

export function gzipAnswer(body: string | Buffer): Buffer {
  return gzipSync(body, optionsFor(Buffer.byteLength(body)));
}

/**
 * A page is a few KB whose repeats (the keys of each row) lie a row apart: an 8 KB window and
 * smaller tables compress it to the same bytes, with a quarter of the memory zlib takes per answer
 * by default (about 64 KB instead of 256 KB, set up and released for every varied search) and in
 * about three quarters of the time.
 */
// Its output, a KB or two, fits one 4 KB chunk rather than taking zlib's default 16 KB.
const SMALL_OPTIONS = { level: GZIP_LEVEL_SMALL, windowBits: 13, memLevel: 6, chunkSize: 4096 };
const LARGE_OPTIONS = { level: GZIP_LEVEL_LARGE };
const optionsFor = (bytes: number) => (bytes <= SMALL_BYTES ? SMALL_OPTIONS : LARGE_OPTIONS);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A POST that only reads (a query too large for an address): its answer is compressed as a GET's. */
    readsOnly?: boolean;
  }
}

/**
 * Gzips JSON answers to reads for the clients that accept it (phones and browsers do). Writes are
 * left alone: their answers are small, and the sign-in answer carries a token.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.method !== 'GET' && request.routeOptions.config.readsOnly !== true) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    reply.header('vary', 'accept-encoding');
    const size = Buffer.byteLength(payload);
    if (size < MIN_COMPRESSED_BYTES || !acceptsGzip(request.headers['accept-encoding'])) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return size > SYNC_LIMIT_BYTES ? gzipAsync(payload, optionsFor(size)) : gzipAnswer(payload);
  });
}
