import type { DeviceSubscription } from '../services/data_service';
import type { DevicePushAnswer, DevicePushSupport } from './device_push';

export type { DevicePushAnswer, DevicePushSupport } from './device_push';

/** A browser's subscription stays until it is withdrawn: nothing to watch. */
export const deviceAddressRolls = false;

export const DENIED_TEXT = 'Trình duyệt đang chặn thông báo. Hãy cho phép trong cài đặt rồi thử lại.';

/** Web Push needs a secure page, a service worker and the Push and Notification APIs. */
function devicePushAvailable(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

export function devicePushSupport(): DevicePushSupport {
  return devicePushAvailable() ? 'ready' : 'unavailable';
}

export async function currentDeviceAddress(): Promise<DeviceSubscription | null> {
  return null;
}

export function onDeviceAddressChange(_listener: (address: DeviceSubscription) => void): () => void {
  return () => undefined;
}

/** The page's own address already is the notification's: the worker opens it. */
export async function launchPushAddress(): Promise<string | null> {
  return null;
}

/** The worker shows pushes and opens their address on a tap. */
export function onPushOpened(_open: (address: string) => void): () => void {
  return () => undefined;
}

function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const raw = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  return navigator.serviceWorker.getRegistration();
}

/** Asks the browser (only now, after the student's tap) and subscribes with the server's key. */
export async function subscribeDevice(publicKey: () => Promise<string>): Promise<DevicePushAnswer> {
  if (!devicePushAvailable()) return { kind: 'unavailable' };
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return { kind: 'denied' };
  const worker = await registration();
  if (worker === undefined) return { kind: 'unavailable' };
  const subscription =
    (await worker.pushManager.getSubscription()) ??
    (await worker.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: bytesOfBase64Url(await publicKey()),
    }));
  const { endpoint, keys } = subscription.toJSON();
  const p256dh = keys?.['p256dh'];
  const auth = keys?.['auth'];
  if (endpoint === undefined || p256dh === undefined || auth === undefined) return { kind: 'unavailable' };
  return { kind: 'subscribed', subscription: { kind: 'web', endpoint, keys: { p256dh, auth } } };
}

export async function unsubscribeDevice(): Promise<string | null> {
  if (!devicePushAvailable()) return null;
  const worker = await registration();
  const subscription = await worker?.pushManager.getSubscription();
  if (subscription === undefined || subscription === null) return null;
  await subscription.unsubscribe();
  return subscription.endpoint;
}
