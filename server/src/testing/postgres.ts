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

const IN_USE = '55006';

/** The pool's end() resolves while its last connections are still closing; forcing the drop then kills them
 * mid-close, and pg reports that as an unhandled error. Wait for them to go, and force only as a last resort. */
async function dropWhenClosed(client: pg.Client, name: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      await client.query(`DROP DATABASE IF EXISTS ${name}`);
      return;
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === IN_USE)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
  await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

export async function createTestDatabase(adminUrl: string): Promise<TestDatabase> {
  // The name is ours (random hex), never input, so it can be written into the statement.
  const name = `ts_test_${randomBytes(6).toString('hex')}`;
  await withAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => withAdmin(adminUrl, (client) => dropWhenClosed(client, name)),
  };
}
