/*
 * Checks that migrating forward fills in the name columns of rows that already existed. It stops
 * the schema at an earlier migration, inserts high schools there, runs the remaining migrations
 * and compares the results with the collation function.
 */
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createHarness, type Harness } from '../../testing/harness.js';
import { collationKey } from '../collation.js';
import { migrations } from './index.js';

let h: Harness;
beforeAll(async () => {
  h = await createHarness();
});
afterAll(async () => {
  await h.close();
});

it('gives the names written before it their collation key and words', async () => {
  const migrator = new Migrator({ db: h.db, provider: { getMigrations: async () => migrations } });
  expect((await migrator.migrateTo('0007_shared_state')).error).toBeUndefined();
  // More rows than one statement fills.
  const names = [
    'Trường THPT Đông Á',
    'Trường THPT Ân Thi',
    ...Array.from({ length: 700 }, (_, i) => `Trường THPT Số ${i}`),
  ];
  // Raw SQL is used because the typed table requires name_key and name_words, which these rows
  // must lack.
  const values = names.map((name, i) => sql`(${`H${i}`}, ${name}, '', 'thpt', 'Hưng Yên', 'other', '')`);
  await sql`insert into high_schools (code, name, name_folded, school_type, province, region, address)
    values ${sql.join(values)}`.execute(h.db);
  // The migrator returns a failure in its result instead of throwing, so the error has to be
  // checked.
  expect((await migrator.migrateToLatest()).error).toBeUndefined();

  const rows = await h.db.selectFrom('high_schools').select(['name', 'name_key', 'name_words']).execute();
  // Covers all 702 rows, so a batch left unfilled would show up here.
  expect(rows.filter((r) => r.name_key !== collationKey(r.name))).toEqual([]);
  const named = await h.db
    .selectFrom('high_schools')
    .select(['name', 'name_words'])
    .where('code', 'in', ['H0', 'H1'])
    .orderBy('name_key')
    .execute();
  // Sorting by key puts H1 ahead of H0, the reverse of their insertion.
  expect(named).toEqual([
    { name: 'Trường THPT Ân Thi', name_words: 'truong thpt an thi' },
    { name: 'Trường THPT Đông Á', name_words: 'truong thpt dong a' },
  ]);
});
