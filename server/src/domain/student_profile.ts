/*
 * Reads and saves a student's profile, which is split between the student_profiles row and the
 * name, email and phone on the account. loadProfile joins the two, and saveProfile writes both in
 * one transaction, so a failure in either part undoes the whole save.
 */
import type { Kysely } from 'kysely';
import { ensureStudentProfile, updateAccount, type AccountChanges } from '../db/accounts.js';
import type { Database, StudentProfilesTable } from '../db/schema.js';
import { unauthorized } from '../http/errors.js';

type DB = Kysely<Database>;

export type ProfileChanges = Partial<
  Pick<
    StudentProfilesTable,
    | 'address'
    | 'citizen_id'
    | 'citizen_id_issued_place'
    | 'citizen_id_issued_date'
    | 'gender'
    | 'birthday'
    | 'graduation_year'
    | 'ethnicity'
    | 'high_school_id'
  >
>;

/** The student's profile with the account's name, email and phone. */
export async function loadProfile(db: DB, accountId: number) {
  const row = await db
    .selectFrom('student_profiles as p')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select([
      'p.id',
      'p.account_id',
      'a.full_name',
      'a.email',
      'a.phone',
      'p.address',
      'p.citizen_id',
      'p.citizen_id_issued_place',
      'p.citizen_id_issued_date',
      'p.gender',
      'p.birthday',
      'p.graduation_year',
      'p.ethnicity',
      'p.high_school_id',
      'p.created_at',
      'p.updated_at',
    ])
    .where('p.account_id', '=', accountId)
    .executeTakeFirst();
  // The inner join also finds nothing when the account is gone, so a missing account and a missing
  // profile end in the same error.
  if (row === undefined) throw unauthorized();
  return row;
}

/** Writes both parts of the profile together; the profile's time moves when either part changes. */
export async function saveProfile(
  db: DB,
  accountId: number,
  changes: { account: AccountChanges; profile: ProfileChanges },
  at: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // This comes first because the update below changes nothing when the account has no profile
    // row.
    await ensureStudentProfile(trx, accountId, at);
    await updateAccount(trx, accountId, changes.account, at);
    // Account changes alone still reach this update, with only updated_at to set; when both parts
    // are empty the time stays put.
    if (Object.keys(changes.profile).length > 0 || Object.keys(changes.account).length > 0) {
      await trx
        .updateTable('student_profiles')
        .set({ ...changes.profile, updated_at: at })
        .where('account_id', '=', accountId)
        .execute();
    }
  });
}
