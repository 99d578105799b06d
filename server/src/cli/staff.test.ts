/*
 * Runs the staff command in-process against a harness database and checks its replies, its
 * refusals and the audit trail it leaves. The command opens its own connection, and env points it
 * at the harness's data directory or Postgres URL, so rows written on one side are read on the
 * other. The steps depend on their order: the two adds feed the list, and the disable changes one
 * of those members.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertCatalogue } from '../testing/account_fixtures.js';
import { createHarness, type Harness } from '../testing/harness.js';
import { runStaffCommand } from './staff.js';

let h: Harness;
afterEach(async () => {
  await h.close();
});

describe('the staff command', () => {
  it('adds the first admin, lists, disables and refuses bad input', async () => {
    h = await createHarness();
    const c = await insertCatalogue(h.db);
    const env = {
      NODE_ENV: 'test',
      DATA_DIR: h.dir,
      ...(h.settings.database.kind === 'postgres' ? { DATABASE_URL: h.settings.database.url } : {}),
    };
    const run = (...args: string[]) => runStaffCommand(args, env);

    expect(await run('add', '--phone', '0911000001', '--role', 'admin')).toMatch(/^Added admin 0911000001/);
    await run('add', '--phone', '0911000002', '--role', 'officer', '--school', String(c.school.id));
    expect((await run('list')).split('\n')).toEqual([
      expect.stringMatching(/^\d+\t0911000001\tadmin\tschools: -$/),
      expect.stringMatching(new RegExp(`^\\d+\\t0911000002\\tofficer\\tschools: ${c.school.id}$`)),
    ]);
    expect(await run('disable', '--phone', '0911000002')).toBe(
      '0911000002 is disabled; their sessions ended.',
    );
    expect(await run('list')).toMatch(/0911000002\tofficer\tdisabled/);

    // Each pair holds the arguments and the message the rejection must carry; the command has to
    // throw here, not return the text.
    const refused: [string[], RegExp][] = [
      [['add', '--phone', '0911000003', '--role', 'root'], /--role must be admin or officer/],
      [['add', '--phone', '12345', '--role', 'admin'], /--phone must be/],
      [['add', '--phone', '0911000003', '--role', 'officer', '--school', 'x'], /--school x/],
      [['disable', '--phone', '0911000009'], /no staff member/],
      [['grant'], /unknown command grant/],
    ];
    for (const [args, message] of refused) {
      await expect(run(...args)).rejects.toThrow(message);
    }
    // Two adds and one disable give three entries; the lists and the refused calls add none.
    const audit = await h.db.selectFrom('audit_log').select('action').orderBy('id').execute();
    expect(audit.map((row) => row.action)).toEqual(['staff.add', 'staff.add', 'staff.change']);
  });
});
