import type { DeviceSubscription } from '../services/data_service';

/** What asking this device for pushes came to. */
export type DevicePushAnswer =
  { kind: 'subscribed'; subscription: DeviceSubscription } | { kind: 'denied' } | { kind: 'unavailable' };

/**
 * Phones: pushes need expo-notifications and a build with push credentials, which this app does not
 * carry yet; the server already takes Expo tokens.
 */
export const devicePushAvailable = (): boolean => false;

export async function subscribeDevice(_publicKey: string): Promise<DevicePushAnswer> {
  return { kind: 'unavailable' };
}

/** The device's push address, withdrawn here; null when it had none. */
export async function unsubscribeDevice(): Promise<string | null> {
  return null;
}
