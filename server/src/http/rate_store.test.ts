/*
 * Checks that the database rate store keeps counting from the shared total when its row is locked.
 * It runs only against PostgreSQL, because it relies on a row lock held by a second connection.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';
import { databaseRateStore } from './rate_store.js';

const onPostgres = process.env.TEST_DB === 'postgres';

let h: Harness | undefined;
// The optional call covers a harness that was never created.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

describe.runIf(onPostgres)('database rate counters', () => {
  it('go on from the shared count while the database is too slow to ask', async () => {
    h = await createHarness();
    const Store = databaseRateStore(h.db, h.clock.now);
    const store = new Store();
    const incr = (): Promise<number> =>
      new Promise((resolve, reject) => {
        store.incr(
          '198.51.100.7',
          (error, result) => (error ? reject(error) : resolve(result.current)),
          60_000,
        );
      });
    // Each answer is also mirrored in the process, which leaves 5 there.
    for (let i = 1; i <= 5; i++) expect(await incr()).toBe(i);

    // Another connection holds the counter's row, so the next count cannot be written in time.
    const db = h.db;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let locked: () => void = () => undefined;
    const isLocked = new Promise<void>((resolve) => {
      locked = resolve;
    });
    const holder = db.transaction().execute(async (trx) => {
      // A store built without arguments uses the scope 'api', hence the prefix on the key.
      await sql`select hits from rate_limit_hits where key = ${'api 198.51.100.7'} for update`.execute(trx);
      locked();
      await held;
    });
    // Otherwise the count could reach the row before the lock.
    await isLocked;
    try {
      // Gives up after 200 ms and adds to the mirrored 5; the next count skips the database.
      expect(await incr()).toBe(6);
      expect(await incr()).toBe(7);
    } finally {
      // Must run even on failure, or the transaction never ends.
      release();
      await holder;
    }
  });
});
