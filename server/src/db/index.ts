import fs from 'node:fs';
import { inspect } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import type { Settings } from '../settings.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type { Database } from './schema.js';
export type DB = Kysely<Database>;

const PG_INT8_OID = 20;

/** SQLite file (WAL, foreign keys on) unless DATABASE_URL points at PostgreSQL. */
export function openDatabase(settings: Pick<Settings, 'database'>): DB {
  const config = settings.database;
  if (config.kind === 'postgres') {
    // Millisecond times are bigint; they fit in a JS number, as SQLite returns them.
    const types = new pg.TypeOverrides();
    types.setTypeParser(PG_INT8_OID, 'text', (value: string) => Number(value));
    const pool = new pg.Pool({ connectionString: config.url, max: 10, types });
    // An idle connection that fails (a server restart, a closing pool's connection cut by the server) is
    // already out of the pool and the next query opens another; without a listener it would end the process.
    pool.on('error', () => undefined);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const sqlite = openPrivately(config.file, (db) => db.pragma('journal_mode = WAL'));
  sqlite.pragma('foreign_keys = ON');
  // Acknowledged writes must survive a power cut, not just a crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

/** Opens the file readable by its owner only: SQLite gives the -wal and -shm files the main file's mode,
 * and a file made by an older version is narrowed too. */
function openPrivately(file: string, prepare: (db: BetterSqlite3.Database) => void): BetterSqlite3.Database {
  const previous = process.umask(0o077);
  let sqlite: BetterSqlite3.Database;
  try {
    sqlite = new BetterSqlite3(file);
    prepare(sqlite);
  } finally {
    process.umask(previous);
  }
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(each, 0o600);
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
    }
  }
  return sqlite;
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrate(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error');
    const detail = error instanceof Error ? error.message : inspect(error);
    const name = failed === undefined ? '' : ` ${failed.migrationName}`;
    throw new Error(`Database migration${name} failed: ${detail}`);
  }
  return (results ?? []).map((result) => result.migrationName);
}
