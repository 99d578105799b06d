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
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type SqliteDialectConfig,
} from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import Cursor from 'pg-cursor';
import { defaultDatabaseTimeouts, type Settings } from '../settings.js';
import { LOCK_WAIT_MS } from './locks.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import {
  changeCounter,
  registerChangeMarker,
  reusingStatements,
  STATEMENT_CACHE_SIZE,
  statementNames,
} from './statements.js';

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

/** A client whose statement got no answer in time may sit behind it for ever: it leaves the pool. */
const QUERY_READ_TIMEOUT = 'Query read timeout';

/**
 * The pool as Kysely sees it. Every client has an error listener for its whole life: pg's own pool
 * listens only while a client is idle, and a server that goes away under a checked-out client (a
 * restart, 57P01) would otherwise end the process. The statement in flight fails instead, and the
 * broken client is dropped when it is released.
 */
function guardedPool(pool: pg.Pool): PostgresPool {
  const nameOf = statementNames();
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
  // An idle connection that fails is already out of the pool; the next query opens another.
  pool.on('error', () => undefined);
  return {
    async connect(): Promise<PostgresPoolClient> {
      const client = await pool.connect();
      let stuck = false;
      function query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
      function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
      function query<R>(
        first: string | PostgresCursor<R>,
        parameters?: readonly unknown[],
      ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
        if (typeof first !== 'string') return client.query(first as never);
        const name = nameOf(first);
        const values = [...(parameters ?? [])];
        const asked =
          name === undefined ? client.query(first, values) : client.query({ name, text: first, values });
        return asked.then(
          (result) => result as unknown as PostgresQueryResult<R>,
          (error: unknown) => {
            if (error instanceof Error && error.message === QUERY_READ_TIMEOUT) stuck = true;
            throw error;
          },
        );
      }
      return {
        query,
        release: (destroy?: boolean) => client.release(destroy === true || stuck),
      };
    },
    end: () => pool.end(),
    options: pool.options,
  };
}

export interface OpenOptions {
  /** false for the start-up work (migrations, seeding), which has no statement time-out. */
  statementTimeout?: boolean;
  /** Connections at most; by default what one of `workers` serving processes keeps. */
  poolMax?: number;
}

/** SQLite file (WAL, foreign keys on) unless DATABASE_URL points at PostgreSQL. */
export function openDatabase(
  settings: Pick<Settings, 'database'> & Partial<Pick<Settings, 'workers' | 'databaseTimeouts'>>,
  options: OpenOptions = {},
): DB {
  const config = settings.database;
  if (config.kind === 'postgres') {
    // Millisecond times are bigint; they fit in a JS number, as SQLite returns them.
    const types = new pg.TypeOverrides();
    types.setTypeParser(PG_INT8_OID, 'text', (value: string) => Number(value));
    const timeouts = settings.databaseTimeouts ?? defaultDatabaseTimeouts;
    const statementMs = options.statementTimeout === false ? 0 : timeouts.statementMs;
    const pool = new pg.Pool({
      connectionString: config.url,
      max: options.poolMax ?? poolSize(settings.workers ?? 1),
      types,
      connectionTimeoutMillis: timeouts.connectMs,
      // The server cuts a slow statement; a server that answers nothing at all (stopped, or a frozen
      // host) is given up on a moment later by the client.
      ...(statementMs > 0 ? { statement_timeout: statementMs, query_timeout: statementMs + 1000 } : {}),
    });
    // Cursors let a long read (an export) stream rather than arrive whole.
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: guardedPool(pool), cursor: Cursor }),
    });
  }
  const sqlite = openPrivately(config.file, (db) => db.pragma('journal_mode = WAL'));
  sqlite.pragma('foreign_keys = ON');
  // Acknowledged writes must survive a power cut, not just a crash.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  const changes = changeCounter(sqlite);
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({
      database: reusingStatements(sqlite, STATEMENT_CACHE_SIZE, changes.wrote),
    }),
  });
  registerChangeMarker(db, changes.marker);
  return db;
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
