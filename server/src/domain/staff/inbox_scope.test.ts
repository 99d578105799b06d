/*
 * Checks the staff inbox against a database from the test harness. One test compares the
 * application_counts table with a fresh count of the applications after different kinds of write;
 * the other compares listInbox with the same answer worked out over an in-memory copy of the rows.
 * Both tests get their rows from writeApplications, which puts them in the two schools of the
 * catalogue inserted before each test. The harness and the catalogue are module variables, set
 * again for each test, so helpers read them only while a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApplicationStatus } from '../../db/account_schema.js';
import { fold } from '../../db/fold.js';
import { insertCatalogue, type CatalogueFixture } from '../../testing/account_fixtures.js';
import { createHarness, type Harness } from '../../testing/harness.js';
import type { Decider } from './decisions.js';
import { listInbox } from './inbox.js';
import type { InboxFilter } from './inbox_scope.js';

let h: Harness;
let c: CatalogueFixture;

beforeEach(async () => {
  h = await createHarness();
  c = await insertCatalogue(h.db);
});
afterEach(async () => {
  await h.close();
});

/**
 * Six statuses against a school cycle of three tie each status to one school: positions 2 and 5,
 * 'reviewing' and 'rejected', fall in the other school and the remaining four in the first.
 * 'draft' is here so that some rows must stay out of the inbox. Changing the order or length
 * changes what the scope cases below cover.
 */
const statuses: ApplicationStatus[] = [
  'submitted',
  'processing',
  'reviewing',
  'accepted',
  'draft',
  'rejected',
];
const names = ['Nguyễn Văn An', 'Trần Thị Bình', 'Lê Đức Chí'];

interface Written {
  id: number;
  account_id: number;
  school_id: number;
  status: ApplicationStatus;
  submitted_at: string;
  full_name: string;
}

