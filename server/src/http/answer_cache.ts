import type { FastifyReply } from 'fastify';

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

/**
 * Answers from the cache as JSON text, serialised once through the route's own response schema,
 * so a remembered answer costs no more than a bare route.
 */
export async function sendRemembered(
  cache: AnswerCache,
  key: string,
  reply: FastifyReply,
  compute: () => Promise<unknown>,
): Promise<FastifyReply> {
  const body = await cache.get(key, async () => reply.serialize(await compute()));
  return reply.type('application/json; charset=utf-8').send(body);
}
