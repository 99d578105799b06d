/*
 * Creates what belongs to an account: uploads, applications with their ranked preferences and
 * attached documents, idempotency records, assessment results and notifications. Rows hang from
 * accounts directly or through applications, and deleting an account cascades down both paths.
 * References into the catalogue mostly lack a delete action, so a school or program that an
 * application uses cannot be deleted. Unique indexes, not only application code, hold the rules
 * against duplicates.
 */
import type { Kysely } from 'kysely';
import { dialectOf, withIdColumn } from './helpers.js';

/**
 * Needs the accounts table and the catalogue tables to exist already. Within it, uploads and
 * applications come before the two tables that reference them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);

  // Files live in a private directory under a random name; the row is the only way to reach them.
  await withIdColumn(db.schema.createTable('uploaded_documents'), dialect)
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('stored_name', 'text', (col) => col.notNull().unique())
    .addColumn('original_name', 'text', (col) => col.notNull())
    .addColumn('mime_type', 'text', (col) => col.notNull())
    .addColumn('size_bytes', 'bigint', (col) => col.notNull())
    .addColumn('sha256', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Serves the list of an account's uploads and the cascade when the account is deleted.
  await db.schema
    .createIndex('uploaded_documents_account_id')
    .on('uploaded_documents')
    .column('account_id')
    .execute();

  // The applicant's details are columns of the application itself, so two applications of one
  // account can hold different values and changing one leaves the other alone. The school
  // reference has no delete action, so a school with applications stays even though its other
  // children would cascade.
  await withIdColumn(db.schema.createTable('applications'), dialect)
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('application_code', 'text', (col) => col.notNull().unique())
    .addColumn('school_id', 'integer', (col) => col.notNull().references('schools.id'))
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('birthday', 'text')
    .addColumn('gender', 'text', (col) => col.notNull())
    .addColumn('ethnicity', 'text', (col) => col.notNull())
    .addColumn('citizen_id', 'text', (col) => col.notNull())
    .addColumn('citizen_id_issued_date', 'text')
    .addColumn('citizen_id_issued_place', 'text')
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('graduation_year', 'integer', (col) => col.notNull())
    .addColumn('submitted_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  // Reads one account's applications in time order. The timestamps are text, so they must all
  // share one sortable format.
  await db.schema
    .createIndex('applications_account_id_created_at')
    .on('applications')
    .columns(['account_id', 'created_at'])
    .execute();

  // A preference must name a program, while the admission method and subject group may be null. A
  // program that is someone's preference cannot be deleted, not even through its school's cascade.
  await withIdColumn(db.schema.createTable('application_preferences'), dialect)
    .addColumn('application_id', 'integer', (col) =>
      col.notNull().references('applications.id').onDelete('cascade'),
    )
    .addColumn('priority_order', 'integer', (col) => col.notNull())
    .addColumn('program_id', 'integer', (col) => col.notNull().references('programs.id'))
    .addColumn('admission_method_id', 'integer', (col) => col.references('admission_methods.id'))
    .addColumn('subject_group_id', 'integer', (col) => col.references('subject_groups.id'))
    .execute();
  // Each rank occurs once per application, and this is checked as rows change. Swapping ranks 1
  // and 2 of application 7 with two plain updates fails at the first, because (7, 2) would exist
  // twice; move one to an unused rank first, or delete and reinsert.
  await db.schema
    .createIndex('application_preferences_application_id_priority_order')
    .on('application_preferences')
    .columns(['application_id', 'priority_order'])
    .unique()
    .execute();

  // Deleting an application removes these links but leaves the uploads. An upload cannot be
  // deleted on its own while an application still links to it.
  await withIdColumn(db.schema.createTable('application_documents'), dialect)
    .addColumn('application_id', 'integer', (col) =>
      col.notNull().references('applications.id').onDelete('cascade'),
    )
    .addColumn('document_id', 'integer', (col) => col.notNull().references('uploaded_documents.id'))
    .addColumn('document_type', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull())
    .execute();
  // A document is attached to an application once, even under a different document_type, but it
  // may be attached to several applications.
  await db.schema
    .createIndex('application_documents_application_id_document_id')
    .on('application_documents')
    .columns(['application_id', 'document_id'])
    .unique()
    .execute();

  // One row per (account, key): 'running' while the first request works, then 'done' with its answer.
  await withIdColumn(db.schema.createTable('idempotency_keys'), dialect)
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('idempotency_key', 'text', (col) => col.notNull())
    .addColumn('body_hash', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('response_status', 'integer')
    .addColumn('response_body', 'text')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // This index decides between simultaneous requests: if two insert the same key for one account,
  // the second insert fails. Equal keys from different accounts do not clash.
  await db.schema
    .createIndex('idempotency_keys_account_id_key')
    .on('idempotency_keys')
    .columns(['account_id', 'idempotency_key'])
    .unique()
    .execute();
  // Finds keys by age across all accounts, which the index above cannot do because it starts with
  // account_id.
  await db.schema
    .createIndex('idempotency_keys_created_at')
    .on('idempotency_keys')
    .column('created_at')
    .execute();

  // No unique constraint covers the account and type, so repeated assessments can be kept side by
  // side.
  await withIdColumn(db.schema.createTable('assessment_results'), dialect)
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('assessment_type', 'text', (col) => col.notNull())
    .addColumn('result_code', 'text', (col) => col.notNull())
    .addColumn('answers', 'text', (col) => col.notNull())
    .addColumn('scores', 'text', (col) => col.notNull())
    .addColumn('result', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Ending in id keeps an account's results of one type in id order, so the highest id is read
  // from the end of the range.
  await db.schema
    .createIndex('assessment_results_account_id_type')
    .on('assessment_results')
    .columns(['account_id', 'assessment_type', 'id'])
    .execute();

  // The read_at column starts as null unless the insert sets it. Deleting a news item deletes the
  // notifications that point to it.
  await withIdColumn(db.schema.createTable('notifications'), dialect)
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('data', 'text', (col) => col.notNull())
    .addColumn('news_id', 'integer', (col) => col.references('news.id').onDelete('cascade'))
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // The id orders notifications created at the same moment, such as several written in one batch.
  await db.schema
    .createIndex('notifications_account_id_created_at')
    .on('notifications')
    .columns(['account_id', 'created_at', 'id'])
    .execute();
  // Both databases index nulls, so a search for an account's rows where read_at is null can use
  // this index too.
  await db.schema
    .createIndex('notifications_account_id_read_at')
    .on('notifications')
    .columns(['account_id', 'read_at'])
    .execute();
  // A news item reaches each account at most once (NULLs, for other types, never clash).
  await db.schema
    .createIndex('notifications_account_id_news_id')
    .on('notifications')
    .columns(['account_id', 'news_id'])
    .unique()
    .execute();
}

/**
 * Must run before the catalogue and accounts tables are dropped, since these tables reference
 * them. It removes the rows about uploads but does not touch the files themselves.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // The two tables that link to applications go before it, and application_documents also goes
  // before uploaded_documents.
  for (const table of [
    'notifications',
    'assessment_results',
    'idempotency_keys',
    'application_documents',
    'application_preferences',
    'applications',
    'uploaded_documents',
  ]) {
    // Awaited one by one, because dropping in parallel could reach a parent before its children
    // are gone.
    await db.schema.dropTable(table).execute();
  }
}
