import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { PushKind } from '../../db/reminder_schema.js';

/** What a device shows: the title, the school's name, and the app's address to open; nothing else. */
export interface PushMessage {
  title: string;
  body: string;
  /** A path of the web app, opened when the notification is tapped. */
  url: string;
  topic: string;
}

export interface PushTarget {
  kind: PushKind;
  endpoint: string;
  p256dh: string | null;
  auth: string | null;
}

/** sent: delivered to the push service; gone: the device is no longer there; retry: try again later. */
export type SendOutcome = 'sent' | 'gone' | 'retry';

export type PushSender = (target: PushTarget, message: PushMessage) => Promise<SendOutcome>;

/** A push not delivered after this many tries is dropped (the notification stays in the centre). */
export const MAX_PUSH_ATTEMPTS = 8;
const FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 60 * 60 * 1000;
/** A server that claimed a push and died lets it go after this. */
const CLAIM_MS = 60_000;

export const retryDelayMs = (attempts: number): number =>
  Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1), LONGEST_RETRY_MS);

/** One queued push per device of the account; written in the caller's transaction. */
export async function queuePush(
  db: Kysely<Database>,
  accountId: number,
  message: PushMessage,
  now: number,
): Promise<void> {
  const devices = await db
    .selectFrom('push_subscriptions')
    .select('id')
    .where('account_id', '=', accountId)
    .execute();
  if (devices.length === 0) return;
  await db
    .insertInto('push_queue')
    .values(
      devices.map((device) => ({
        subscription_id: device.id,
        topic: message.topic,
        payload: JSON.stringify(message),
        next_at: now,
        claimed_until: null,
        created_at: now,
      })),
    )
    .execute();
}

function readMessage(payload: string): PushMessage | null {
  const value: unknown = JSON.parse(payload);
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { title, body, url, topic } = record;
  if (
    typeof title !== 'string' ||
    typeof body !== 'string' ||
    typeof url !== 'string' ||
    typeof topic !== 'string'
  ) {
    return null;
  }
  return { title, body, url, topic };
}

export interface DrainResult {
  sent: number;
  gone: number;
  retried: number;
}

/**
 * Sends the pushes that are due. Any number of servers drain at once: each row is claimed by a
 * conditional update before it is sent, so two servers never both send it; a server dying after the
 * claim leaves it to be sent again once the claim runs out (delivery is at least once).
 */
export async function drainPushQueue(
  db: Kysely<Database>,
  send: (target: PushTarget, message: PushMessage) => Promise<SendOutcome>,
  now: () => number,
  batch = 50,
): Promise<DrainResult> {
  const result: DrainResult = { sent: 0, gone: 0, retried: 0 };
  const start = now();
  const due = await db
    .selectFrom('push_queue')
    .select('id')
    .where('next_at', '<=', start)
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', start)]))
    .orderBy('next_at')
    .limit(batch)
    .execute();
  for (const { id } of due) {
    const at = now();
    const claimed = await db
      .updateTable('push_queue')
      .set({ claimed_until: at + CLAIM_MS })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', at)]))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) continue;
    const row = await db
      .selectFrom('push_queue')
      .innerJoin('push_subscriptions', 'push_subscriptions.id', 'push_queue.subscription_id')
      .select([
        'push_queue.payload',
        'push_queue.attempts',
        'push_queue.subscription_id',
        'push_subscriptions.kind',
        'push_subscriptions.endpoint',
        'push_subscriptions.p256dh',
        'push_subscriptions.auth',
      ])
      .where('push_queue.id', '=', id)
      .executeTakeFirst();
    const message = row === undefined ? null : readMessage(row.payload);
    if (row === undefined || message === null) {
      await db.deleteFrom('push_queue').where('id', '=', id).execute();
      continue;
    }
    let outcome: SendOutcome;
    try {
      outcome = await send(row, message);
    } catch {
      outcome = 'retry';
    }
    if (outcome === 'sent') {
      result.sent += 1;
      await db.deleteFrom('push_queue').where('id', '=', id).execute();
    } else if (outcome === 'gone') {
      result.gone += 1;
      await db.deleteFrom('push_queue').where('subscription_id', '=', row.subscription_id).execute();
      await db.deleteFrom('push_subscriptions').where('id', '=', row.subscription_id).execute();
    } else {
      result.retried += 1;
      const attempts = row.attempts + 1;
      if (attempts >= MAX_PUSH_ATTEMPTS) {
        await db.deleteFrom('push_queue').where('id', '=', id).execute();
      } else {
        await db
          .updateTable('push_queue')
          .set({ attempts, next_at: now() + retryDelayMs(attempts), claimed_until: null })
          .where('id', '=', id)
          .execute();
      }
    }
  }
  return result;
}
