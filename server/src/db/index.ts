import fs from 'node:fs';
import { inspect } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import type { Settings } from '../settings.js';
import { LOCK_WAIT_MS } from './locks.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export type { Database } from './schema.js';
export type DB = Kysely<Database>;

const PG_INT8_OID = 20;

/**
 * Transactions take the write lock when they begin. Several server processes share the file, and a
 * transaction that read first and writes later would otherwise fail at once (SQLITE_BUSY, no waiting)
 * when another process wrote in between; begun this way they queue on the busy time-out instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

/** Connections one server process keeps to PostgreSQL: ten for one process, fewer each for many, so
 * that all of them together stay well inside the server's default of 100. */
export function poolSize(workers: number): number {
  return Math.min(10, Math.max(2, Math.ceil(40 / workers)));
}

/** SQLite file (WAL, foreign keys on) unless DATABASE_URL points at PostgreSQL. */
export function openDatabase(settings: Pick<Settings, 'database'> & Partial<Pick<Settings, 'workers'>>): DB {
  const config = settings.database;
  if (config.kind === 'postgres') {
    // Millisecond times are bigint; they fit in a JS number, as SQLite returns them.
    const types = new pg.TypeOverrides();
    types.setTypeParser(PG_INT8_OID, 'text', (value: string) => Number(value));
    const pool = new pg.Pool({ connectionString: config.url, max: poolSize(settings.workers ?? 1), types });
    // An idle connection that fails (a server restart, a closing pool's connection cut by the server) is
    // already out of the pool and the next query opens another; without a listener it would end the process.
    pool.on('error', () => undefined);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const sqlite = openPrivately(config.file, (db) => db.pragma('journal_mode = WAL'));
  sqlite.pragma('foreign_keys = ON');
  // Acknowledged writes must survive a power cut, not just a crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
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
