import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export type NewSubscription =
  { kind: 'web'; endpoint: string; p256dh: string; auth: string } | { kind: 'expo'; endpoint: string };

/** A device belongs to the account that last registered it: a shared phone never pushes to the last student. */
export async function saveSubscription(
  db: Kysely<Database>,
  accountId: number,
  subscription: NewSubscription,
  at: string,
): Promise<void> {
  const values = {
    account_id: accountId,
    kind: subscription.kind,
    endpoint: subscription.endpoint,
    p256dh: subscription.kind === 'web' ? subscription.p256dh : null,
    auth: subscription.kind === 'web' ? subscription.auth : null,
    created_at: at,
  };
  // Pushes still queued for the device's last account are not this one's to see.
  await db
    .deleteFrom('push_queue')
    .where('subscription_id', 'in', (eb) =>
      eb
        .selectFrom('push_subscriptions')
        .select('id')
        .where('endpoint', '=', subscription.endpoint)
        .where('account_id', '<>', accountId),
    )
    .execute();
  await db
    .insertInto('push_subscriptions')
    .values(values)
    .onConflict((oc) =>
      oc.column('endpoint').doUpdateSet({
        account_id: values.account_id,
        kind: values.kind,
        p256dh: values.p256dh,
        auth: values.auth,
        created_at: values.created_at,
      }),
    )
    .execute();
}

/** Only the account's own device: nobody removes another's by naming its address. */
export async function removeSubscription(
  db: Kysely<Database>,
  accountId: number,
  endpoint: string,
): Promise<void> {
  await db
    .deleteFrom('push_subscriptions')
    .where('account_id', '=', accountId)
    .where('endpoint', '=', endpoint)
    .execute();
}
