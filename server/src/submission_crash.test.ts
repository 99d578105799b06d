import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase, type DB } from './db/index.js';
import { insertCatalogue, validApplication, type CatalogueFixture } from './testing/account_fixtures.js';
import { createTestDatabase, postgresAdminUrl, type TestDatabase } from './testing/postgres.js';
import {
  jsonBody,
  request,
  signInOver,
  startServer,
  type Answer,
  type RunningServer,
} from './testing/processes.js';

// Two server processes on the suite's database (SQLite: one file in a data folder both use, as WORKERS
// does). One is killed while it holds a submission's transaction; its duplicates and a retry are served by
// the other and by its replacement, and the submission exists exactly once.

const adminUrl = postgresAdminUrl();
let pgDatabase: TestDatabase | null = null;
let dataDir: string;
let env: Record<string, string>;
let first: RunningServer;
let second: RunningServer;
let replacement: RunningServer | null = null;
let db: DB;
let c: CatalogueFixture;

beforeAll(async () => {
  pgDatabase = adminUrl === null ? null : await createTestDatabase(adminUrl);
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-crash-'));
  env = {
    DATA_DIR: dataDir,
    SEED: 'none',
    JWT_SECRET: randomBytes(32).toString('hex'),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_MINUTE: '100000',
    ...(pgDatabase === null ? {} : { DATABASE_URL: pgDatabase.url }),
  };
  first = await startServer({ env });
  second = await startServer({ env });
  db = openDatabase({
    database:
      pgDatabase === null
        ? { kind: 'sqlite', file: path.join(dataDir, 'tuyen-sinh.db') }
        : { kind: 'postgres', url: pgDatabase.url },
  });
  c = await insertCatalogue(db);
}, 180_000);

afterAll(async () => {
  await Promise.all([first.stop(), second.stop(), replacement?.stop()]);
  await db.destroy();
  await pgDatabase?.drop();
  await fs.rm(dataDir, { recursive: true, force: true });
}, 30_000);

/** Makes every stored application take a while before its transaction can end, so a test can catch a
 * process holding one. */
async function slowApplications(): Promise<void> {
  if (pgDatabase !== null) {
    await sql`create function hold_application() returns trigger language plpgsql as $$
      begin perform pg_sleep(2); return new; end $$`.execute(db);
    await sql`create trigger hold_application after insert on applications
      for each row execute function hold_application()`.execute(db);
    return;
  }
  await sql`create trigger hold_application after insert on applications begin
    select count(*) from (with recursive n(i) as (select 1 union all select i + 1 from n where i < 6000000)
      select i from n);
    end`.execute(db);
}

/** True once some process is inside a submission's transaction, past the account's lock. */
async function submissionHeld(): Promise<boolean> {
  if (pgDatabase !== null) {
    const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
      where datname = current_database() and wait_event = 'PgSleep'`.execute(db);
    return (rows[0]?.n ?? 0) > 0;
  }
  // SQLite's write lock, held for longer than any other write of a request holds it.
  const probe = new BetterSqlite3(path.join(dataDir, 'tuyen-sinh.db'), { timeout: 0 });
  try {
    for (let i = 0; i < 10; i += 1) {
      try {
        probe.exec('begin immediate');
        probe.exec('rollback');
        return false;
      } catch (error) {
        if (!(error instanceof Error && 'code' in error && error.code === 'SQLITE_BUSY')) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    return true;
  } finally {
    probe.close();
  }
}

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('makes one application of duplicates spread over two processes when one dies holding the first', async () => {
  const token = await signInOver(first, '0912000005', dataDir);
  const submit = (server: RunningServer): Promise<Answer | null> => {
    const json = jsonBody(validApplication(c));
    return request(server, 'POST', '/api/applications', {
      headers: { ...json.headers, authorization: `Bearer ${token}`, 'idempotency-key': 'crash-key' },
      body: json.body,
    }).catch(() => null);
  };
  await slowApplications();

  const held = submit(first);
  await until(submissionHeld, 'the first process holds the submission');
  // Duplicates while it does: some to the process about to die, some to the other.
  const duplicates = Array.from({ length: 8 }, (_, i) => submit(i % 2 === 0 ? first : second));
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(await first.kill('SIGKILL')).toBeNull();

  const lost = await Promise.all([held, ...duplicates.filter((_, i) => i % 2 === 0)]);
  expect(lost).toEqual(lost.map(() => null));
  const served = await Promise.all(duplicates.filter((_, i) => i % 2 === 1));
  expect(served.map((a) => a?.status)).toEqual(served.map(() => 201));

  // The client's retry after the crash, to the server that replaced the dead one.
  replacement = await startServer({ env });
  const retried = await submit(replacement);
  expect(retried?.status).toBe(201);

  const codes = new Set(
    [...served, retried].map((a) => a?.json<{ data: { application_code: string } }>().data.application_code),
  );
  expect(codes.size).toBe(1);
  const rows = await db
    .selectFrom('applications')
    .innerJoin('accounts', 'accounts.id', 'applications.account_id')
    .select('applications.application_code')
    .where('accounts.phone', '=', '0912000005')
    .execute();
  expect(rows.map((r) => r.application_code)).toEqual([...codes]);
}, 120_000);
