/*
 * Runs two app instances over one database and checks what they must agree on: catalogue answers
 * each one remembers, and request counts. Each test opens a harness, takes a second app from its
 * restart method, and sends injected requests to both in turn. Time moves only when a test
 * advances the harness clock, so the check interval and the limit window pass without waiting. The
 * rate limit expectations depend on the database in use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { dialectOf } from '../db/migrations/helpers.js';
import { seedSmallCatalogue } from '../testing/catalogue.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { CATALOGUE_CHECK_MS } from './catalogue_watch.js';

// Two app instances over one database stand for two servers of one service.

let h: Harness;
// Every test assigns its own harness to h, so closing it here keeps one test's rows and counts out
// of the next.
afterEach(async () => {
  await h.close();
});

/**
 * The query is appended after limit=1, so it must start with an ampersand. One row is enough
 * because the total is read from meta.
 */
const schoolTotal = async (app: App, query = ''): Promise<number> => {
  const res = await app.inject({ method: 'GET', url: `/api/school-org/search?limit=1${query}` });
  expect(res.statusCode).toBe(200);
  return res.json<{ meta: { total: number } }>().meta.total;
};
const suggestedTotal = async (app: App): Promise<number> => {
  const res = await app.inject({
    method: 'POST',
    url: '/api/chances',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ marks: { toan: 8, vat_li: 8, hoa_hoc: 8, ngu_van: 8, tieng_anh: 8 } }),
  });
  expect(res.statusCode).toBe(200);
  return res.json<{ meta: { total: number } }>().meta.total;
};
const newsTotal = async (app: App): Promise<number> => {
  const res = await app.inject({ method: 'GET', url: '/api/news?limit=1' });
  expect(res.statusCode).toBe(200);
  return res.json<{ meta: { total: number } }>().meta.total;
};

describe('a catalogue rewritten by one server', () => {
  it('reaches the remembered answers and the school index of every server within the check interval', async () => {
    h = await createHarness();
    const other = await h.restart();
    // Both remember the empty catalogue (answers are remembered for a minute by default).
    for (const app of [h.app, other]) {
      // These first calls matter: they make each app remember a zero, which the later checks must
      // see replaced.
      expect(await schoolTotal(app)).toBe(0);
      expect(await schoolTotal(app, '&search=dai%20hoc')).toBe(0);
      expect(await newsTotal(app)).toBe(0);
      expect(await suggestedTotal(app)).toBe(0);
    }

    const seeded = await seedSmallCatalogue(h);
    const schools = seeded.counts['schools'] ?? 0;
    // Without this, a missing count would fall back to 0 and the final comparison could pass on an
    // empty catalogue.
    expect(schools).toBeGreaterThan(0);
    // One second short of the interval, the second app must still give its remembered zero; the
    // next second completes the interval.
    h.clock.advance(CATALOGUE_CHECK_MS - 1000);
    expect(await schoolTotal(other)).toBe(0);

    h.clock.advance(1000);
    // Articles dated after the clock are scheduled, not shown yet.
    const dueNews = await h.db
      .selectFrom('news')
      .where('published_at', '<=', new Date(h.clock.now()).toISOString())
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow();
    for (const app of [h.app, other]) {
      expect(await schoolTotal(app)).toBe(schools);
      // The search words come from the index, which was rebuilt too.
      expect(await schoolTotal(app, '&search=dai%20hoc')).toBeGreaterThan(0);
      // The count may arrive as a number or as text, so it is converted before comparing.
      expect(await newsTotal(app)).toBe(Number(dueNews.n));
      // The ranking's catalogue facts are read again too.
      expect(await suggestedTotal(app)).toBeGreaterThan(0);
    }
  });
});

describe('rate limits of two servers', () => {
  const health = (app: App) =>
    app.inject({ method: 'GET', url: '/api/health', remoteAddress: '203.0.113.7' }).then((r) => r.statusCode);

  it('count in the database on PostgreSQL and per process on SQLite', async () => {
    h = await createHarness({ limits: { apiRequestsPerMinute: 5 } });
    const other = await h.restart();
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push(await health(h.app), await health(other));
    const shared = dialectOf(h.db as never) === 'postgres';
    // Eight requests alternate between the apps. One shared count of 5 lets five through and
    // refuses three; separate counts see four each, below 5, so all eight pass.
    expect(statuses.filter((s) => s === 200)).toHaveLength(shared ? 5 : 8);
    expect(statuses.filter((s) => s === 429)).toHaveLength(shared ? 3 : 0);
    // Another address has its own allowance.
    expect(
      await other.inject({ method: 'GET', url: '/api/health', remoteAddress: '203.0.113.8' }),
    ).toMatchObject({
      statusCode: 200,
    });
  });

  it.runIf(process.env.TEST_DB === 'postgres')(
    'keep a route limit apart from the general one, and start a new window after a minute',
    async () => {
      h = await createHarness({ limits: { apiRequestsPerMinute: 100, otpVerifyRequestsPerMinute: 2 } });
      const other = await h.restart();
      const verify = (app: App) =>
        app
          .inject({
            method: 'POST',
            url: '/api/auth/customer/verify-otp',
            payload: { phone: '0912345678', otp: '000000' },
            remoteAddress: '203.0.113.9',
          })
          .then((r) => r.statusCode);
      // The calls are awaited in order. The first app sees only two of the three, so its refusal
      // of the last proves that the other app's call was counted.
      const first = [await verify(h.app), await verify(other), await verify(h.app)];
      // Only 429 is looked for, since the code sent may be refused with another status.
      expect(first.map((s) => s === 429)).toEqual([false, false, true]);
      // The general limit counted separately: far from its 100.
      expect(await health(other)).toBe(200);
      h.clock.advance(60_000);
      expect(await verify(other)).not.toBe(429);
    },
  );
});
