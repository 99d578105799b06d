/*
 * Reads and changes staff accounts, their links to schools and their TOTP state. Accounts sit in
 * staff_accounts and the links in staff_schools, so a view is put together from both. Adding,
 * changing and resetting a member each run in one transaction with their audit row, so a failure
 * in either undoes both. In the TOTP flow storeTotpSecret comes first, acceptTotpStep then
 * confirms the secret and moves the last step forward, and resetTotp returns the account to the
 * start.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { StaffAccountsTable, StaffRole } from '../../db/staff_schema.js';
import { recordAudit } from './audit.js';

export type StaffAccount = Selectable<StaffAccountsTable>;

/**
 * The account without its TOTP columns; the time of disabling is reduced to a yes or no.
 */
export interface StaffView {
  id: number;
  phone: string;
  role: StaffRole;
  name: string | null;
  disabled: boolean;
  school_ids: number[];
}

/**
 * Disabled accounts are found too, so a caller that must refuse them has to look at disabled_at
 * itself.
 */
export async function findStaffByPhone(
  db: Kysely<Database>,
  phone: string,
): Promise<StaffAccount | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function findStaff(db: Kysely<Database>, id: number): Promise<StaffAccount | undefined> {
  return db.selectFrom('staff_accounts').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function schoolIdsOf(db: Kysely<Database>, staffId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('staff_schools')
    .select('school_id')
    .where('staff_id', '=', staffId)
    .orderBy('school_id')
    .execute();
  return rows.map((row) => row.school_id);
}

export async function staffView(db: Kysely<Database>, account: StaffAccount): Promise<StaffView> {
  return {
    id: account.id,
    phone: account.phone,
    role: account.role,
    name: account.name,
    disabled: account.disabled_at !== null,
    school_ids: await schoolIdsOf(db, account.id),
  };
}

export async function listStaff(db: Kysely<Database>): Promise<StaffView[]> {
  const accounts = await db.selectFrom('staff_accounts').selectAll().orderBy('id').execute();
  // One query for all links instead of one per account. They come sorted by school, and filter
  // keeps that order, so school_ids matches what schoolIdsOf gives.
  const links = await db.selectFrom('staff_schools').selectAll().orderBy('school_id').execute();
  return accounts.map((account) => ({
    id: account.id,
    phone: account.phone,
    role: account.role,
    name: account.name,
    disabled: account.disabled_at !== null,
    school_ids: links.filter((link) => link.staff_id === account.id).map((link) => link.school_id),
  }));
}

/**
 * Thrown with the phone number as its message when that phone already has an account.
 */
export class StaffConflict extends Error {}
export class UnknownSchools extends Error {
  constructor(readonly ids: number[]) {
    super(`unknown schools: ${ids.join(', ')}`);
  }
}

async function checkSchools(db: Kysely<Database>, schoolIds: readonly number[]): Promise<void> {
  // Without ids there is nothing to look up, and the query below is spared an empty IN list, which
  // many SQL databases reject.
  if (schoolIds.length === 0) return;
  const found = await db
    .selectFrom('schools')
    .select('id')
    .where('id', 'in', [...schoolIds])
    .execute();
  const known = new Set(found.map((row) => row.id));
  // Filters the caller's list, so order and duplicates stay: for [3, 7, 7] with only school 3
  // stored, the error carries [7, 7].
  const missing = schoolIds.filter((id) => !known.has(id));
  if (missing.length > 0) throw new UnknownSchools(missing);
}

/** Adds a staff member with their schools, audited in the same transaction. */
export async function addStaff(
  db: Kysely<Database>,
  input: { phone: string; role: StaffRole; name: string | null; schoolIds: readonly number[] },
  by: number | null,
  at: number,
): Promise<StaffAccount> {
  // Runs before the transaction opens, so an unknown school fails the call with nothing written.
  await checkSchools(db, input.schoolIds);
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('staff_accounts')
      .select('id')
      .where('phone', '=', input.phone)
      .executeTakeFirst();
    // Throwing inside the callback rolls the transaction back. A disabled account still holds its
    // phone number, since the lookup does not filter on disabled_at.
    if (existing !== undefined) throw new StaffConflict(input.phone);
    const account = await trx
      .insertInto('staff_accounts')
      .values({
        phone: input.phone,
        role: input.role,
        name: input.name,
        totp_sealed: null,
        totp_confirmed_at: null,
        totp_last_step: null,
        disabled_at: null,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // A school given twice gets one link: [4, 4, 2] becomes [4, 2], and the audit row lists the
    // same reduced set.
    const unique = [...new Set(input.schoolIds)];
    if (unique.length > 0) {
      await trx
        .insertInto('staff_schools')
        .values(unique.map((schoolId) => ({ staff_id: account.id, school_id: schoolId })))
        .execute();
    }
    await recordAudit(trx, at, {
      staffId: by,
      action: 'staff.add',
      subject: `staff:${account.id}`,
      details: { role: input.role, school_ids: unique },
    });
    return account;
  });
}

/** Changes a member's schools or enabled state; disabling ends every session at once. */
export async function changeStaff(
  db: Kysely<Database>,
  staffId: number,
  change: { disabled?: boolean; schoolIds?: readonly number[] },
  by: number | null,
  at: number,
): Promise<StaffAccount | undefined> {
  // Comes before the account lookup, so an unknown school throws even when the staff id does not
  // exist either.
  if (change.schoolIds !== undefined) await checkSchools(db, change.schoolIds);
  return db.transaction().execute(async (trx) => {
    const account = await trx
      .selectFrom('staff_accounts')
      .selectAll()
      .where('id', '=', staffId)
      .executeTakeFirst();
    if (account === undefined) return undefined;
    const details: Record<string, unknown> = {};
    // Acts on a real change of state only. Disabling an already disabled member is skipped, which
    // keeps the first disabled_at and adds nothing to the audit details.
    if (change.disabled !== undefined && change.disabled !== (account.disabled_at !== null)) {
      await trx
        .updateTable('staff_accounts')
        .set({ disabled_at: change.disabled ? at : null })
        .where('id', '=', staffId)
        .execute();
      // Sessions that ended earlier keep their own end time. Enabling the member again clears
      // disabled_at but reopens no session.
      if (change.disabled) {
        await trx
          .updateTable('staff_sessions')
          .set({ ended_at: at })
          .where('staff_id', '=', staffId)
          .where('ended_at', 'is', null)
          .execute();
      }
      details['disabled'] = change.disabled;
    }
    if (change.schoolIds !== undefined) {
      const unique = [...new Set(change.schoolIds)];
      // The given list replaces the old links as a whole: an empty array removes them all, while
      // leaving schoolIds undefined keeps them.
      await trx.deleteFrom('staff_schools').where('staff_id', '=', staffId).execute();
      if (unique.length > 0) {
        await trx
          .insertInto('staff_schools')
          .values(unique.map((schoolId) => ({ staff_id: staffId, school_id: schoolId })))
          .execute();
      }
      details['school_ids'] = unique;
    }
    // Empty details mean nothing was written above, so no audit row is added either.
    if (Object.keys(details).length > 0) {
      await recordAudit(trx, at, {
        staffId: by,
        action: 'staff.change',
        subject: `staff:${staffId}`,
        details,
      });
    }
    // Read again because the row loaded at the start still has the old disabled_at.
    return trx.selectFrom('staff_accounts').selectAll().where('id', '=', staffId).executeTakeFirstOrThrow();
  });
}

/** Stores a freshly made TOTP secret, unconfirmed, in place of an unconfirmed earlier one. */
export async function storeTotpSecret(db: Kysely<Database>, staffId: number, sealed: string): Promise<void> {
  // The condition on totp_confirmed_at protects a confirmed authenticator: for such an account the
  // update matches no row and the call ends without an error.
  await db
    .updateTable('staff_accounts')
    .set({ totp_sealed: sealed, totp_confirmed_at: null, totp_last_step: null })
    .where('id', '=', staffId)
    .where('totp_confirmed_at', 'is', null)
    .execute();
}

/** Records an accepted code's step (and the first confirmation); false when another request took the
 * same or a later step first. */
export async function acceptTotpStep(
  db: Kysely<Database>,
  account: StaffAccount,
  step: number,
  at: number,
): Promise<boolean> {
  // The first accepted code sets the confirmation time; later codes keep the one the account
  // already has.
  let query = db
    .updateTable('staff_accounts')
    .set({ totp_last_step: step, totp_confirmed_at: account.totp_confirmed_at ?? at })
    .where('id', '=', account.id);
  // The check is part of the update, so two requests with the same code cannot both pass. With
  // last step 100 stored, step 101 updates the row; a second request with 101 then fails 101 < 101
  // and changes nothing. For a first code, the null check does the same job.
  query =
    account.totp_last_step === null
      ? query.where('totp_last_step', 'is', null)
      : query.where('totp_last_step', '<', step);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Forgets a member's authenticator (a lost phone): the next sign-in sets one up again. */
export async function resetTotp(
  db: Kysely<Database>,
  staffId: number,
  by: number | null,
  at: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('staff_accounts')
      .set({ totp_sealed: null, totp_confirmed_at: null, totp_last_step: null })
      .where('id', '=', staffId)
      .execute();
    // Sessions opened with the forgotten authenticator end together with it.
    await trx
      .updateTable('staff_sessions')
      .set({ ended_at: at })
      .where('staff_id', '=', staffId)
      .where('ended_at', 'is', null)
      .execute();
    await recordAudit(trx, at, { staffId: by, action: 'staff.reset_totp', subject: `staff:${staffId}` });
  });
}

/** The schools a staff member works for (every school for an admin), by name. */
export async function schoolsOf(
  db: Kysely<Database>,
  staff: { id: number; role: StaffRole },
): Promise<{ id: number; code: string; name: string }[]> {
  let query = db.selectFrom('schools').select(['schools.id', 'schools.code', 'schools.name']);
  if (staff.role !== 'admin') {
    query = query
      .innerJoin('staff_schools', 'staff_schools.school_id', 'schools.id')
      .where('staff_schools.staff_id', '=', staff.id);
  }
  // The id settles the order of schools that share a name.
  return query.orderBy('schools.name').orderBy('schools.id').execute();
}
