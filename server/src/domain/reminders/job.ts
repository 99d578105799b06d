/*
 * Turns admission windows into notifications for the accounts interested in them. One query
 * gathers account and program pairs whose window touches a day of interest, remindersDue narrows
 * each pair by the account's choice, and every due reminder is then written in a transaction of
 * its own. A run that fails part way keeps what it has committed, and a later run the same day
 * makes the rest.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { ReminderChoice } from '../../db/reminder_schema.js';
import { vietnamDay } from '../catalogue/admission_window.js';
import { addNotification } from '../notifications.js';
import { pushTopic } from '../push/topic.js';
import { startOfVietnamDay } from '../vietnam_time.js';
import { daysOfInterest, reminderTexts, remindersDue } from './schedule.js';

/** Applications that still stand keep their programs of interest. */
const standingStatuses = [
  'submitted',
  'processing',
  'reviewing',
  'accepted',
  'admitted',
  'enrolled',
] as const;

/**
 * One account and program pair with what the reminder texts need. A null choice means the account
 * never saved one.
 */
interface Candidate {
  account_id: number;
  program_id: number;
  program_name: string;
  school_id: number;
  school_name: string;
  admission_opens_on: string | null;
  admission_closes_on: string | null;
  closed_early: number;
  choice: ReminderChoice | null;
}

/**
 * Makes today's reminders, once each: from `sendAtMinutes` after Vietnam midnight, every program of
 * interest whose window opens today or closes in 7 days or tomorrow gets its notification and pushes.
 * Any number of servers may run this at once and as often as they like: the row in reminder_sends is
 * the claim, written in the same transaction as the notification, so one commits and the rest skip.
 */
export async function runReminders(
  db: Kysely<Database>,
  now: number,
  sendAtMinutes: number,
): Promise<{ made: number }> {
  // With sendAtMinutes at 480 nothing is made before 08:00 Vietnam time; from then until midnight
  // a run may make the day's reminders.
  if (now < startOfVietnamDay(now) + sendAtMinutes * 60_000) return { made: 0 };
  const today = vietnamDay(now);
  const days = daysOfInterest(today);
  // The union removes duplicates, so a program on both lists and in an application still yields
  // one pair per account.
  const interested = db
    .selectFrom('program_interests')
    .select(['account_id', 'program_id'])
    .union(
      db
        .selectFrom('application_preferences')
        .innerJoin('applications', 'applications.id', 'application_preferences.application_id')
        .select(['applications.account_id as account_id', 'application_preferences.program_id as program_id'])
        .where('applications.status', 'in', standingStatuses),
    )
    .as('interest');
  // The left join keeps accounts without a saved choice; an inner join would silently leave them
  // without reminders. Dates are matched exactly, so a day on which no run happens is not caught
  // up later.
  const candidates: Candidate[] = await db
    .selectFrom(interested)
    .innerJoin('programs', 'programs.id', 'interest.program_id')
    .innerJoin('schools', 'schools.id', 'programs.school_id')
    .leftJoin('reminder_choices', 'reminder_choices.account_id', 'interest.account_id')
    .select([
      'interest.account_id as account_id',
      'interest.program_id as program_id',
      'programs.program_name as program_name',
      'programs.school_id as school_id',
      'schools.name as school_name',
      'programs.admission_opens_on as admission_opens_on',
      'programs.admission_closes_on as admission_closes_on',
      'programs.closed_early as closed_early',
      'reminder_choices.choice as choice',
    ])
    .where((eb) =>
      eb.or([
        eb('programs.admission_opens_on', '=', days.opens),
        eb('programs.admission_closes_on', 'in', days.closes),
      ]),
    )
    .where('programs.closed_early', '=', 0)
    .execute();

  let made = 0;
  const at = new Date(now).toISOString();
  for (const candidate of candidates) {
    const window = { opensOn: candidate.admission_opens_on, closesOn: candidate.admission_closes_on };
    // The query matched on either date, so this call settles which reminders apply. One window can
    // give two: opening today and closing in 7 days yields both 'opens' and 'closes_7'.
    const due = remindersDue(
      { ...window, closedEarly: candidate.closed_early === 1 },
      today,
      candidate.choice ?? 'all',
    );
    for (const reminder of due) {
      // If writing the notification throws, the claim rolls back with it, so the reminder can
      // still be made by a later run.
      const wrote = await db.transaction().execute(async (trx) => {
        const claimed = await trx
          .insertInto('reminder_sends')
          .values({
            account_id: candidate.account_id,
            program_id: candidate.program_id,
            kind: reminder.kind,
            window_day: reminder.windowDay,
            sent_at: at,
          })
          .onConflict((oc) => oc.columns(['account_id', 'program_id', 'kind', 'window_day']).doNothing())
          .returning('account_id')
          .execute();
        // `returning` gives back a row only when the insert took place, so an empty result means
        // this reminder was already claimed. The window day is part of the key: a close moved from
        // 2026-06-08 to 2026-06-09 can be claimed anew.
        if (claimed.length === 0) return false;
        const texts = reminderTexts(reminder.kind, candidate.program_name, candidate.school_name, window);
        // Must be given trx, not db, or the notification could outlive a rolled-back claim. The
        // push topic leaves out the window day, so a moved window's reminder shares its topic with
        // the earlier one of the same kind.
        await addNotification(
          trx,
          candidate.account_id,
          {
            type: 'ADMISSION',
            title: texts.title,
            message: texts.message,
            body: texts.message,
            data: {
              category: 'tuyen_sinh',
              reminder: reminder.kind,
              program_id: candidate.program_id,
              school_id: candidate.school_id,
              school_name: candidate.school_name,
              window_day: reminder.windowDay,
            },
            push: {
              schoolName: candidate.school_name,
              url: `/truong/${candidate.school_id}?ct=${candidate.program_id}`,
              topic: pushTopic(`reminder:${candidate.account_id}:${candidate.program_id}:${reminder.kind}`),
            },
          },
          at,
        );
        return true;
      });
      // Counts reminders this run committed; those claimed elsewhere are left out.
      if (wrote) made += 1;
    }
  }
  return { made };
}
