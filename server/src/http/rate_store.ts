import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** Counters whose window ended this long ago are deleted, at most once per this interval. */
const PRUNE_MS = 10 * 60 * 1000;
/** How long a request waits for its count; past it, or on an error, this process counts alone. */
const COUNT_WAIT_MS = 200;
/** How long it then keeps counting alone before it asks the database again. */
const ALONE_MS = 5000;

/**
 * Rate-limit counters in the database, so that every server counts the same request once: one
 * statement adds the hit and starts a new window when the old one has ended.
 */
export function databaseRateStore(db: Kysely<Database>, now: () => number): FastifyRateLimitStoreCtor {
  let prunedAt = 0;
  // While the database is slow or gone, requests are counted here, so they neither wait on it nor
  // pass uncounted. Every answer of the database is mirrored here, so counting alone goes on from
  // the shared count instead of starting a flood's window afresh.
  const alone = new Map<string, { start: number; hits: number }>();
  let aloneUntil = 0;

  function countAlone(key: string, windowMs: number): { current: number; ttl: number } {
    const t = now();
    let entry = alone.get(key);
    if (entry === undefined || entry.start + windowMs <= t) {
      if (alone.size > 10_000) alone.clear();
      entry = { start: t, hits: 0 };
      alone.set(key, entry);
    }
    entry.hits += 1;
    return { current: entry.hits, ttl: Math.max(0, entry.start + windowMs - t) };
  }

  function mirror(key: string, counted: { current: number; start: number }): void {
    const known = alone.get(key);
    // A reply that arrives late must not undo hits counted alone meanwhile.
    if (known !== undefined && known.start === counted.start && known.hits > counted.current) return;
    if (known === undefined && alone.size > 10_000) alone.clear();
    alone.set(key, { start: counted.start, hits: counted.current });
  }

  function count(key: string, windowMs: number, callback: Callback): void {
    if (performance.now() < aloneUntil) {
      callback(null, countAlone(key, windowMs));
      return;
    }
    let answered = false;
    const giveUp = (): void => {
      if (answered) return;
      answered = true;
      aloneUntil = performance.now() + ALONE_MS;
      callback(null, countAlone(key, windowMs));
    };
    const timer = setTimeout(giveUp, COUNT_WAIT_MS);
    hit(key, windowMs).then(
      (result) => {
        clearTimeout(timer);
        mirror(key, result);
        if (answered) return;
        answered = true;
        callback(null, { current: result.current, ttl: result.ttl });
      },
      () => {
        clearTimeout(timer);
        giveUp();
      },
    );
  }

  const prune = (t: number): void => {
    if (t - prunedAt < PRUNE_MS) return;
    prunedAt = t;
    void db
      .deleteFrom('rate_limit_hits')
      .where('window_start', '<', t - PRUNE_MS)
      .execute()
      .catch(() => undefined);
  };

  async function hit(
    key: string,
    windowMs: number,
  ): Promise<{ current: number; ttl: number; start: number }> {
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
    const start = Number(counted.window_start);
    return { current: Number(counted.hits), ttl: Math.max(0, start + windowMs - t), start };
  }

  class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly scope: string;
    /** The plugin constructs the global store with its options; children pass their route. */
    constructor(scope?: unknown) {
      this.scope = typeof scope === 'string' ? scope : 'api';
    }

    incr(key: string, callback: Callback, timeWindow: number): void {
      count(`${this.scope} ${key}`, timeWindow, callback);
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
