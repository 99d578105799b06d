import { sql, type Kysely } from 'kysely';
import { fold } from '../fold.js';
import { dialectOf, withIdColumn } from './helpers.js';

/** Staff accounts, their schools and sessions, and the audit log that no one may rewrite. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);
  await withIdColumn(db.schema.createTable('staff_accounts'), dialect)
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    .addColumn('role', 'text', (col) => col.notNull().check(sql`role in ('officer', 'admin')`))
    .addColumn('name', 'text')
    .addColumn('totp_sealed', 'text')
    .addColumn('totp_confirmed_at', 'bigint')
    .addColumn('totp_last_step', 'bigint')
    .addColumn('disabled_at', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('staff_schools')
    .addColumn('staff_id', 'integer', (col) =>
      col.notNull().references('staff_accounts.id').onDelete('cascade'),
    )
    .addColumn('school_id', 'integer', (col) => col.notNull().references('schools.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('staff_schools_pk', ['staff_id', 'school_id'])
    .execute();
  await db.schema.createIndex('staff_schools_school').on('staff_schools').column('school_id').execute();

  await db.schema
    .createTable('staff_sessions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) =>
      col.notNull().references('staff_accounts.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('ended_at', 'bigint')
    .execute();
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

  await withIdColumn(db.schema.createTable('staff_idempotency_keys'), dialect)
    .addColumn('staff_id', 'integer', (col) =>
      col.notNull().references('staff_accounts.id').onDelete('cascade'),
    )
    .addColumn('idempotency_key', 'text', (col) => col.notNull())
    .addColumn('body_hash', 'text', (col) => col.notNull())
    .addColumn('response_status', 'integer', (col) => col.notNull())
    .addColumn('response_body', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('staff_idempotency_keys_staff_key')
    .on('staff_idempotency_keys')
    .columns(['staff_id', 'idempotency_key'])
    .unique()
    .execute();
  await db.schema
    .createIndex('staff_idempotency_keys_created_at')
    .on('staff_idempotency_keys')
    .column('created_at')
    .execute();

  // What an officer decides: a version for optimistic checks, the admitted preference and the note.
  await db.schema
    .alterTable('applications')
    .addColumn('version', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('applications').addColumn('admitted_priority', 'integer').execute();
  await db.schema.alterTable('applications').addColumn('decision_note', 'text').execute();
  // An officer may ask for more documents while checking an application; those that arrive are marked.
  await db.schema.alterTable('applications').addColumn('documents_requested_note', 'text').execute();
  await db.schema.alterTable('applications').addColumn('documents_requested_at', 'bigint').execute();
  await db.schema.alterTable('application_documents').addColumn('added_at', 'text').execute();

  // The inbox finds a student by name without accents.
  await db.schema
    .alterTable('applications')
    .addColumn('name_folded', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  const named = await sql<{ id: number; full_name: string }>`select id, full_name from applications`.execute(
    db,
  );
  for (const row of named.rows) {
    await sql`update applications set name_folded = ${fold(row.full_name)} where id = ${row.id}`.execute(db);
  }
  // The inbox reads a school's applications newest first.
  await db.schema
    .createIndex('applications_school_submitted')
    .on('applications')
    .columns(['school_id', 'submitted_at'])
    .execute();
  // …and by status, which the counts per status read too.
  await db.schema
    .createIndex('applications_school_status_submitted')
    .on('applications')
    .columns(['school_id', 'status', 'submitted_at'])
    .execute();

  await db.schema
    .createTable('staff_exports')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('staff_id', 'integer', (col) =>
      col.notNull().references('staff_accounts.id').onDelete('cascade'),
    )
    .addColumn('filter', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute();

  await withIdColumn(db.schema.createTable('audit_log'), dialect)
    .addColumn('at', 'bigint', (col) => col.notNull())
    .addColumn('staff_id', 'integer')
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('subject', 'text')
    .addColumn('details', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();

  if (dialect === 'postgres') {
    await sql`
      create function audit_log_append_only() returns trigger language plpgsql as $$
      begin
        raise exception 'audit_log is append-only';
      end;
      $$`.execute(db);
    await sql`
      create trigger audit_log_no_change before update or delete on audit_log
      for each row execute function audit_log_append_only()`.execute(db);
    // A truncate would empty it in one statement, past the row trigger.
    await sql`
      create trigger audit_log_no_truncate before truncate on audit_log
      for each statement execute function audit_log_append_only()`.execute(db);
  } else {
    await sql`
      create trigger audit_log_no_update before update on audit_log
      begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
    await sql`
      create trigger audit_log_no_delete before delete on audit_log
      begin select raise(abort, 'audit_log is append-only'); end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);
  await db.schema.dropTable('audit_log').execute();
  if (dialect === 'postgres') await sql`drop function audit_log_append_only()`.execute(db);
  await db.schema.dropIndex('applications_school_status_submitted').execute();
  await db.schema.dropIndex('applications_school_submitted').execute();
  await db.schema.alterTable('application_documents').dropColumn('added_at').execute();
  await db.schema.alterTable('applications').dropColumn('documents_requested_at').execute();
  await db.schema.alterTable('applications').dropColumn('documents_requested_note').execute();
  await db.schema.alterTable('applications').dropColumn('name_folded').execute();
  await db.schema.alterTable('applications').dropColumn('decision_note').execute();
  await db.schema.alterTable('applications').dropColumn('admitted_priority').execute();
  await db.schema.alterTable('applications').dropColumn('version').execute();
  await db.schema.dropTable('staff_exports').execute();
  await db.schema.dropTable('staff_idempotency_keys').execute();
  await db.schema.dropTable('staff_sessions').execute();
  await db.schema.dropTable('staff_schools').execute();
  await db.schema.dropTable('staff_accounts').execute();
}
