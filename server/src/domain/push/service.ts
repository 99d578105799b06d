/*
 * Chooses how a push leaves the server: web subscriptions go through a VAPID-signed sender, other
 * kinds through the Expo sender, which is built once and only when its URL is set. The signing
 * keys load on first use and callers share the one promise, so requests arriving together wait on
 * a single load.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { PushSettings } from '../../settings.js';
import { acceptablePushEndpoint } from './endpoints.js';
import { createExpoPushSender } from './expo_sender.js';
import type { PushSender } from './queue.js';
import { loadVapidKeys, type VapidKeys } from './vapid_keys.js';
import { createWebPushSender } from './web_sender.js';

export interface PushService {
  vapidPublicKey(): Promise<string>;
  acceptsEndpoint(endpoint: string): boolean;
  /** Sends one push by the device's kind. */
  sender(): Promise<PushSender>;
}

export function createPushService(deps: {
  db: Kysely<Database>;
  settings: PushSettings;
  production: boolean;
  sealingKey: Buffer;
  now: () => number;
}): PushService {
  let keys: Promise<VapidKeys> | null = null;
  const vapid = (): Promise<VapidKeys> => {
    // A failed read (the database away) is tried again next time rather than remembered.
    keys ??= loadVapidKeys(deps.db, deps.sealingKey, deps.settings.vapidKeys, deps.now()).catch(
      (error: unknown) => {
        // Callers already waiting on this promise still get the error; a later call starts a new
        // load.
        keys = null;
        throw error;
      },
    );
    return keys;
  };
  const expo =
    deps.settings.expoUrl === null
      ? null
      : createExpoPushSender(deps.settings.expoUrl, deps.settings.expoAccessToken);
  return {
    vapidPublicKey: async () => (await vapid()).publicKey,
    acceptsEndpoint: (endpoint) => acceptablePushEndpoint(endpoint, deps.production),
    async sender() {
      // The keys are awaited first, so a failed load rejects sender() itself, before a push of
      // either kind is tried.
      const web = createWebPushSender(await vapid(), deps.settings.vapidSubject);
      return async (target, message) => {
        if (target.kind === 'web') return web(target, message);
        // Phones wait in the queue until a sender is set.
        return expo === null ? 'retry' : expo(target, message);
      };
    },
  };
}
