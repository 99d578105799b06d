/*
 * Drives the staff program routes over HTTP and checks their effect where it matters: in the
 * public school detail, the program search, student applications, the programs table and the audit
 * log. Each test gets a new harness with its own catalogue, one officer tied to a single school
 * and one admin. Time moves only through the harness clock, which lets a test step over midnight
 * in Vietnam without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertCatalogue, validApplication, type CatalogueFixture } from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { signInNewStaff, staffHeaders, type SignedInStaff } from '../testing/staff.js';

const HOUR = 60 * 60 * 1000;
/** Midnight starting 2026-06-02 in Vietnam; the harness clock runs on 2026-06-01. */
const MIDNIGHT = Date.UTC(2026, 5, 1, 17, 0, 0);

let h: Harness;
let c: CatalogueFixture;
let officer: SignedInStaff;
let admin: SignedInStaff;
/**
 * Not reset between tests. It gives each application its own idempotency key, so a second attempt
 * counts as a new request and not as a repeat of the first.
 */
let keys = 0;

// The order matters: the officer is signed in with the id of a school that the catalogue has just
// inserted. The admin gets no school list, so what the admin may do must come from the role.
beforeEach(async () => {
  h = await createHarness();
  c = await insertCatalogue(h.db);
  officer = await signInNewStaff(h, '0911000002', 'officer', [c.school.id]);
  admin = await signInNewStaff(h, '0911000001', 'admin');
});
afterEach(async () => {
  await h.close();
});

interface Answer {
  message?: string;
  data: { admission_status: string; admission_opens_on: string | null; admission_closes_on: string | null };
}

/**
 * Gives back the raw response without checking it, so the same helper serves both accepted and
 * refused edits. Null for a day means that end of the window is not set.
 */
const setWindow = (as: SignedInStaff, id: number, opens: string | null, closes: string | null) =>
  h.app.inject({
    method: 'PUT',
    url: `/api/staff/programs/${id}/window`,
    headers: staffHeaders(as.cookie),
    payload: { admission_opens_on: opens, admission_closes_on: closes },
  });

/**
 * Used for the two actions that carry no data, which is why the payload is an empty object.
 */
const post = (as: SignedInStaff, url: string) =>
  h.app.inject({ method: 'POST', url, headers: staffHeaders(as.cookie), payload: {} });

/** The first program as a student's school detail and the cached program search show it. */
async function seenByStudents(programId: number) {
  // Both requests go out without a session, as these pages are public. The two answers are fetched
  // separately because the search is cached, so one could be right while the other is stale.
  const detail = await h.app.inject({ method: 'GET', url: `/api/school-org/${c.school.id}` });
  const search = await h.app.inject({
    method: 'GET',
    url: `/api/school-org/programs?major_code=${c.major.code}`,
  });
  type Program = { id: number; admission_status: string; admission_closes_on: string | null };
  const inDetail = detail
    .json<{ data: { programs: Program[] } }>()
    .data.programs.find((p) => p.id === programId);
  // A program missing from the search gives undefined here, which then fails the comparison with a
  // status instead of throwing.
  const inSearch = search.json<{ data: Program[] }>().data.find((p) => p.id === programId);
  return { detail: inDetail, search: inSearch?.admission_status };
}

/**
 * Replaces the fixture's preferences with the one program under test, so the result of the
 * application depends on that program's window alone.
 */
async function apply(token: string, programId: number) {
  const body = validApplication(c);
  body['preferences'] = [{ school_program_id: programId, priority_order: 1 }];
  return h.app.inject({
    method: 'POST',
    url: '/api/applications',
    headers: { ...bearer(token), 'idempotency-key': `window-${++keys}` },
    payload: body,
  });
}

