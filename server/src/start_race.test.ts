import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './db/index.js';
import { loadSettings } from './settings.js';
import { createTestDatabase, postgresAdminUrl, type TestDatabase } from './testing/postgres.js';
import { request, startServer, type RunningServer } from './testing/processes.js';

let servers: RunningServer[] = [];
let pgDatabase: TestDatabase | null = null;
let dir = '';
afterEach(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  servers = [];
  await pgDatabase?.drop();
  pgDatabase = null;
  if (dir !== '') await fs.rm(dir, { recursive: true, force: true });
});

it('lets servers started at once on an empty database prepare it one after the other', async () => {
  const adminUrl = postgresAdminUrl();
  pgDatabase = adminUrl === null ? null : await createTestDatabase(adminUrl);
  // One SQLite file for all of them, or one PostgreSQL database.
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-race-'));
  const shared: Record<string, string> =
    pgDatabase === null ? { DATA_DIR: dir } : { DATABASE_URL: pgDatabase.url };
  const started = await Promise.allSettled(
    Array.from({ length: 3 }, () => startServer({ env: { ...shared, SEED: 'demo' } })),
  );
  servers = started.flatMap((each) => (each.status === 'fulfilled' ? [each.value] : []));
  const failures = started.flatMap((each) => (each.status === 'rejected' ? [String(each.reason)] : []));
  expect(failures).toEqual([]);

  for (const server of servers) {
    expect((await request(server, 'GET', '/api/health')).status).toBe(200);
  }
  const settings = loadSettings({ DATA_DIR: dir, ...shared });
  const db = openDatabase(settings);
  try {
    const schools = await db
      .selectFrom('schools')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const names = await db.selectFrom('schools').select('name').execute();
    expect(Number(schools.n)).toBeGreaterThan(0);
    // Seeded once: no school twice.
    expect(new Set(names.map((row) => row.name)).size).toBe(names.length);
  } finally {
    await db.destroy();
  }
}, 120_000);
