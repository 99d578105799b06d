/*
 * Stores each account's program lists and reminder choice, and builds the admission calendar from
 * them. Adding a program or saving a choice twice is harmless, because the writes rest on conflict
 * clauses over the rows' keys. The calendar takes its program ids either from an account's lists
 * and applications or straight from the caller, then works out each program's status and next day
 * as of the day passed in.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { InterestList, ReminderChoice } from '../../db/reminder_schema.js';
import { admissionStatusOn } from '../catalogue/admission_window.js';

/** How many programs one list keeps on the server; a device's list is far smaller. */
export const MAX_INTERESTS = 500;

export async function loadInterests(db: Kysely<Database>, accountId: number) {
  // Programs added in one call share the same added_at, so program_id breaks the tie and keeps the
  // order stable. Both filters below preserve that order.
  const rows = await db
    .selectFrom('program_interests')
    .select(['list', 'program_id'])
    .where('account_id', '=', accountId)
    .orderBy('added_at')
    .orderBy('program_id')
    .execute();
  return {
    wishlist: rows.filter((row) => row.list === 'wishlist').map((row) => row.program_id),
    registered: rows.filter((row) => row.list === 'registered').map((row) => row.program_id),
  };
}

async function existingPrograms(db: Kysely<Database>, ids: readonly number[]): Promise<number[]> {
  // Returns before the query, since several databases reject an `in` with an empty list.
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('programs')
    .select('id')
    .where('id', 'in', [...new Set(ids)])
    .execute();
  const known = new Set(rows.map((row) => row.id));
  // Filtering the input keeps its order and its repeats: [7, 7, 9] with only 7 known gives [7, 7],
  // which is why addInterests removes duplicates again before inserting.
  return ids.filter((id) => known.has(id));
}

/** Adds the programs to the account's list (a union: nothing already there is lost); unknown ids are skipped. */
export async function addInterests(
  db: Kysely<Database>,
  accountId: number,
  list: InterestList,
  programIds: readonly number[],
  at: string,
): Promise<void> {
  const known = await existingPrograms(db, programIds);
  if (known.length === 0) return;
  // A program already on the list keeps its first added_at, so adding it again does not move it in
  // loadInterests.
  await db
    .insertInto('program_interests')
    .values(
      [...new Set(known)].map((programId) => ({
        account_id: accountId,
        program_id: programId,
        list,
        added_at: at,
      })),
    )
    .onConflict((oc) => oc.columns(['account_id', 'list', 'program_id']).doNothing())
    .execute();
}

export async function removeInterest(
  db: Kysely<Database>,
  accountId: number,
  list: InterestList,
  programId: number,
): Promise<void> {
  // Removing a program that is not on the list deletes nothing and still succeeds. The other list
  // keeps its own row.
  await db
    .deleteFrom('program_interests')
    .where('account_id', '=', accountId)
    .where('list', '=', list)
    .where('program_id', '=', programId)
    .execute();
}

export async function countInterests(
  db: Kysely<Database>,
  accountId: number,
  list: InterestList,
): Promise<number> {
  const { count } = await db
    .selectFrom('program_interests')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('account_id', '=', accountId)
    .where('list', '=', list)
    .executeTakeFirstOrThrow();
  // The type argument on countAll is only a compile-time claim; some drivers return counts as text
  // or bigint, so the value is converted here.
  return Number(count);
}

export async function loadReminderChoice(db: Kysely<Database>, accountId: number): Promise<ReminderChoice> {
  const row = await db
    .selectFrom('reminder_choices')
    .select('choice')
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  // An account without a saved row counts as 'all', the same default runReminders applies; change
  // both together.
  return row?.choice ?? 'all';
}

export async function saveReminderChoice(
  db: Kysely<Database>,
  accountId: number,
  choice: ReminderChoice,
  at: string,
): Promise<void> {
  // One row per account: a later choice overwrites the earlier one.
  await db
    .insertInto('reminder_choices')
    .values({ account_id: accountId, choice, updated_at: at })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ choice, updated_at: at }))
    .execute();
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Both days are read as UTC midnights, so the server's time zone plays no part: '2026-06-01' to
 * '2026-06-04' gives 3, and an earlier `to` gives a negative number.
 */
const daysBetween = (from: string, to: string): number =>
  Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);

/** The program ids of the account's lists and of its applications that still stand. */
async function accountProgramIds(db: Kysely<Database>, accountId: number): Promise<number[]> {
  // The union drops duplicates, so a program both listed and applied for gives one id. Statuses
  // are excluded here but listed one by one in runReminders, so a new status would count here at
  // once and there only after being added.
  const rows = await db
    .selectFrom('program_interests')
    .select('program_id')
    .where('account_id', '=', accountId)
    .union(
      db
        .selectFrom('application_preferences')
        .innerJoin('applications', 'applications.id', 'application_preferences.application_id')
        .select('application_preferences.program_id as program_id')
        .where('applications.account_id', '=', accountId)
        .where('applications.status', 'not in', ['draft', 'cancelled', 'rejected']),
    )
    .execute();
  return rows.map((row) => row.program_id);
}

/**
 * The calendar of the given programs (or the account's programs of interest), ordered by the next day
 * that matters: windows about to open or close first, then those without a coming day.
 */
export async function loadCalendar(
  db: Kysely<Database>,
  source: { accountId: number } | { programIds: readonly number[] },
  today: string,
) {
  const ids =
    'accountId' in source ? await accountProgramIds(db, source.accountId) : [...new Set(source.programIds)];
  // With no ids there is nothing to look up, and the `in` below needs at least one.
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('programs')
    .innerJoin('schools', 'schools.id', 'programs.school_id')
    .select([
      'programs.id as program_id',
      'programs.program_name as program_name',
      'programs.school_id as school_id',
      'schools.name as school_name',
      'programs.admission_status as admission_status',
      'programs.admission_opens_on as admission_opens_on',
      'programs.admission_closes_on as admission_closes_on',
      'programs.closed_early as closed_early',
    ])
    .where('programs.id', 'in', ids)
    .execute();
  const items = rows.map((row) => {
    const status = admissionStatusOn(row, today);
    const opens = row.admission_opens_on;
    const closes = row.admission_closes_on;
    // Stays null unless the status is upcoming with an opening day or open with a closing day;
    // next_kind, next_day and days_left are then null together.
    let next: { kind: 'opens' | 'closes'; day: string } | null = null;
    if (status === 'upcoming' && opens !== null) next = { kind: 'opens', day: opens };
    else if (status === 'open' && closes !== null) next = { kind: 'closes', day: closes };
    return {
      program_id: row.program_id,
      program_name: row.program_name,
      school_id: row.school_id,
      school_name: row.school_name,
      admission_opens_on: opens,
      admission_closes_on: closes,
      admission_status: status,
      next_kind: next?.kind ?? null,
      next_day: next?.day ?? null,
      days_left: next === null ? null : daysBetween(today, next.day),
    };
  });
  // Nearest day first, rows without a day last: 3, null, 2 becomes 2, 3, null. Equal values, two
  // nulls included, fall through to the program id so the order is fixed.
  return items.sort((a, b) => {
    if (a.days_left !== b.days_left) {
      if (a.days_left === null) return 1;
      if (b.days_left === null) return -1;
      return a.days_left - b.days_left;
    }
    return a.program_id - b.program_id;
  });
}
