import { devicePushAvailable, subscribeDevice, unsubscribeDevice } from '../platform/device_push';
import type { DataService } from './data_service';

export type EnableAnswer = 'enabled' | 'denied' | 'unavailable';

export { devicePushAvailable };

/** "Nhận nhắc hạn": the browser is asked only here, and the device is given to the signed-in account. */
export async function enableDevicePush(data: DataService): Promise<EnableAnswer> {
  if (!devicePushAvailable()) return 'unavailable';
  const answer = await subscribeDevice(await data.getPushPublicKey());
  if (answer.kind !== 'subscribed') return answer.kind;
  await data.savePushSubscription(answer.subscription);
  return 'enabled';
}

/** At sign-out: this device stops getting the account's pushes (best effort: a failure is not the student's). */
export async function forgetDevicePush(data: DataService): Promise<void> {
  try {
    const endpoint = await unsubscribeDevice();
    if (endpoint !== null) await data.removePushSubscription(endpoint);
  } catch {
    // The server drops an address the push service calls gone.
  }
}
