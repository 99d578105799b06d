/*
 * Creates, reads and updates student accounts, keeping each sign-in's account paired with a
 * profile row. Creation is safe to repeat: inserts skip rows that exist, and the account is then
 * read back by phone.
 */
import type { Kysely } from 'kysely';
import type { Account, Database } from './schema.js';

/** The account of a phone, created with its empty student profile on first sign-in. */
export async function findOrCreateAccount(db: Kysely<Database>, phone: string, at: string): Promise<Account> {
  // One transaction covers both rows, so a failure on the profile also undoes a new account.
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('accounts')
      .values({
        phone,
        name: null,
        full_name: null,
        email: null,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.column('phone').doNothing())
      .execute();
    // The insert yields no row when the phone already exists, so a separate read serves both new
    // and returning accounts.
    const account = await trx
      .selectFrom('accounts')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    await ensureStudentProfile(trx, account.id, at);
    return account;
  });
}

/**
 * An existing profile is left untouched, with its timestamps. Also accepts a transaction, as
 * above.
 */
export async function ensureStudentProfile(
  db: Kysely<Database>,
  accountId: number,
  at: string,
): Promise<void> {
  await db
    .insertInto('student_profiles')
    .values({
      account_id: accountId,
      address: null,
      citizen_id: null,
      citizen_id_issued_place: null,
      citizen_id_issued_date: null,
      gender: null,
      birthday: null,
      graduation_year: null,
      ethnicity: null,
      high_school_id: null,
      created_at: at,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('account_id').doNothing())
    .execute();
}

/**
 * Rejects when no account has the id, so callers never get undefined.
 */
export async function loadAccount(db: Kysely<Database>, id: number): Promise<Account> {
  return db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * The phone is left out because sign-in finds the account by it.
 */
export type AccountChanges = Partial<Pick<Account, 'name' | 'full_name' | 'email'>>;

/** Writes the given fields of the account's own details, when there are any. */
export async function updateAccount(
  db: Kysely<Database>,
  id: number,
  changes: AccountChanges,
  at: string,
): Promise<void> {
  // Without this, an empty change would still move updated_at.
  if (Object.keys(changes).length === 0) return;
  await db
    .updateTable('accounts')
    .set({ ...changes, updated_at: at })
    .where('id', '=', id)
    .execute();
}
