/*
 * Checks that remembered student inputs never hide a write, whether it came through the same
 * connection or a second one. Each test builds its own memory over one shared database and
 * account. The tests depend on their order, because the last one expects the mark that the first
 * one saved last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../../db/index.js';
import { changeMarkerOf } from '../../db/statements.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import { saveScores, type StudentScores } from './store.js';
import { rememberedStudentInputs } from './student_inputs.js';

const scores = (toan: number): StudentScores => ({
  marks: { toan, vat_li: 7, hoa_hoc: 7 },
  transcript: {},
  priority_area: 'KV3',
  priority_group: 'none',
});

describe("a student's inputs kept between asks", () => {
  let h: Harness;
  let other: DB;
  let accountId: number;
  beforeAll(async () => {
    h = await createHarness();
    // Another server process's connection to the same database.
    other = openDatabase(h.settings);
    accountId = (await h.signIn('0912000001')).user.id;
  });
  afterAll(async () => {
    await other.destroy();
    await h.close();
  });

  it('shows a save at once, made through this connection or another one', async () => {
    const inputs = rememberedStudentInputs(h.db);
    const toan = async () => (await inputs(accountId)).scores.marks.toan;
    // Asking before any save also gives the memory an empty answer that the first save must
    // displace.
    expect(await toan()).toBeUndefined();
    // Alternates the writing connection while reading through h.db, so each change has to be
    // noticed from both sides.
    for (const [db, mark] of [
      [h.db, 8],
      [other, 9],
      [h.db, 6.5],
      [other, 5],
    ] as const) {
      await saveScores(db, accountId, scores(mark), new Date().toISOString());
      expect(await toan()).toBe(mark);
    }
  });

  it('answers again from what it read while nothing was written, where the database can tell', async () => {
    const inputs = rememberedStudentInputs(h.db);
    const first = await inputs(accountId);
    const again = await inputs(accountId);
    // Identity shows whether the answer was reused: without a change marker each ask builds a new
    // object, with one the same object comes back.
    if (changeMarkerOf(h.db) === undefined) {
      expect(again).not.toBe(first);
    } else {
      expect(again).toBe(first);
    }
    // Neither scores nor profile are touched here, yet the kept answer must go: a write to another
    // table counts too.
    await other.updateTable('accounts').set({ name: 'Lan' }).where('id', '=', accountId).execute();
    expect(await inputs(accountId)).not.toBe(again);
  });

  it('keeps at most the students it was given room for, and still answers the rest', async () => {
    const second = (await h.signIn('0912000002')).user.id;
    await saveScores(h.db, second, scores(7.25), new Date().toISOString());
    // With room for one, asking for two students in turn exceeds the limit, and each must still
    // get their own marks.
    const inputs = rememberedStudentInputs(h.db, 1);
    expect((await inputs(second)).scores.marks.toan).toBe(7.25);
    // The 5 is left over from the last save in the first test.
    expect((await inputs(accountId)).scores.marks.toan).toBe(5);
    expect((await inputs(second)).scores.marks.toan).toBe(7.25);
  });
});
