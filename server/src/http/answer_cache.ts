import type { FastifyReply } from 'fastify';
import { gzipSync } from 'node:zlib';

/**
 * A short memory of read-only catalogue answers, keyed by route and query. The catalogue only
 * changes when it is seeded, so the first page of a popular filter is computed once a minute
 * instead of once a request; concurrent misses for one key share a single computation.
 */
export interface AnswerCache {
  get<T>(key: string, compute: () => Promise<T>): Promise<T>;
  clear(): void;
}

interface Entry {
  at: number;
  value: Promise<unknown>;
}

export function createAnswerCache(options: {
  ttlMs: number;
  maxEntries: number;
  now: () => number;
}): AnswerCache {
  const { ttlMs, maxEntries, now } = options;
  const entries = new Map<string, Entry>();
  return {
    get<T>(key: string, compute: () => Promise<T>): Promise<T> {
      if (ttlMs <= 0) return compute();
      const hit = entries.get(key);
      const at = now();
      if (hit !== undefined && at - hit.at < ttlMs) {
        // Refresh its place so the least recently used entry is the one that goes.
        entries.delete(key);
        entries.set(key, hit);
        return hit.value as Promise<T>;
      }
      const value = compute();
      entries.delete(key);
      entries.set(key, { at, value });
      value.catch(() => {
        if (entries.get(key)?.value === value) entries.delete(key);
      });
      while (entries.size > maxEntries) {
        const oldest = entries.keys().next();
        if (oldest.done === true) break;
        entries.delete(oldest.value);
      }
      return value;
    },
    clear() {
      entries.clear();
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

interface Remembered {
  json: string;
  gzip: Buffer | null;
}

const acceptsGzip = (header: string | string[] | undefined): boolean =>
  /\bgzip\b/i.test(Array.isArray(header) ? header.join(',') : (header ?? ''));

/**
 * Answers from the cache as JSON text, serialised once through the route's own response schema
 * and gzipped once for the clients that accept it (phones and browsers do), so a remembered
 * answer costs about what a bare route costs and a list crosses a slow network at a fifth of
 * its size.
 */
export async function sendRemembered(
  cache: AnswerCache,
  key: string,
  reply: FastifyReply,
  compute: () => Promise<unknown>,
): Promise<FastifyReply> {
  const remembered = await cache.get<Remembered>(key, async () => {
    const serialized = reply.serialize(await compute());
    const json =
      typeof serialized === 'string' ? serialized : Buffer.from(serialized as ArrayBuffer).toString('utf8');
    return { json, gzip: Buffer.byteLength(json) >= 1024 ? gzipSync(json) : null };
  });
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (remembered.gzip !== null && acceptsGzip(reply.request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(remembered.gzip);
  }
  return reply.send(remembered.json);
}
