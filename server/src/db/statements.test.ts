/*
 * Checks the helpers of `statements.js` against real SQLite databases, and the PostgreSQL naming
 * as a plain function with no server. The reuse tests share one in-memory connection, which `open`
 * replaces and the hook closes after each test. The counter test needs a file on disk instead,
 * because two connections have to see the same data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { changeCounter, reusingStatements, statementNames } from './statements.js';

describe('statements reused on SQLite', () => {
  let sqlite: BetterSqlite3.Database;
  afterEach(() => {
    if (sqlite.open) sqlite.close();
  });
  const open = (max?: number) => {
    sqlite = new BetterSqlite3(':memory:');
    sqlite.exec("create table t (id integer primary key, v text); insert into t (v) values ('a'), ('b')");
    return reusingStatements(sqlite, max);
  };

  it('prepares a text once, and again once it has been pushed out', () => {
    const db = open(2);
    // With room for two texts, the repeated lookup below still returns this object. `select 1` and
    // `select 2` then make three entries, so the least recently used one, this lookup, is dropped
    // and prepared afresh.
    const first = db.prepare('select v from t where id = ?');
    expect(db.prepare('select v from t where id = ?')).toBe(first);
    db.prepare('select 1');
    db.prepare('select 2');
    expect(db.prepare('select v from t where id = ?')).not.toBe(first);
  });

  it('runs a text again while its statement is still being read', () => {
    const db = open();
    const text = 'select v from t order by id';
    const seen: string[] = [];
    // The outer statement stays busy between rows, and better-sqlite3 refuses to run a busy
    // statement again. The inner call must therefore get a second statement, which reads both rows
    // each time: `a:ab`, then `b:ab`.
    for (const row of db.prepare(text).iterate([]) as Iterable<{ v: string }>) {
      const again = db.prepare(text).all([]) as { v: string }[];
      seen.push(`${row.v}:${again.map((r) => r.v).join('')}`);
    }
    expect(seen).toEqual(['a:ab', 'b:ab']);
  });
});

describe('statement names on PostgreSQL', () => {
  it('names each plain statement the same way every time, and nothing else', () => {
    // The select and the insert take both places, so the delete further down matches the pattern
    // yet gets no name.
    const nameOf = statementNames(2);
    const select = 'select "v" from "t" where "id" = $1';
    const name = nameOf(select);
    expect(name).toBeDefined();
    expect(nameOf(select)).toBe(name);
    expect(nameOf('insert into "t" ("v") values ($1)')).not.toBe(name);
    for (const text of ['create table x (id int)', 'select 1; drop table t', 'begin']) {
      expect(nameOf(text), text).toBeUndefined();
    }
    // Past the most, new texts go unnamed; known ones keep their names.
    expect(nameOf('delete from "t" where "id" = $1')).toBeUndefined();
    expect(nameOf(select)).toBe(name);
  });
});

describe('the change counter of a SQLite connection', () => {
  it('moves on a write through the connection and on a commit by another, and stands still on reads', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuyen-sinh-marker-'));
    const file = path.join(dir, 'db.sqlite');
    const mine = new BetterSqlite3(file);
    const theirs = new BetterSqlite3(file);
    try {
      mine.pragma('journal_mode = WAL');
      mine.exec('create table t (v text)');
      const counter = changeCounter(mine);
      // SQLite's `data_version` does not move for a connection's own commits, so writes made here
      // count only through `wrote`.
      const db = reusingStatements(mine, 10, counter.wrote);
      const run = (text: string) => {
        const statement = db.prepare(text);
        return statement.reader ? statement.all([]) : statement.run([]);
      };
      const steps: [string, () => unknown, boolean][] = [
        ['a read', () => run('select * from t'), false],
        ['a write here', () => run("insert into t values ('a')"), true],
        ['a read again', () => run('select count(*) from t'), false],
        ['a commit elsewhere', () => theirs.prepare("insert into t values ('b')").run(), true],
        ['a read elsewhere', () => theirs.prepare('select * from t').all(), false],
      ];
      let before = counter.marker();
      for (const [name, step, moves] of steps) {
        step();
        const after = counter.marker();
        expect({ name, moved: after !== before }).toEqual({ name, moved: moves });
        // Each step is compared with the marker left by the step before it, so the order of the
        // list matters.
        before = after;
      }
    } finally {
      mine.close();
      theirs.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