describe('admission windows set by staff', () => {
  it('follow the Vietnam calendar in every answer, remembered ones included, with no write at midnight', async () => {
    const program = c.programs[0];
    if (program === undefined) throw new Error('fixture without programs');
    const student = await h.signIn('0912345678');

    // The clock stands on 1 June, so a window from 2 to 3 June has not begun and the program must
    // be upcoming.
    const saved = await setWindow(officer, program.id, '2026-06-02', '2026-06-03');
    expect(saved.statusCode).toBe(200);
    expect(saved.json<Answer>().data.admission_status).toBe('upcoming');
    let seen = await seenByStudents(program.id);
    expect(seen.detail).toMatchObject({ admission_status: 'upcoming', admission_closes_on: '2026-06-03' });
    expect(seen.search).toBe('upcoming');
    // The same student and program are used again after midnight, so the change from 400 to 201
    // can come only from the passing of time.
    const refused = await apply(student.token, program.id);
    expect(refused.statusCode).toBe(400);
    expect(refused.json<{ message: string }>().message).toContain(`"${program.name}" hiện không nhận hồ sơ`);

    // 23:59:30, then the search is remembered for its time to live; midnight ends it all the same.
    h.clock.advance(MIDNIGHT - 30_000 - h.clock.now());
    expect((await seenByStudents(program.id)).search).toBe('upcoming');
    // These 30 seconds end exactly at 17:00 UTC, which is 00:00 on 2 June in Vietnam. In UTC the
    // day is still 1 June, so a status worked out from the UTC date would stay upcoming and fail
    // here.
    h.clock.advance(30_000);
    seen = await seenByStudents(program.id);
    expect(seen.detail?.admission_status).toBe('open');
    expect(seen.search).toBe('open');
    expect((await apply(student.token, program.id)).statusCode).toBe(201);

    // The last day is included; the next is not.
    h.clock.advance(24 * HOUR);
    // It is now 00:00 on 3 June, the closing day itself. One more day leads to 4 June, the first
    // day outside the window.
    expect((await seenByStudents(program.id)).search).toBe('open');
    h.clock.advance(24 * HOUR);
    expect((await seenByStudents(program.id)).search).toBe('closed');
  });

  it('let an admin close a program early and reopen it, each change audited', async () => {
    const program = c.programs[1];
    if (program === undefined) throw new Error('fixture without programs');
    // The window runs from 1 May to 30 July and the clock is on 1 June, so by its dates the
    // program is open. The closed status that follows can therefore come only from the early
    // close.
    expect((await setWindow(officer, program.id, '2026-05-01', '2026-07-30')).statusCode).toBe(200);

    const closed = await post(admin, `/api/staff/programs/${program.id}/close-early`);
    expect(closed.json<Answer>().data.admission_status).toBe('closed');
    expect((await seenByStudents(program.id)).detail?.admission_status).toBe('closed');
    // No dates are sent along. The window is still running, so lifting the early close is enough
    // to make the program open again.
    const reopened = await post(admin, `/api/staff/programs/${program.id}/reopen`);
    expect(reopened.json<Answer>().data.admission_status).toBe('open');
    expect((await seenByStudents(program.id)).detail?.admission_status).toBe('open');

    // The filter leaves out audit entries of other kinds, and ordering by id gives the entries in
    // the order they were written.
    const audit = await h.db
      .selectFrom('audit_log')
      .select(['staff_id', 'action', 'subject', 'details'])
      .where('action', 'like', 'program.%')
      .orderBy('id')
      .execute();
    expect(audit.map((a) => [a.staff_id, a.action, a.subject])).toEqual([
      [officer.id, 'program.window', `program:${program.id}`],
      [admin.id, 'program.close_early', `program:${program.id}`],
      [admin.id, 'program.reopen', `program:${program.id}`],
    ]);
    // Details are stored as JSON text. The null dates under before show that the entry holds the
    // window as it was before the edit, next to the new one. The fallback to an empty object makes
    // a missing entry fail the match, not the parser.
    expect(JSON.parse(audit[0]?.details ?? '{}')).toMatchObject({
      before: { opens_on: null, closes_on: null },
      opens_on: '2026-05-01',
      closes_on: '2026-07-30',
    });
  });

  // The requests are wrapped in functions because this table is built before beforeEach has filled
  // the fixtures and sessions. A school or program out of the officer's reach answers 404, a
  // forbidden action 403 and bad dates 400. The last row sends a valid cookie without the other
  // staff headers and must still be refused.
  it.each([
    [
      'an officer, another school',
      () => setWindow(officer, c.otherProgram.id, '2026-05-01', '2026-07-30'),
      404,
    ],
    [
      'an officer closing early',
      () => post(officer, `/api/staff/programs/${c.programs[0]?.id}/close-early`),
      403,
    ],
    ['an officer reopening', () => post(officer, `/api/staff/programs/${c.programs[0]?.id}/reopen`), 403],
    [
      'an end before its start',
      () => setWindow(officer, c.programs[0]?.id ?? 0, '2026-07-30', '2026-07-29'),
      400,
    ],
    ['a day that does not exist', () => setWindow(officer, c.programs[0]?.id ?? 0, '2027-02-30', null), 400],
    ['an unknown program', () => setWindow(admin, 999_999, '2026-05-01', null), 404],
    [
      'no staff header',
      () =>
        h.app.inject({
          method: 'PUT',
          url: `/api/staff/programs/${c.programs[0]?.id}/window`,
          headers: { cookie: officer.cookie },
          payload: { admission_opens_on: null, admission_closes_on: null },
        }),
      403,
    ],
  ])('refuse %s and change nothing', async (_name, send, status) => {
    // Takes the whole table, so a refused request that touched some other program would show up as
    // well.
    const before = await h.db.selectFrom('programs').selectAll().orderBy('id').execute();
    expect((await send()).statusCode).toBe(status);
    expect(await h.db.selectFrom('programs').selectAll().orderBy('id').execute()).toEqual(before);
    const audited = await h.db
      .selectFrom('audit_log')
      .select('id')
      .where('action', 'like', 'program.%')
      .execute();
    // A refused attempt must not leave an entry that reads like a change.
    expect(audited).toEqual([]);
  });

  it("list only a school the member works for, with each program's status today", async () => {
    const own = await h.app.inject({
      method: 'GET',
      url: `/api/staff/programs?school_id=${c.school.id}`,
      headers: { cookie: officer.cookie },
    });
    const rows = own.json<{ data: { id: number; admission_status: string }[] }>().data;
    // Sort without a comparator orders numbers as text, which does no harm because both sides are
    // sorted the same way. The closed program belongs in the list too: staff see programs whatever
    // their status.
    expect(rows.map((r) => r.id).sort()).toEqual([...c.programs.map((p) => p.id), c.closedProgram.id].sort());
    expect(rows.find((r) => r.id === c.closedProgram.id)?.admission_status).toBe('closed');
    // A school the officer does not work for answers 404, not an empty list.
    const other = await h.app.inject({
      method: 'GET',
      url: `/api/staff/programs?school_id=${c.otherSchool.id}`,
      headers: { cookie: officer.cookie },
    });
    expect(other.statusCode).toBe(404);
    // The admin has no assigned schools and still gets the same school's single program.
    const byAdmin = await h.app.inject({
      method: 'GET',
      url: `/api/staff/programs?school_id=${c.otherSchool.id}`,
      headers: { cookie: admin.cookie },
    });
    expect(byAdmin.json<{ data: unknown[] }>().data).toHaveLength(1);
  });
});
