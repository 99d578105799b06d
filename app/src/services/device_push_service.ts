import {
  currentDeviceAddress,
  DENIED_TEXT,
  deviceAddressRolls,
  devicePushSupport,
  launchPushAddress,
  onDeviceAddressChange,
  onPushOpened,
  subscribeDevice,
  unsubscribeDevice,
} from '../platform/device_push';
import { preferences as sharedPreferences, type Preferences } from '../platform/preferences';
import { ApiClient } from './api_client';
import { DataService, type DeviceSubscription } from './data_service';

export type EnableAnswer = 'enabled' | 'denied' | 'unavailable';

export { DENIED_TEXT, devicePushSupport, launchPushAddress };

/** The push address this device gave the account, so a new one replaces it and sign-out withdraws it. */
const sentKey = (accountId: string) => `device_push_address:${encodeURIComponent(accountId)}`;

const addressOf = (subscription: DeviceSubscription) =>
  subscription.kind === 'expo' ? subscription.token : subscription.endpoint;

/** "Nhận nhắc hạn": the device is asked only here, and given to the signed-in account. */
export async function enableDevicePush(
  client: ApiClient = ApiClient.instance,
  prefs: Preferences = sharedPreferences(),
): Promise<EnableAnswer> {
  if (devicePushSupport() !== 'ready') return 'unavailable';
  const data = new DataService(client);
  const accountId = client.accountId;
  const answer = await subscribeDevice(() => data.getPushPublicKey());
  if (answer.kind !== 'subscribed') return answer.kind;
  await data.savePushSubscription(answer.subscription);
  if (deviceAddressRolls && accountId !== null) {
    // Not kept: the address then goes on working, it is only not renewed nor withdrawn from here.
    await prefs.setString(sentKey(accountId), addressOf(answer.subscription)).catch(() => false);
  }
  return 'enabled';
}

/**
 * Gives the account the device's address again when it changed since it was sent (a phone's
 * address at the push service rolls now and then). Only for a student who turned reminders on here.
 */
export async function renewDevicePush(
  client: ApiClient = ApiClient.instance,
  prefs: Preferences = sharedPreferences(),
  known?: DeviceSubscription,
): Promise<void> {
  const accountId = client.accountId;
  if (!deviceAddressRolls || accountId === null) return;
  const sent = await prefs.getString(sentKey(accountId));
  if (sent === null) return;
  const now = known ?? (await currentDeviceAddress());
  if (now === null || addressOf(now) === sent || client.accountId !== accountId) return;
  const data = new DataService(client);
  await data.savePushSubscription(now);
  await prefs.setString(sentKey(accountId), addressOf(now));
  // The old address is dead at the push service; the server would drop it at the next send anyway.
  await data.removePushSubscription(sent).catch(() => undefined);
}

/** At sign-out: this device stops getting the account's pushes (best effort: a failure is not the student's). */
export async function forgetDevicePush(
  client: ApiClient = ApiClient.instance,
  prefs: Preferences = sharedPreferences(),
): Promise<void> {
  const accountId = client.accountId;
  try {
    const sent = accountId === null ? null : await prefs.getString(sentKey(accountId));
    const endpoint = (await unsubscribeDevice()) ?? sent;
    if (endpoint !== null) await new DataService(client).removePushSubscription(endpoint);
  } catch {
    // The server drops an address the push service calls gone.
  }
  if (accountId !== null) await prefs.remove(sentKey(accountId)).catch(() => undefined);
}

/**
 * While the app runs: a tapped notification opens its address, the device's address is renewed
 * at start and whenever it rolls, and for whoever signs in. Returns the stop.
 */
export function startDevicePush(
  open: (address: string) => void,
  client: ApiClient = ApiClient.instance,
  prefs: Preferences = sharedPreferences(),
): () => void {
  if (devicePushSupport() !== 'ready') return () => undefined;
  const stops = [onPushOpened(open)];
  if (deviceAddressRolls) {
    const renew = (known?: DeviceSubscription) =>
      void renewDevicePush(client, prefs, known).catch(() => undefined);
    stops.push(onDeviceAddressChange(renew));
    stops.push(
      client.onSession((event) => {
        if (event === 'signedIn') renew();
      }),
    );
    renew();
  }
  return () => {
    for (const stop of stops) stop();
  };
}
