import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { migrate, openDatabase } from './index.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuyen-sinh-db-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const modes = (file: string) =>
  [file, `${file}-wal`, `${file}-shm`].map((each) => [path.basename(each), fs.statSync(each).mode & 0o777]);

// The embedded database holds phones, citizen ids and addresses, whichever database the suite runs on.
it('creates the SQLite file and its WAL files readable by their owner only', async () => {
  const file = path.join(dir, 'private.db');
  const previous = process.umask(0o022);
  try {
    const db = openDatabase({ database: { kind: 'sqlite', file } });
    await migrate(db);
    expect(modes(file)).toEqual([
      ['private.db', 0o600],
      ['private.db-wal', 0o600],
      ['private.db-shm', 0o600],
    ]);
    await db.destroy();

    // A file left readable by an older version is narrowed when next opened.
    fs.chmodSync(file, 0o644);
    const again = openDatabase({ database: { kind: 'sqlite', file } });
    await migrate(again);
    expect(modes(file).every(([, mode]) => mode === 0o600)).toBe(true);
    await again.destroy();
  } finally {
    process.umask(previous);
  }
});

// Another process's writer must wait for a transaction that has only read so far: had it slipped in, the
// transaction's own write would fail at once instead of waiting.
it('takes the write lock when a transaction begins', async () => {
  const file = path.join(dir, 'shared.db');
  const db = openDatabase({ database: { kind: 'sqlite', file } });
  await migrate(db);
  const other = new BetterSqlite3(file, { timeout: 0 });
  try {
    const write = () =>
      other
        .prepare(
          "insert into otp_codes (phone, client_address, code_hash, created_at, expires_at) values ('0912345678', 'a', 'h', 1, 2)",
        )
        .run();
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('otp_codes').select('id').execute();
      expect(write).toThrow(/database is locked/);
    });
    expect(write().changes).toBe(1);
  } finally {
    other.close();
    await db.destroy();
  }
});
