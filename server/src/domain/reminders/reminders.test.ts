/*
 * Checks the reminder rules at two levels. The first group calls remindersDue directly with fixed
 * windows; the second drives the HTTP routes and runReminders against a harness database, moving
 * its clock to reach other days. Expected values are written as short strings such as
 * `closes_7@2026-06-08`, so one comparison covers which reminders came out, for which day or
 * title, and in what order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReminderChoice } from '../../db/reminder_schema.js';
import { insertCatalogue, type CatalogueFixture } from '../../testing/account_fixtures.js';
import { bearer, createHarness, type Harness, type SignedIn } from '../../testing/harness.js';
import { runReminders } from './job.js';
import { remindersDue } from './schedule.js';

// The harness clock starts at 2026-06-01 09:00 in Vietnam.
const TODAY = '2026-06-01';
/**
 * In minutes after Vietnam midnight, as runReminders expects: 480. The harness clock at 09:00 is
 * already past it.
 */
const EIGHT_AM = 8 * 60;

describe('remindersDue', () => {
  const open = (opensOn: string | null, closesOn: string | null, closedEarly = false) => ({
    opensOn,
    closesOn,
    closedEarly,
  });
  // Each row gives a window, a choice and the expected kind@day list. The day is that of the
  // window's edge, not of the sending: closes_7@2026-06-08 is due on 2026-06-01. The rows closing
  // in 6 days and closing today pin that only the exact distances of 7 and 1 count.
  it.each<[string, ReturnType<typeof open>, ReminderChoice, string[]]>([
    ['the window opens today', open(TODAY, '2026-06-30'), 'all', ['opens@2026-06-01']],
    ['it closes in 7 days', open('2026-05-01', '2026-06-08'), 'all', ['closes_7@2026-06-08']],
    ['it closes tomorrow', open('2026-05-01', '2026-06-02'), 'all', ['closes_1@2026-06-02']],
    [
      'a one-week window opening today',
      open(TODAY, '2026-06-08'),
      'all',
      ['opens@2026-06-01', 'closes_7@2026-06-08'],
    ],
    [
      'only closing dates: no opening reminder',
      open(TODAY, '2026-06-08'),
      'closing',
      ['closes_7@2026-06-08'],
    ],
    ['none', open(TODAY, '2026-06-02'), 'none', []],
    ['closed early', open('2026-05-01', '2026-06-08', true), 'all', []],
    ['closes in 6 days', open('2026-05-01', '2026-06-07'), 'all', []],
    ['closes today', open('2026-05-01', TODAY), 'all', []],
    ['no window', open(null, null), 'all', []],
  ])('%s', (_name, window, choice, expected) => {
    expect(remindersDue(window, TODAY, choice).map((r) => `${r.kind}@${r.windowDay}`)).toEqual(expected);
  });
});

