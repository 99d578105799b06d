import type BetterSqlite3 from 'better-sqlite3';
import type { Compilable, CompiledQuery, Kysely, SqliteDatabase, SqliteStatement } from 'kysely';
import type { Database } from './schema.js';

/** Distinct statement texts kept ready; a query's text depends on its shape, not on its values. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's SQLite driver sees it, with each statement prepared once and reused:
 * preparing costs more than running most of the lookups a request makes. The least recently used
 * text goes first; a statement still being iterated is never handed out twice.
 */
export function reusingStatements(
  sqlite: BetterSqlite3.Database,
  max = STATEMENT_CACHE_SIZE,
  onWrite: () => void = () => undefined,
): SqliteDatabase {
  const ready = new Map<string, BetterSqlite3.Statement>();
  const handOut = (statement: BetterSqlite3.Statement): BetterSqlite3.Statement => {
    // Counted as it is handed out: the driver runs it at once, in the same turn.
    if (!statement.reader) onWrite();
    return statement;
  };
  return {
    close: () => {
      ready.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      const known = ready.get(text);
      if (known !== undefined && !known.busy) {
        ready.delete(text);
        ready.set(text, known);
        return handOut(known);
      }
      const statement = handOut(sqlite.prepare(text));
      if (known === undefined) {
        ready.set(text, statement);
        if (ready.size > max) {
          const oldest = ready.keys().next();
          if (oldest.done !== true) ready.delete(oldest.value);
        }
      }
      return statement;
    },
  };
}

/**
 * A number that moves whenever what this SQLite connection reads may have changed: a write through
 * it, or a commit by any other connection to the file (another server process). What is derived from
 * rows can be kept while it stands still, and is read again the moment it moves.
 */
export function changeCounter(sqlite: BetterSqlite3.Database): { marker: () => number; wrote: () => void } {
  const version = sqlite.prepare('pragma data_version').pluck();
  let seen: unknown = version.get();
  let changes = 0;
  return {
    marker() {
      const now = version.get();
      if (now !== seen) {
        seen = now;
        changes += 1;
      }
      return changes;
    },
    wrote() {
      changes += 1;
    },
  };
}

const markers = new WeakMap<object, () => number>();

/** Lets `changeMarkerOf` answer for a database opened on a counted SQLite connection. */
export function registerChangeMarker(db: Kysely<Database>, marker: () => number): void {
  markers.set(db, marker);
}

/**
 * The change marker of a database, or undefined where there is none (PostgreSQL, whose other
 * servers' commits this process cannot see cheaply): there, nothing derived from rows is kept.
 */
export function changeMarkerOf(db: Kysely<Database>): (() => number) | undefined {
  return markers.get(db);
}

/** Distinct statement texts PostgreSQL is asked to keep per connection; later ones go unnamed. */
export const NAMED_STATEMENTS_MAX = 1000;

// Only plain statements of one command: a text without parameters may hold several, which only the
// simple protocol runs, and schema changes are run once.
const NAMEABLE = /^\s*(select|insert|update|delete|with)\b[^;]*$/i;

/**
 * Names for statement texts, so each connection parses and plans a text once and later runs only
 * bind and execute. The same text always gets the same name.
 */
export function statementNames(max = NAMED_STATEMENTS_MAX): (text: string) => string | undefined {
  const names = new Map<string, string>();
  return (text) => {
    const known = names.get(text);
    if (known !== undefined) return known;
    if (names.size >= max || !NAMEABLE.test(text)) return undefined;
    const name = `ts_${names.size.toString(36)}`;
    names.set(text, name);
    return name;
  };
}

/** Stands for the value a compiled-once query is later run with. */
const SLOT: unique symbol = Symbol('slot');

/**
 * A query of one value whose text is built and compiled once per database: a lookup asked on every
 * request then costs its run alone. `build` receives a stand-in for the value.
 */
export function compiledOnce<V, R>(
  build: (db: Kysely<Database>, value: V) => Compilable<R>,
): (db: Kysely<Database>, value: V) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<R>>();
  return async (db, value) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db, SLOT as V).compile();
      if (!query.parameters.includes(SLOT)) throw new Error('the query does not use its value');
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((p) => (p === SLOT ? value : p));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
