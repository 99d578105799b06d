/*
 * Builds and removes the tables behind reminders and push delivery. Account rows sit at the root:
 * interests, sent reminders, choices and subscriptions reference them, and queued pushes reference
 * a subscription, so deleting an account cascades through to its waiting pushes. Creation follows
 * those references, parents first, and removal runs backwards.
 */
import type { Kysely } from 'kysely';
import { dialectOf, withIdColumn } from './helpers.js';

/**
 * A signed-in student's programs of interest kept on the server, the reminders already made for them
 * (one row per account, program, kind and window day: the claim that makes a reminder once), the
 * student's reminder choice, the devices to push to, the queue of pushes, and server-wide keys.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);
  // The key includes the list, so one program may be on both of an account's lists but only once
  // on each.
  await db.schema
    .createTable('program_interests')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('program_id', 'integer', (col) => col.notNull().references('programs.id').onDelete('cascade'))
    .addColumn('list', 'text', (col) => col.notNull())
    .addColumn('added_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('program_interests_pk', ['account_id', 'list', 'program_id'])
    .execute();
  // The primary key leads with account_id and cannot serve a lookup by program alone, which this
  // index does.
  await db.schema
    .createIndex('program_interests_program')
    .on('program_interests')
    .columns(['program_id'])
    .execute();

  // The four-column key is what stops repeats: a second insert for the same account, program, kind
  // and window day conflicts, while a window moved to another day makes a new key and can be
  // inserted.
  await db.schema
    .createTable('reminder_sends')
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('program_id', 'integer', (col) => col.notNull().references('programs.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('window_day', 'text', (col) => col.notNull())
    .addColumn('sent_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('reminder_sends_pk', ['account_id', 'program_id', 'kind', 'window_day'])
    .execute();

  // The account id is itself the primary key, so an account has at most one choice, and none until
  // a row is written.
  await db.schema
    .createTable('reminder_choices')
    .addColumn('account_id', 'integer', (col) =>
      col.primaryKey().references('accounts.id').onDelete('cascade'),
    )
    .addColumn('choice', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // The endpoint is unique across all accounts, so one device address cannot be registered under
  // two of them at once. The two key columns are nullable because only web subscriptions carry
  // them.
  await withIdColumn(db.schema.createTable('push_subscriptions'), dialect)
    .addColumn('account_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('endpoint', 'text', (col) => col.notNull().unique())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscriptions_account')
    .on('push_subscriptions')
    .columns(['account_id'])
    .execute();

  // Times here are bigint because epoch milliseconds, such as 1700000000000, overflow a 32-bit
  // Postgres integer. A new row starts with 0 attempts and a null claimed_until, meaning no server
  // has claimed it.
  await withIdColumn(db.schema.createTable('push_queue'), dialect)
    .addColumn('subscription_id', 'integer', (col) =>
      col.notNull().references('push_subscriptions.id').onDelete('cascade'),
    )
    .addColumn('topic', 'text', (col) => col.notNull())
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('next_at', 'bigint', (col) => col.notNull())
    .addColumn('claimed_until', 'bigint')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('push_queue_next_at').on('push_queue').columns(['next_at']).execute();

  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
}

/**
 * The queue has to go before the subscriptions it references. Indexes need no drop of their own,
 * since they disappear with their tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('server_keys').execute();
  await db.schema.dropTable('push_queue').execute();
  await db.schema.dropTable('push_subscriptions').execute();
  await db.schema.dropTable('reminder_choices').execute();
  await db.schema.dropTable('reminder_sends').execute();
  await db.schema.dropTable('program_interests').execute();
}