/** Applications over both schools, several sharing a submission time so the id decides their order. */
async function writeApplications(count: number): Promise<Written[]> {
  const written: Written[] = [];
  for (let i = 0; i < count; i++) {
    // Date.UTC counts months from 0, so this starts on 1 July 2026. Rows 0, 1 and 2 get 00:00,
    // rows 3, 4 and 5 get 00:01, and so on.
    const at = new Date(Date.UTC(2026, 6, 1) + Math.floor(i / 3) * 60_000).toISOString();
    const account = await h.db
      .insertInto('accounts')
      .values({ phone: `09${String(20_000_000 + i).padStart(8, '0')}`, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The modulo keeps both lookups inside their arrays, so the fallbacks only satisfy the type
    // checker.
    const row = {
      account_id: account.id,
      school_id: i % 3 === 2 ? c.otherSchool.id : c.school.id,
      status: statuses[i % statuses.length] ?? 'submitted',
      submitted_at: at,
      full_name: names[i % names.length] ?? 'Ẩn Danh',
    };
    const inserted = await h.db
      .insertInto('applications')
      .values({
        ...row,
        application_code: `HS26-T${String(i).padStart(7, '0')}`,
        name_folded: fold(row.full_name),
        email: `hs${i}@example.vn`,
        birthday: null,
        gender: 'female',
        ethnicity: 'Kinh',
        citizen_id: String(100_000_000_000 + i),
        citizen_id_issued_date: null,
        citizen_id_issued_place: null,
        address: 'Hà Nội',
        graduation_year: 2026,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The database's own id is kept because it breaks ties between equal submission times in the
    // expected order.
    written.push({ ...row, id: inserted.id });
  }
  return written;
}

/**
 * Reads the kept counts and a recount in one comparable shape. Kept rows at zero are left out,
 * since grouping the applications can never yield a group of zero, and both reads use the same
 * order because toEqual compares arrays by position.
 */
async function keptAndActual() {
  const kept = await h.db
    .selectFrom('application_counts')
    .select(['school_id', 'status', 'n'])
    .where('n', '>', 0)
    .orderBy('school_id')
    .orderBy('status')
    .execute();
  const actual = await h.db
    .selectFrom('applications')
    .select(['school_id', 'status', (eb) => eb.fn.countAll<number | string>().as('n')])
    .groupBy(['school_id', 'status'])
    .orderBy('school_id')
    .orderBy('status')
    .execute();
  // A count or a sum may arrive as a string, depending on the database driver, so both sides
  // become numbers before they are compared.
  const plain = (rows: { school_id: number; status: string; n: number | string }[]) =>
    rows.map((row) => ({ school_id: Number(row.school_id), status: row.status, n: Number(row.n) }));
  return { kept: plain(kept), actual: plain(actual) };
}

describe('the inbox over many schools', () => {
  it('keeps the counts per school and status through every kind of write', async () => {
    const written = await writeApplications(24);
    const [first, second, third] = written;
    if (first === undefined || second === undefined || third === undefined) throw new Error('no rows');
    // The steps run in order on the same rows, each building on the last. Of the 24 rows, numbers
    // 0, 6, 12 and 18 start as 'submitted'; the first step that writes moves row 0 to 'reviewing',
    // so 'many rows at once' changes the other three. The 'inserts' step does nothing itself, as
    // it checks the counts left by writeApplications.
    const steps: [string, () => Promise<unknown>][] = [
      ['inserts', async () => undefined],
      [
        'a status move',
        () =>
          h.db.updateTable('applications').set({ status: 'reviewing' }).where('id', '=', first.id).execute(),
      ],
      [
        'a write that keeps the status',
        () =>
          h.db.updateTable('applications').set({ decision_note: 'x' }).where('id', '=', second.id).execute(),
      ],
      [
        'a move to another school',
        () =>
          h.db
            .updateTable('applications')
            .set({ school_id: c.otherSchool.id })
            .where('id', '=', second.id)
            .execute(),
      ],
      [
        'many rows at once',
        () =>
          h.db
            .updateTable('applications')
            .set({ status: 'processing' })
            .where('status', '=', 'submitted')
            .execute(),
      ],
      ['a delete', () => h.db.deleteFrom('applications').where('id', '=', third.id).execute()],
      [
        'an account deleted with its applications',
        () =>
          h.db
            .deleteFrom('accounts')
            .where('id', '=', written[5]?.account_id ?? -1)
            .execute(),
      ],
    ];
    for (const [name, step] of steps) {
      await step();
      const { kept, actual } = await keptAndActual();
      // Comparing after each step, with its name as the message, shows which kind of write made
      // the counts drift.
      expect(kept, name).toEqual(actual);
    }
  });

  it('pages, orders and counts alike for every scope and filter', async () => {
    const written = await writeApplications(45);
    // Ids 1 to 3 are given straight to listInbox; no staff rows are inserted for them.
    const officerOfBoth: Decider = { id: 1, role: 'officer', schoolIds: [c.school.id, c.otherSchool.id] };
    const officerOfOne: Decider = { id: 2, role: 'officer', schoolIds: [c.otherSchool.id] };
    const admin: Decider = { id: 3, role: 'admin', schoolIds: [] };
    // With 45 rows, 7 are drafts and 15 belong to the other school, so the admin sees 38, the
    // first school shows 23 and the officer of one sees 15. The last case must come back empty.
    // Only the two cases for the officer of both schools reach the choice between walking and
    // sorting in planInbox, because the others have one school or no limit on schools.
    const cases: [string, Decider, InboxFilter][] = [
      ['admin, everything', admin, {}],
      ['admin, one status', admin, { status: 'accepted' }],
      ['admin, one school, oldest first', admin, { schoolId: c.school.id, oldestFirst: true }],
      ['officer of both, one status', officerOfBoth, { status: 'submitted' }],
      ['officer of both, a name', officerOfBoth, { q: 'tran thi' }],
      ['officer of one, oldest first', officerOfOne, { oldestFirst: true }],
      ['officer of one, asking for the other school', officerOfOne, { schoolId: c.school.id }],
    ];
    for (const [name, staff, filter] of cases) {
      // A plain restatement of the scope rules, kept apart from the SQL under test. The status
      // filter is left out here on purpose, because the counts cover every visible status even
      // when one is asked for.
      const visible = written.filter(
        (row) =>
          row.status !== 'draft' &&
          (staff.role === 'admin' || staff.schoolIds.includes(row.school_id)) &&
          (filter.schoolId === undefined ||
            (row.school_id === filter.schoolId &&
              (staff.role === 'admin' || staff.schoolIds.includes(filter.schoolId)))) &&
          (filter.q === undefined || fold(row.full_name).includes(fold(filter.q))),
      );
      const expectedCounts: Record<string, number> = {};
      for (const row of visible) expectedCounts[row.status] = (expectedCounts[row.status] ?? 0) + 1;
      // Oldest first, then lowest id. Times from toISOString share one fixed-width form, so
      // comparing them as text follows time. The filter returns a new array, so sorting it leaves
      // visible alone.
      const wanted = visible
        .filter((row) => filter.status === undefined || row.status === filter.status)
        .sort((a, b) =>
          a.submitted_at === b.submitted_at ? a.id - b.id : a.submitted_at < b.submitted_at ? -1 : 1,
        );
      // Reversing the whole list turns the id order round as well: rows written 0 to 5 are
      // expected as 5, 4, 3, 2, 1, 0.
      if (filter.oldestFirst !== true) wanted.reverse();
      const pages = [];
      // Reading past the end is part of the check: the 7 accepted rows make pages of 5, 2 and 0,
      // while the total and the counts must stay the same on each page.
      for (let page = 1; page <= 3; page++) {
        const answer = await listInbox(h.db, staff, filter, { page, limit: 5 });
        expect(answer.total, name).toBe(wanted.length);
        expect(answer.counts, name).toEqual(expectedCounts);
        pages.push(...answer.rows.map((row) => row.id));
      }
      expect(pages, name).toEqual(wanted.slice(0, 15).map((row) => row.id));
    }
  });
});
