/*
 * Creates the tables for accounts, student profiles, one-time codes and revoked tokens. accounts
 * comes first because student_profiles and revoked_tokens reference it, and down removes them in
 * the opposite order. dialectOf is read once and handed to withIdColumn for the tables with a
 * generated id.
 */
import type { Kysely } from 'kysely';
import { dialectOf, withIdColumn } from './helpers.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);

  await withIdColumn(db.schema.createTable('accounts'), dialect)
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text')
    .addColumn('full_name', 'text')
    .addColumn('email', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // The unique account_id allows at most one profile per account, and deleting the account deletes
  // its profile.
  await withIdColumn(db.schema.createTable('student_profiles'), dialect)
    .addColumn('account_id', 'integer', (col) =>
      col.notNull().unique().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('address', 'text')
    .addColumn('citizen_id', 'text')
    .addColumn('citizen_id_issued_place', 'text')
    .addColumn('citizen_id_issued_date', 'text')
    .addColumn('gender', 'text')
    .addColumn('birthday', 'text')
    .addColumn('graduation_year', 'integer')
    .addColumn('ethnicity', 'text')
    .addColumn('high_school_id', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // No reference to accounts, so a code can be stored for a phone that has no account yet. Times
  // are bigint because milliseconds overflow PostgreSQL's 32-bit integer.
  await withIdColumn(db.schema.createTable('otp_codes'), dialect)
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('client_address', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('consumed_at', 'bigint')
    .addColumn('failed_at', 'bigint')
    .execute();
  // With phone first, the index serves lookups of one phone's codes over a span of time; the next
  // does the same per client address.
  await db.schema
    .createIndex('otp_codes_phone_created_at')
    .on('otp_codes')
    .columns(['phone', 'created_at'])
    .execute();
  await db.schema
    .createIndex('otp_codes_client_address_created_at')
    .on('otp_codes')
    .columns(['client_address', 'created_at'])
    .execute();

  // jti is the primary key, so inserting the same token twice conflicts.
  await db.schema
    .createTable('revoked_tokens')
    .addColumn('jti', 'text', (col) => col.primaryKey())
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  // Lets rows be found by expiry without scanning the table.
  await db.schema
    .createIndex('revoked_tokens_expires_at')
    .on('revoked_tokens')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before accounts, which PostgreSQL would otherwise refuse to drop.
  // Indexes disappear with their tables.
  for (const table of ['revoked_tokens', 'otp_codes', 'student_profiles', 'accounts']) {
    await db.schema.dropTable(table).execute();
  }
}
