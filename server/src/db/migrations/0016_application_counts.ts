/*
 * Maintains a counter table that mirrors the applications table, one row per school and status.
 * Existing applications are counted once, then database triggers carry the totals forward, so
 * application code never has to touch them. Postgres shares one trigger function between two
 * triggers, while SQLite, which has no stored functions, gets three triggers with the statements
 * written inside.
 */
import { sql, type Kysely } from 'kysely';
import { dialectOf } from './helpers.js';

/**
 * Applications per school and status, kept by triggers on every insert, status move and delete (cascades
 * included), so the inbox's counts read a few rows instead of every application. Two more indexes let a
 * page over many schools walk the applications newest first instead of sorting them all.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('application_counts')
    .addColumn('school_id', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('n', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('application_counts_pk', ['school_id', 'status'])
    .execute();
  // Triggers fire only for later writes, so applications already stored must be counted here or
  // the totals would start too low.
  await sql`
    insert into application_counts (school_id, status, n)
    select school_id, status, count(*) from applications group by school_id, status`.execute(db);

  if (dialectOf(db) === 'postgres') {
    // An update runs both branches: it takes one from the old pair and adds one to the new. Moving
    // an application from a pair at 4 to a pair without a row leaves 3 and 1. Counters that reach
    // 0 keep their row. The null result is ignored, as the triggers run after the row change.
    await sql`
      create function application_counts_follow() returns trigger language plpgsql as $$
      begin
        if tg_op in ('UPDATE', 'DELETE') then
          update application_counts set n = n - 1 where school_id = old.school_id and status = old.status;
        end if;
        if tg_op in ('INSERT', 'UPDATE') then
          insert into application_counts (school_id, status, n) values (new.school_id, new.status, 1)
          on conflict (school_id, status) do update set n = application_counts.n + 1;
        end if;
        return null;
      end;
      $$`.execute(db);
    await sql`
      create trigger application_counts_on_insert_delete after insert or delete on applications
      for each row execute function application_counts_follow()`.execute(db);
    // Naming a column in an update fires the trigger even if its value stays the same; the
    // null-safe condition skips those writes.
    await sql`
      create trigger application_counts_on_move after update of status, school_id on applications
      for each row when (old.status is distinct from new.status or old.school_id is distinct from new.school_id)
      execute function application_counts_follow()`.execute(db);
  } else {
    // The ignored insert guarantees a row to update: a new pair goes from 0 to 1, and an existing
    // 4 is left alone, then becomes 5.
    const add = `
      insert or ignore into application_counts (school_id, status, n) values (new.school_id, new.status, 0);
      update application_counts set n = n + 1 where school_id = new.school_id and status = new.status;`;
    const remove = `
      update application_counts set n = n - 1 where school_id = old.school_id and status = old.status;`;
    // The shared statements are spliced in as raw text because the sql template would turn them
    // into bound parameters, which a trigger definition cannot hold.
    await sql
      .raw(`create trigger application_counts_on_insert after insert on applications begin ${add} end`)
      .execute(db);
    await sql
      .raw(`create trigger application_counts_on_delete after delete on applications begin ${remove} end`)
      .execute(db);
    await sql
      .raw(
        `create trigger application_counts_on_move after update of status, school_id on applications
         when old.status is not new.status or old.school_id is not new.school_id
         begin ${remove} ${add} end`,
      )
      .execute(db);
  }

  // With the status fixed, entries are already ordered by submission time, and id settles ties.
  await db.schema
    .createIndex('applications_status_submitted')
    .on('applications')
    .columns(['status', 'submitted_at', 'id'])
    .execute();
  await db.schema
    .createIndex('applications_submitted')
    .on('applications')
    .columns(['submitted_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('applications_submitted').execute();
  await db.schema.dropIndex('applications_status_submitted').execute();
  // Triggers go before the counter table, or later writes to applications would fail on a missing
  // table. In Postgres they also precede the function, which cannot be dropped while they depend
  // on it.
  if (dialectOf(db) === 'postgres') {
    await sql`drop trigger application_counts_on_move on applications`.execute(db);
    await sql`drop trigger application_counts_on_insert_delete on applications`.execute(db);
    await sql`drop function application_counts_follow()`.execute(db);
  } else {
    await sql`drop trigger application_counts_on_move`.execute(db);
    await sql`drop trigger application_counts_on_delete`.execute(db);
    await sql`drop trigger application_counts_on_insert`.execute(db);
  }
  await db.schema.dropTable('application_counts').execute();
}
