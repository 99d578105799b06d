import { Writable } from 'node:stream';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { outageOf } from './http/outages.js';
import { CATALOGUE_CHECK_MS } from './http/catalogue_watch.js';
import { seedSmallCatalogue } from './testing/catalogue.js';
import { bearer, createHarness, type Harness } from './testing/harness.js';

// A dependency that fails under a running server: the answer says "try again shortly", the log says
// what failed, and what the server remembers is still served.

const onPostgres = process.env.TEST_DB === 'postgres';
const unavailable = 'Hệ thống tạm thời gián đoạn, vui lòng thử lại sau giây lát';

let h: Harness;
const holders: pg.Client[] = [];
afterEach(async () => {
  for (const each of holders.splice(0)) await each.end().catch(() => undefined);
  await h.close();
});

/** Log lines the app writes at error level. */
function errorLog(): { lines: string[]; logger: { level: 'error'; stream: Writable } } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { lines, logger: { level: 'error', stream } };
}

function expectUnavailable(res: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  expect(res.statusCode).toBe(503);
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  expect(res.json()).toMatchObject({ success: false, message: unavailable });
}

const postgresUrl = (): string => {
  if (h.settings.database.kind !== 'postgres') throw new Error('not on PostgreSQL');
  return h.settings.database.url;
};

/** Another session that takes locks on the suite's database, as a stuck or frozen server would. */
async function holdLocks(tables: string[]): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: postgresUrl() });
  holders.push(client);
  await client.connect();
  await client.query('begin');
  // Names are ours, never input.
  await client.query(`lock table ${tables.join(', ')} in access exclusive mode`);
  return client;
}

describe.runIf(!onPostgres)('a full disk under SQLite', () => {
  it('answers writes 503 with Retry-After and says so plainly in the log', async () => {
    const log = errorLog();
    h = await createHarness({ logger: log.logger });
    const pages = await sql<{ page_count: number }>`pragma page_count`.execute(h.db);
    const count = Number(pages.rows[0]?.page_count ?? 0);
    await sql.raw(`pragma max_page_count = ${count + 4}`).execute(h.db);
    // Fill the sign-in codes' pages up to the limit, with rows too old to count for any hourly limit
    // (yet young enough to be kept) that sort where the next code's will.
    const twoHoursAgo = h.clock.now() - 2 * 60 * 60 * 1000;
    for (const size of [2000, 200, 20, 1]) {
      for (;;) {
        try {
          await h.db
            .insertInto('otp_codes')
            .values({
              phone: '0912345678',
              client_address: '127.0.0.1',
              code_hash: 'x'.repeat(size),
              created_at: twoHoursAgo,
              expires_at: twoHoursAgo,
            })
            .execute();
        } catch (error) {
          expect(outageOf(error)).toBe('disk');
          break;
        }
      }
    }

    const res = await h.app.inject({
      method: 'POST',
      url: '/api/auth/customer/send-otp',
      payload: { phone: '0912345678' },
    });
    expectUnavailable(res);
    expect(log.lines.join('')).toMatch(/disk full/);
    // Reading goes on.
    expect((await h.app.inject({ method: 'GET', url: '/api/ready' })).statusCode).toBe(200);
  });
});

describe.runIf(onPostgres)('a PostgreSQL server that stops answering', () => {
  it('still serves remembered catalogue answers while the tables they would count in are locked', async () => {
    h = await createHarness({ limits: { apiRequestsPerMinute: 1000 } });
    await seedSmallCatalogue(h);
    // A fresh app reads the seeded catalogue; the first search is remembered.
    const app = await h.restart();
    const search = () => app.inject({ method: 'GET', url: '/api/school-org/search?limit=2' });
    const first = await search();
    expect(first.statusCode).toBe(200);
    // The catalogue version is due to be read again, and the rate limit counts on every request.
    h.clock.advance(CATALOGUE_CHECK_MS);

    const holder = await holdLocks(['catalogue_state', 'rate_limit_hits']);
    let released = false;
    const release = setTimeout(() => {
      released = true;
      void holder.query('rollback');
    }, 8000);
    try {
      const again = await search();
      const answeredWhileLocked = !released;
      expect(again.statusCode).toBe(200);
      expect(again.body).toBe(first.body);
      expect(answeredWhileLocked).toBe(true);
    } finally {
      clearTimeout(release);
    }
  }, 30_000);

  it('answers 503 with Retry-After when a statement gets no answer within its time-out', async () => {
    h = await createHarness({ env: { DATABASE_STATEMENT_TIMEOUT_SECONDS: '1' } });
    const { token } = await h.signIn('0912345678');
    const holder = await holdLocks(['accounts']);
    const res = await h.app.inject({ method: 'GET', url: '/api/student/profile', headers: bearer(token) });
    await holder.query('rollback');
    expectUnavailable(res);
    // The connection whose statement was cut serves the next request.
    const after = await h.app.inject({ method: 'GET', url: '/api/student/profile', headers: bearer(token) });
    expect(after.statusCode).toBe(200);
  }, 30_000);
});

describe.runIf(onPostgres)('a PostgreSQL connection cut under a checked-out client', () => {
  const terminate = async (pid: number) => {
    const admin = new pg.Client({ connectionString: postgresUrl() });
    await admin.connect();
    try {
      await admin.query('select pg_terminate_backend($1)', [pid]);
    } finally {
      await admin.end();
    }
  };
  const backendPid = async (db: Harness['db']) =>
    Number((await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0]?.pid);

  // Before, the cut client's error event had no listener and ended the process.
  it.each([
    ['between two statements of a transaction', false],
    ['during a statement', true],
  ])('fails the work %s as an outage and keeps the process and the pool', async (_case, during) => {
    h = await createHarness();
    const failure = await h.db
      .transaction()
      .execute(async (trx) => {
        const pid = await backendPid(trx);
        if (during) {
          const slow = sql`select pg_sleep(5)`.execute(trx);
          slow.catch(() => undefined);
          await terminate(pid);
          await slow;
        } else {
          await terminate(pid);
          await new Promise((resolve) => setTimeout(resolve, 200));
          await sql`select 1`.execute(trx);
        }
      })
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(outageOf(failure)).toBe('database');
    expect(await backendPid(h.db)).toBeGreaterThan(0);
  });
});
