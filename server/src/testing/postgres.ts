import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** When set, suites run on PostgreSQL: each harness gets a database of its own on that server. */
export function postgresAdminUrl(): string | null {
  return process.env.TEST_DB === 'postgres' ? (process.env.TEST_DATABASE_URL ?? null) : null;
}

async function withAdmin<T>(adminUrl: string, run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function createTestDatabase(adminUrl: string): Promise<TestDatabase> {
  // The name is ours (random hex), never input, so it can be written into the statement.
  const name = `ts_test_${randomBytes(6).toString('hex')}`;
  await withAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      withAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => undefined,
      ),
  };
}