describe('the reminder job', () => {
  let h: Harness;
  let me: SignedIn;
  let fixture: CatalogueFixture;
  // Each test gets a new harness, catalogue and account, so claims in reminder_sends from one case
  // cannot suppress reminders in the next.
  beforeEach(async () => {
    h = await createHarness();
    fixture = await insertCatalogue(h.db);
    me = await h.signIn('0912345678');
  });
  afterEach(async () => {
    await h.close();
  });

  // A function rather than a constant, because the fixture is only filled in by beforeEach.
  const programId = () => fixture.programs[0]?.id ?? 0;
  // Writes the dates straight to the table, so a case can move a window at any point between runs.
  const setWindow = (opens: string | null, closes: string | null) =>
    h.db
      .updateTable('programs')
      .set({ admission_opens_on: opens, admission_closes_on: closes })
      .where('id', '=', programId())
      .execute();
  // The payload key is left out entirely when there is no body, rather than passed as undefined.
  const call = (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: object) =>
    h.app.inject({ method, url, headers: bearer(me.token), ...(payload === undefined ? {} : { payload }) });
  // Gives `kind:title` strings in the order the rows were inserted, limited to this account's
  // ADMISSION notifications.
  const reminders = async () =>
    (
      await h.db
        .selectFrom('notifications')
        .select(['title', 'data'])
        .where('account_id', '=', me.user.id)
        .where('type', '=', 'ADMISSION')
        .orderBy('id')
        .execute()
    ).map((row) => `${(JSON.parse(row.data) as { reminder: string }).reminder}:${row.title}`);
  // Advancing by a full day keeps the clock at 09:00 in Vietnam, so a run after it is still past
  // the send time.
  const DAY = 24 * 60 * 60 * 1000;

  // Each step carries a single key, and the loop below tells steps apart by it. `wish` adds the
  // program to the wishlist when true and takes it off when false.
  type Step =
    | { window: [string | null, string | null] }
    | { choice: ReminderChoice }
    | { wish: boolean }
    | { run: true }
    | { nextDay: true };
  // The fixture's first program.
  const name = 'Công nghệ thông tin';

  // In the moved-window case the clock goes to 2026-06-02, which is 7 days before the new close of
  // 2026-06-09, so a second closes_7 with the same title is expected. The student who chose none
  // has a window that would otherwise give two reminders, opening today and closing tomorrow.
  it.each<[string, Step[], string[]]>([
    [
      'opening day',
      [{ wish: true }, { window: [TODAY, '2026-06-30'] }, { run: true }],
      [`opens:Mở nhận hồ sơ: ${name}`],
    ],
    [
      '7 days before the close',
      [{ wish: true }, { window: ['2026-05-01', '2026-06-08'] }, { run: true }],
      [`closes_7:Còn 7 ngày: ${name}`],
    ],
    [
      '1 day before the close',
      [{ wish: true }, { window: ['2026-05-01', '2026-06-02'] }, { run: true }],
      [`closes_1:Còn 1 ngày: ${name}`],
    ],
    [
      'a window moved after its reminder: the new day gets one, the sent one stays',
      [
        { wish: true },
        { window: ['2026-05-01', '2026-06-08'] },
        { run: true },
        { nextDay: true },
        { window: ['2026-05-01', '2026-06-09'] },
        { run: true },
      ],
      [`closes_7:Còn 7 ngày: ${name}`, `closes_7:Còn 7 ngày: ${name}`],
    ],
    [
      'a program taken off the list gets no more',
      [{ wish: true }, { window: ['2026-05-01', '2026-06-08'] }, { wish: false }, { run: true }],
      [],
    ],
    [
      'a student who chose none',
      [{ wish: true }, { choice: 'none' }, { window: [TODAY, '2026-06-02'] }, { run: true }],
      [],
    ],
    [
      'run again, the same day: nothing twice',
      [{ wish: true }, { window: ['2026-05-01', '2026-06-02'] }, { run: true }, { run: true }],
      [`closes_1:Còn 1 ngày: ${name}`],
    ],
  ])('%s', async (_name, steps, expected) => {
    // Steps run strictly in turn, since a case's meaning lies in their order: taking the program
    // off the list has to finish before the run that must find nothing.
    for (const step of steps) {
      if ('window' in step) await setWindow(...step.window);
      else if ('choice' in step)
        expect((await call('PUT', '/api/student/reminder-choice', { choice: step.choice })).statusCode).toBe(
          200,
        );
      else if ('wish' in step) {
        const answer = await call(
          step.wish ? 'PUT' : 'DELETE',
          `/api/student/program-interests/wishlist/${programId()}`,
        );
        // Without this check a failed request could go unnoticed in the cases that expect an empty
        // list.
        expect(answer.statusCode).toBe(200);
      } else if ('run' in step) await runReminders(h.db, h.clock.now(), EIGHT_AM);
      else h.clock.advance(DAY);
    }
    expect(await reminders()).toEqual(expected);
  });

  it('waits for 08:00 Vietnam time, and two servers at once make one reminder', async () => {
    // Uses the registered list, while the cases above use the wishlist, so both are shown to lead
    // to reminders.
    await call('PUT', `/api/student/program-interests/registered/${programId()}`);
    await setWindow('2026-05-01', '2026-06-02');
    // 07:59 in Vietnam.
    const early = Date.UTC(2026, 5, 1, 0, 59);
    // One minute short of the 480, so the run ends before it looks for candidates, although the
    // window closes tomorrow.
    expect(await runReminders(h.db, early, EIGHT_AM)).toEqual({ made: 0 });
    const second = await h.restart();
    const made = await Promise.all([
      runReminders(h.db, h.clock.now(), EIGHT_AM),
      runReminders(h.db, h.clock.now(), EIGHT_AM),
    ]);
    // Which run wins the claim is not fixed, so the counts are sorted before comparing: one made
    // the reminder, the other skipped it.
    expect(made.map((m) => m.made).sort()).toEqual([0, 1]);
    expect(await reminders()).toHaveLength(1);
    await second.close();
  });

  it('merges the device lists into the account as a union, skipping programs that are gone', async () => {
    const [a, b] = fixture.programs;
    await call('PUT', `/api/student/program-interests/wishlist/${a?.id ?? 0}`);
    // The wishlist mixes an id sent as text, one already on the list and one that matches no
    // program. The answer holds a and b once each, and the unknown id is dropped without failing
    // the request.
    const merged = await call('POST', '/api/student/program-interests/merge', {
      wishlist: [String(b?.id ?? 0), a?.id ?? 0, 999_999],
      registered: [fixture.otherProgram.id],
    });
    expect(merged.json().data).toEqual({ wishlist: [a?.id, b?.id], registered: [fixture.otherProgram.id] });
    // A second account still sees two empty lists, so the merge touched only the account that sent
    // it.
    const other = await h.signIn('0987654321');
    const theirs = await h.app.inject({
      method: 'GET',
      url: '/api/student/program-interests',
      headers: bearer(other.token),
    });
    expect(theirs.json().data).toEqual({ wishlist: [], registered: [] });
  });

  it('orders the calendar by the next day that matters, with the days left', async () => {
    const [a, b] = fixture.programs;
    // Seen from 2026-06-01, this program is open and closes in 3 days, while the next one opens in
    // 2. The second must therefore come first, which neither id order nor the order sent would
    // give.
    await h.db
      .updateTable('programs')
      .set({ admission_opens_on: '2026-05-01', admission_closes_on: '2026-06-04' })
      .where('id', '=', a?.id ?? 0)
      .execute();
    await h.db
      .updateTable('programs')
      .set({ admission_opens_on: '2026-06-03', admission_closes_on: '2026-07-01' })
      .where('id', '=', b?.id ?? 0)
      .execute();
    await call('POST', '/api/student/program-interests/merge', {
      wishlist: [a?.id ?? 0, b?.id ?? 0],
      registered: [],
    });
    const calendar = (await call('GET', '/api/student/admission-calendar')).json().data as {
      program_id: number;
      next_kind: string;
      days_left: number;
    }[];
    expect(calendar.map((item) => [item.program_id, item.next_kind, item.days_left])).toEqual([
      [b?.id, 'opens', 2],
      [a?.id, 'closes', 3],
    ]);
    // Sent without a bearer token: a guest names the program ids in the query instead of having
    // them read from an account.
    const guest = await h.app.inject({ method: 'GET', url: `/api/admission-calendar?ids=${a?.id ?? 0}` });
    expect(guest.json().data).toHaveLength(1);
  });
});
