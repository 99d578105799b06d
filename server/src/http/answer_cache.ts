import type { FastifyReply } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { nextVietnamMidnight } from '../domain/catalogue/admission_window.js';
import { acceptsGzip, gzipAnswer, MIN_COMPRESSED_BYTES } from './compression.js';

/**
 * A short memory of read-only catalogue answers, keyed by route and query. The catalogue only
 * changes when it is seeded, so the first page of a popular filter is computed once a minute
 * instead of once a request; concurrent misses for one key share a single computation.
 */
export interface AnswerCache {
  /** `sizeOf` measures a computed value in bytes for the budget; by default its JSON text. */
  get<T>(key: string, compute: () => Promise<T>, sizeOf?: (value: T) => number): Promise<T>;
  clear(): void;
}

interface Entry {
  /** Past this an answer is computed again: its time to live, or the next Vietnam midnight, when the
   * programs' statuses it carries may change with their windows, whichever comes first. */
  until: number;
  value: Promise<unknown>;
  /** 0 until the value is known. */
  bytes: number;
}

function jsonBytes(value: unknown): number {
  const text: string | undefined = JSON.stringify(value);
  return Buffer.byteLength(text ?? '');
}

export function createAnswerCache(options: {
  ttlMs: number;
  maxEntries: number;
  /** Bytes the remembered values may take together; the least recently used go first. */
  maxBytes: number;
  now: () => number;
}): AnswerCache {
  const { ttlMs, maxEntries, maxBytes, now } = options;
  const entries = new Map<string, Entry>();
  let bytes = 0;
  const drop = (key: string): void => {
    const entry = entries.get(key);
    if (entry === undefined) return;
    bytes -= entry.bytes;
    entries.delete(key);
  };
  const evict = (): void => {
    while (entries.size > maxEntries || bytes > maxBytes) {
      const oldest = entries.keys().next();
      if (oldest.done === true) break;
      drop(oldest.value);
    }
  };
  return {
    get<T>(key: string, compute: () => Promise<T>, sizeOf: (value: T) => number = jsonBytes): Promise<T> {
      if (ttlMs <= 0) return compute();
      const hit = entries.get(key);
      const at = now();
      if (hit !== undefined && at < hit.until) {
        // Refresh its place so the least recently used entry is the one that goes.
        entries.delete(key);
        entries.set(key, hit);
        return hit.value as Promise<T>;
      }
      const value = compute();
      drop(key);
      const entry: Entry = { until: Math.min(at + ttlMs, nextVietnamMidnight(at)), value, bytes: 0 };
      entries.set(key, entry);
      void value.then(
        (result) => {
          if (entries.get(key) !== entry) return;
          entry.bytes = sizeOf(result);
          bytes += entry.bytes;
          evict();
        },
        () => {
          if (entries.get(key) === entry) drop(key);
        },
      );
      evict();
      return value;
    },
    clear() {
      entries.clear();
      bytes = 0;
    },
  };
}

/** A cache key of a route and its validated query, independent of parameter order. */
export function answerKey(route: string, query: object): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${route}?${JSON.stringify(pairs)}`;
}

/** An answer as sent: gzipped when it is worth it (as almost every client asks), else its JSON as UTF-8. */
interface Remembered {
  body: Buffer;
  gzipped: boolean;
}

/**
 * Answers from the cache, serialised once through the route's own response schema and gzipped once,
 * so a remembered answer costs about what a bare route costs and a list crosses a slow network at a
 * fifth of its size. Only the gzipped bytes are kept: the rare client that asks for plain JSON gets
 * them unzipped, and the memory holds five times as many answers.
 */
export async function sendRemembered(
  cache: AnswerCache,
  key: string,
  reply: FastifyReply,
  compute: () => Promise<unknown>,
): Promise<FastifyReply> {
  return sendRememberedText(cache, key, reply, async () => {
    const serialized = reply.serialize(await compute());
    return typeof serialized === 'string'
      ? serialized
      : Buffer.from(serialized as ArrayBuffer).toString('utf8');
  });
}

/** As sendRemembered, for an answer the route has already written as JSON (text, or its UTF-8 bytes). */
export async function sendRememberedText(
  cache: AnswerCache,
  key: string,
  reply: FastifyReply,
  compute: () => Promise<string | Buffer>,
): Promise<FastifyReply> {
  const remembered = await cache.get<Remembered>(
    key,
    async () => {
      const computed = await compute();
      const json = typeof computed === 'string' ? Buffer.from(computed, 'utf8') : computed;
      // zlib hands back a view of a larger output chunk, and a small buffer may be a view of a shared
      // pool: a copy keeps only the answer's bytes.
      return json.length >= MIN_COMPRESSED_BYTES
        ? { body: Buffer.copyBytesFrom(gzipAnswer(json)), gzipped: true }
        : { body: Buffer.copyBytesFrom(json), gzipped: false };
    },
    (r) => r.body.length,
  );
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (!remembered.gzipped) return reply.send(remembered.body);
  if (acceptsGzip(reply.request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(remembered.body);
  }
  return reply.send(gunzipSync(remembered.body));
}
