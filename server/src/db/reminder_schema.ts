import type { Generated } from 'kysely';

/** Which of the student's lists a program of interest is on. */
export type InterestList = 'wishlist' | 'registered';

export interface ProgramInterestsTable {
  account_id: number;
  program_id: number;
  list: InterestList;
  added_at: string;
}

/** opens: the window's first day; closes_7 / closes_1: 7 days and 1 day before its last. */
export type ReminderKind = 'opens' | 'closes_7' | 'closes_1';

/** One row per reminder made; window_day is the window's day it was about, so a moved window gets new ones. */
export interface ReminderSendsTable {
  account_id: number;
  program_id: number;
  kind: ReminderKind;
  window_day: string;
  sent_at: string;
}

export type ReminderChoice = 'all' | 'closing' | 'none';

export interface ReminderChoicesTable {
  account_id: number;
  choice: ReminderChoice;
  updated_at: string;
}

export type PushKind = 'web' | 'expo';

/** endpoint is the Web Push address or the Expo push token; p256dh and auth are for web only. */
export interface PushSubscriptionsTable {
  id: Generated<number>;
  account_id: number;
  kind: PushKind;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
  created_at: string;
}

/** Times are epoch milliseconds; a row is claimed by one server until claimed_until. */
export interface PushQueueTable {
  id: Generated<number>;
  subscription_id: number;
  topic: string;
  payload: string;
  attempts: Generated<number>;
  next_at: number;
  claimed_until: number | null;
  created_at: number;
}

export interface ServerKeysTable {
  name: string;
  value: string;
  created_at: string;
}

export interface ReminderTables {
  program_interests: ProgramInterestsTable;
  reminder_sends: ReminderSendsTable;
  reminder_choices: ReminderChoicesTable;
  push_subscriptions: PushSubscriptionsTable;
  push_queue: PushQueueTable;
  server_keys: ServerKeysTable;
}
