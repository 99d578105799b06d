import Constants from 'expo-constants';
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import type { DeviceSubscription } from '../services/data_service';

/** What asking this device for pushes came to. */
export type DevicePushAnswer =
  { kind: 'subscribed'; subscription: DeviceSubscription } | { kind: 'denied' } | { kind: 'unavailable' };

/** Whether "Nhận nhắc hạn" can work here: yes, not in this build (no push project), or not on this device. */
export type DevicePushSupport = 'ready' | 'notInBuild' | 'unavailable';

/** Phones get the address of the Expo push service, which changes now and then. */
export const deviceAddressRolls = true;

export const DENIED_TEXT =
  'Điện thoại đang chặn thông báo của ứng dụng. Hãy cho phép trong Cài đặt rồi thử lại.';

/** The channel the server's Expo sender names; Android shows a pushed notification only in a known one. */
const CHANNEL_ID = 'reminders';

/** The push project of this build (`expo.extra.eas.projectId` in app.json), or null without one. */
function projectId(): string | null {
  const extra: unknown = Constants.expoConfig?.extra;
  const eas: unknown = typeof extra === 'object' && extra !== null ? Reflect.get(extra, 'eas') : undefined;
  const fromConfig: unknown =
    typeof eas === 'object' && eas !== null ? Reflect.get(eas, 'projectId') : undefined;
  return typeof fromConfig === 'string' && fromConfig.trim() !== '' ? fromConfig.trim() : null;
}

export function devicePushSupport(): DevicePushSupport {
  return projectId() === null ? 'notInBuild' : 'ready';
}

type Notifications = typeof NotificationsModule;

/** Loaded only by a build that can push: the module sets itself up when loaded. */
const notifications = (): Promise<Notifications> => import('expo-notifications');

async function expoAddress(
  id: string,
  devicePushToken?: NotificationsModule.DevicePushToken,
): Promise<DeviceSubscription> {
  const Notifications = await notifications();
  const { data } = await Notifications.getExpoPushTokenAsync(
    devicePushToken === undefined ? { projectId: id } : { projectId: id, devicePushToken },
  );
  return { kind: 'expo', token: data };
}

/** Asks the phone (only now, after the student's tap) and gets its address at the Expo push service. */
export async function subscribeDevice(_publicKey: () => Promise<string>): Promise<DevicePushAnswer> {
  const id = projectId();
  if (id === null) return { kind: 'unavailable' };
  const Notifications = await notifications();
  // Android 13 asks for the permission only once the app has a channel.
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: 'Nhắc hạn tuyển sinh',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  let permission = await Notifications.getPermissionsAsync();
  if (!permission.granted && permission.canAskAgain)
    permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return { kind: 'denied' };
  return { kind: 'subscribed', subscription: await expoAddress(id) };
}

/** The phone's address now, without asking anything; null when pushes are not allowed. */
export async function currentDeviceAddress(): Promise<DeviceSubscription | null> {
  const id = projectId();
  if (id === null || !(await (await notifications()).getPermissionsAsync()).granted) return null;
  return expoAddress(id);
}

/** Calls `listener` with the phone's new address whenever the push service gives it another. */
export function onDeviceAddressChange(listener: (address: DeviceSubscription) => void): () => void {
  const id = projectId();
  if (id === null) return () => undefined;
  return whileLoaded((Notifications) =>
    Notifications.addPushTokenListener((devicePushToken) => {
      // The new device token is passed on: fetching it again here would call this listener again.
      void expoAddress(id, devicePushToken).then(listener, () => undefined);
    }),
  );
}

/** Subscribes once the module has loaded; the stop works before that too. */
function whileLoaded(subscribe: (Notifications: Notifications) => { remove(): void }): () => void {
  let stopped = false;
  let subscription: { remove(): void } | null = null;
  void notifications()
    .then((Notifications) => {
      if (!stopped) subscription = subscribe(Notifications);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    subscription?.remove();
  };
}

/** The server's own address a tapped notification carries (`/truong/3?ct=41`), or null. */
function addressOf(
  Notifications: Notifications,
  response: NotificationsModule.NotificationResponse | null,
): string | null {
  if (response === null || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const url = response.notification.request.content.data?.url;
  return typeof url === 'string' && /^\/(?![/\\])/.test(url) ? url : null;
}

/** The notification whose tap started the app: its address opens once, whoever reports the tap. */
let launchedBy: string | null = null;

/** The address of the notification whose tap started the app, handed out once; never fails (start-up awaits it). */
export async function launchPushAddress(): Promise<string | null> {
  if (projectId() === null) return null;
  try {
    const Notifications = await notifications();
    const response = Notifications.getLastNotificationResponse();
    const address = addressOf(Notifications, response);
    if (response === null || address === null) return null;
    launchedBy = response.notification.request.identifier;
    Notifications.clearLastNotificationResponse();
    return address;
  } catch {
    return null;
  }
}

/** The tag a push carries so that a repeat (a retried send, a reminder moved) replaces the first. */
function tagOf(notification: NotificationsModule.Notification): string | null {
  const tag = notification.request.content.data?.tag;
  return typeof tag === 'string' && tag !== '' ? tag : null;
}

/**
 * The Expo push service has no collapse key: a repeat arriving while the app runs takes the place of
 * the one shown, and at start the newest of each tag stays. A repeat shown twice beats one lost.
 */
async function dismissRepeats(
  Notifications: Notifications,
  incoming: NotificationsModule.Notification | null,
): Promise<void> {
  try {
    const idOf = (notification: NotificationsModule.Notification) => notification.request.identifier;
    const shown = (await Notifications.getPresentedNotificationsAsync()).filter(
      (notification) => incoming === null || idOf(notification) !== idOf(incoming),
    );
    // The incoming one comes last, so it wins over every one shown.
    const newest = new Map<string, NotificationsModule.Notification>();
    for (const notification of incoming === null ? shown : [...shown, incoming]) {
      const tag = tagOf(notification);
      const kept = tag === null ? undefined : newest.get(tag);
      if (tag !== null && (kept === undefined || notification === incoming || notification.date > kept.date))
        newest.set(tag, notification);
    }
    const stale = shown.filter((notification) => {
      const tag = tagOf(notification);
      return tag !== null && newest.get(tag) !== notification;
    });
    await Promise.all(
      stale.map((notification) => Notifications.dismissNotificationAsync(idOf(notification))),
    );
  } catch {
    // Left as they are.
  }
}

/** While the app runs: a notification that arrives shows as a banner, and a tap opens its address. */
export function onPushOpened(open: (address: string) => void): () => void {
  if (projectId() === null) return () => undefined;
  return whileLoaded((Notifications) => {
    void dismissRepeats(Notifications, null);
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        await dismissRepeats(Notifications, notification);
        return {
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: false,
          shouldSetBadge: false,
        };
      },
    });
    return Notifications.addNotificationResponseReceivedListener((response) => {
      const address = addressOf(Notifications, response);
      if (address === null || response.notification.request.identifier === launchedBy) return;
      open(address);
      Notifications.clearLastNotificationResponse();
    });
  });
}

/** Nothing to withdraw on a phone: the server forgets its address (the next student may want it). */
export async function unsubscribeDevice(): Promise<string | null> {
  return null;
}
