import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { reusingStatements, statementNames } from './statements.js';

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
    for (const row of db.prepare(text).iterate([]) as Iterable<{ v: string }>) {
      const again = db.prepare(text).all([]) as { v: string }[];
      seen.push(`${row.v}:${again.map((r) => r.v).join('')}`);
    }
    expect(seen).toEqual(['a:ab', 'b:ab']);
  });
});

describe('statement names on PostgreSQL', () => {
  it('names each plain statement the same way every time, and nothing else', () => {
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
