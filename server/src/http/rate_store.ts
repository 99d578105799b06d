import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** Counters whose window ended this long ago are deleted, at most once per this interval. */
const PRUNE_MS = 10 * 60 * 1000;

/**
 * Rate-limit counters in the database, so that every server counts the same request once: one
 * statement adds the hit and starts a new window when the old one has ended.
 */
export function databaseRateStore(db: Kysely<Database>, now: () => number): FastifyRateLimitStoreCtor {
  let prunedAt = 0;

  const prune = (t: number): void => {
    if (t - prunedAt < PRUNE_MS) return;
    prunedAt = t;
    void db
      .deleteFrom('rate_limit_hits')
      .where('window_start', '<', t - PRUNE_MS)
      .execute()
      .catch(() => undefined);
  };

  async function hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const t = now();
    prune(t);
    // Both SET expressions read the row as it was before this statement.
    const row = await sql<{ hits: number; window_start: number }>`
      insert into rate_limit_hits (key, window_start, hits) values (${key}, ${t}, 1)
      on conflict (key) do update set
        hits = case when rate_limit_hits.window_start + ${windowMs} <= ${t} then 1 else rate_limit_hits.hits + 1 end,
        window_start = case when rate_limit_hits.window_start + ${windowMs} <= ${t} then ${t} else rate_limit_hits.window_start end
      returning hits, window_start`.execute(db);
    const counted = row.rows[0];
    if (counted === undefined) throw new Error('rate limit counter not written');
    return {
      current: Number(counted.hits),
      ttl: Math.max(0, Number(counted.window_start) + windowMs - t),
    };
  }

  class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly scope: string;
    /** The plugin constructs the global store with its options; children pass their route. */
    constructor(scope?: unknown) {
      this.scope = typeof scope === 'string' ? scope : 'api';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      hit(`${this.scope} ${key}`, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // The plugin hands its merged limit options, with the route under routeInfo (not as typed).
      const route: unknown = Reflect.get(routeOptions, 'routeInfo');
      const field = (name: string): string => {
        const value: unknown =
          typeof route === 'object' && route !== null ? Reflect.get(route, name) : undefined;
        return typeof value === 'string' ? value : '';
      };
      return new DatabaseRateStore(`${field('method')} ${field('url')}`);
    }
  }
  return DatabaseRateStore;
}
