// The phone's path: the device's notification module is replaced (it is the machine's edge); the
// app's client, stores and services are the real ones over a recording transport.
import type * as NotificationsModule from 'expo-notifications';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '../platform/preferences';
import { FakeHttp } from '../test_support/fake_http';
import { makeToken, MemorySecureStore, memoryPreferences } from '../test_support/stores';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';
import {
  devicePushSupport,
  enableDevicePush,
  launchPushAddress,
  startDevicePush,
} from './device_push_service';

type Response = NotificationsModule.NotificationResponse;

/**
 * The phone's state, shared by the module factory below and the tests. Jest lifts `jest.mock`
 * above the imports and lets a factory refer to outer variables only when their names begin with
 * `mock`, so the prefix has to stay.
 */
const mockDevice = {
  permission: { granted: false, canAskAgain: true },
  /** What the student answers when asked. */
  answer: true,
  asked: 0,
  token: 'ExponentPushToken[first]',
  tokenAsks: [] as unknown[],
  tokenListeners: [] as ((token: { type: string; data: string }) => void)[],
  responseListeners: [] as ((response: Response) => void)[],
  lastResponse: null as Response | 'broken' | null,
  channels: [] as string[],
  /** The notifications the phone shows now, and the handler the app gave for new ones. */
  presented: [] as NotificationsModule.Notification[],
  handler: null as NotificationsModule.NotificationHandler | null,
};

/**
 * Mutable on purpose: the `expoConfig` getter below reads it at each access, so a test can change
 * the project id after the modules have loaded.
 */
const mockConfig = { expoConfig: { extra: { eas: { projectId: 'b2f0c6de-1111-4a4a-9c9c-0123456789ab' } } } };

// The app's config as the build carries it; the rest of the module stays the real one.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: object }>('expo-constants');
  // The real constants object is the prototype, so every other property falls through to it while
  // `expoConfig` alone is overridden.
  const constants = Object.create(actual.default, {
    expoConfig: { get: () => mockConfig.expoConfig },
  }) as object;
  return { __esModule: true, default: constants };
});

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  AndroidImportance: { HIGH: 6 },
  setNotificationChannelAsync: async (id: string) => {
    mockDevice.channels.push(id);
  },
  getPermissionsAsync: async () => ({ ...mockDevice.permission }),
  // Asking settles the matter: `answer` becomes the permission, and `canAskAgain` turns false.
  // `asked` counts the prompts, which lets a test prove that none was shown.
  requestPermissionsAsync: async () => {
    mockDevice.asked += 1;
    mockDevice.permission = { granted: mockDevice.answer, canAskAgain: false };
    return { ...mockDevice.permission };
  },
  // With a device token given, the Expo token is built from it, so `second` becomes
  // `ExponentPushToken[second]`; without one the answer is `mockDevice.token`. The options are
  // recorded so a test can check which project was asked for.
  getExpoPushTokenAsync: async (options: { devicePushToken?: { data: string } }) => {
    mockDevice.tokenAsks.push(options);
    return {
      type: 'expo',
      data: options.devicePushToken ? `ExponentPushToken[${options.devicePushToken.data}]` : mockDevice.token,
    };
  },
  addPushTokenListener: (listener: (token: { type: string; data: string }) => void) => {
    mockDevice.tokenListeners.push(listener);
    return { remove: () => mockDevice.tokenListeners.splice(mockDevice.tokenListeners.indexOf(listener), 1) };
  },
  setNotificationHandler: (handler: NotificationsModule.NotificationHandler | null) => {
    mockDevice.handler = handler;
  },
  getPresentedNotificationsAsync: async () => [...mockDevice.presented],
  dismissNotificationAsync: async (id: string) => {
    mockDevice.presented = mockDevice.presented.filter((shown) => shown.request.identifier !== id);
  },
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    mockDevice.responseListeners.push(listener);
    return {
      remove: () => mockDevice.responseListeners.splice(mockDevice.responseListeners.indexOf(listener), 1),
    };
  },
  // Synchronous, unlike most of this module; the value `broken` makes it throw, which stands for a
  // phone where the last response cannot be read.
  getLastNotificationResponse: () => {
    if (mockDevice.lastResponse === 'broken') throw new Error('no module');
    return mockDevice.lastResponse;
  },
  clearLastNotificationResponse: () => {
    mockDevice.lastResponse = null;
  },
}));

/**
 * Read once at load, before any test blanks the id, so `beforeEach` can put it back.
 */
const PROJECT_ID = mockConfig.expoConfig.extra.eas.projectId;
/**
 * Waits one timer turn, by which time promise chains already queued have run. It is needed because
 * `startDevicePush` starts its renewal without handing back a promise.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A notification on display. A null `tag` leaves the key out of the data altogether, so it belongs
 * to no group of repeats; `date` tells which of two repeats is newer.
 */
function shown(id: string, tag: string | null, date: number): NotificationsModule.Notification {
  const data = tag === null ? { url: '/thong-bao' } : { url: '/truong/3?ct=41', tag };
  return {
    date,
    request: { identifier: id, content: { title: 'Còn 7 ngày', data }, trigger: null },
  } as unknown as NotificationsModule.Notification;
}

/**
 * A tap on a notification. The default action equals the mocked `DEFAULT_ACTION_IDENTIFIER`, and
 * `url` is unknown so that a test can pass something other than a string.
 */
function tapped(id: string, url: unknown, action = 'expo.modules.notifications.actions.DEFAULT'): Response {
  return {
    actionIdentifier: action,
    notification: {
      date: 0,
      request: { identifier: id, content: { title: 'Còn 7 ngày', data: { url } }, trigger: null },
    },
  } as unknown as Response;
}

/**
 * Signs `account` in on a new client with its own transport and secure store, with a token that
 * runs out in an hour. Calling it again with the earlier `prefs` passed on plays an app restart.
 */
async function signedIn(account = '5') {
  const http = new FakeHttp();
  http.autoRespond = (call) => call.respond(200, { success: true, data: {} });
  // The device's own preferences, as sign-out reads them too.
  const prefs = preferences();
  const client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    adapter: http.adapter,
  });
  await client.setToken(makeToken({ sub: account, exp: Math.floor(Date.now() / 1000) + 3600 }));
  // Computed at each call, so it includes requests sent since the last look. GETs are left out,
  // and a request without a body reads as null, as the sign-out test expects of `/auth/logout`.
  const writes = () =>
    http.calls
      .filter((call) => call.method !== 'GET')
      .map((call) => [call.url, JSON.parse(String(call.config.data ?? 'null')) as unknown]);
  return { http, prefs, client, writes };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Refills the same object instead of replacing it, because the mocked module's functions keep
  // referring to it. The arrays are new each time, so listeners left by one test do not reach the
  // next.
  Object.assign(mockDevice, {
    permission: { granted: false, canAskAgain: true },
    answer: true,
    asked: 0,
    token: 'ExponentPushToken[first]',
    tokenAsks: [],
    tokenListeners: [],
    responseListeners: [],
    lastResponse: null,
    channels: [],
    presented: [],
    handler: null,
  });
  mockConfig.expoConfig.extra.eas.projectId = PROJECT_ID;
});

describe('"Nhận nhắc hạn" on a phone', () => {
  it('asks only at the tap, then gives the account the Expo token of this project', async () => {
    const { client, prefs, writes } = await signedIn();
    // Started before the student has turned reminders on: the renewal finds no sent address for
    // the account and returns early, so neither a prompt nor a write may follow.
    const stop = startDevicePush(() => undefined, client, prefs);
    await settle();
    expect(mockDevice.asked).toBe(0);
    expect(writes()).toEqual([]);

    expect(await enableDevicePush(client, prefs)).toBe('enabled');
    expect(mockDevice.asked).toBe(1);
    expect(mockDevice.tokenAsks).toEqual([{ projectId: PROJECT_ID }]);
    expect(writes()).toEqual([
      ['/student/push-subscriptions', { kind: 'expo', token: 'ExponentPushToken[first]' }],
    ]);
    stop();
  });

  // The second row sets `answer` to true, so a prompt would have succeeded. Getting `denied` with
  // 0 prompts therefore proves that the phone's earlier refusal was respected.
  it.each([
    ['refused when asked', { granted: false, canAskAgain: true }, false, 1],
    ['refused before, and the phone no longer asks', { granted: false, canAskAgain: false }, true, 0],
  ])('sends nothing when %s', async (_case, permission, answer, asks) => {
    const { client, prefs, writes } = await signedIn();
    Object.assign(mockDevice, { permission, answer });
    expect(await enableDevicePush(client, prefs)).toBe('denied');
    expect(mockDevice.asked).toBe(asks);
    expect(mockDevice.tokenAsks).toEqual([]);
    expect(writes()).toEqual([]);
  });

  it('says the build cannot, and asks nothing, without a push project in the config', async () => {
    // A blank id, not a missing one, must count as no project too.
    mockConfig.expoConfig.extra.eas.projectId = ' ';
    const { client, prefs, writes } = await signedIn();
    expect(devicePushSupport()).toBe('notInBuild');
    expect(await enableDevicePush(client, prefs)).toBe('unavailable');
    expect(mockDevice.asked).toBe(0);
    expect(writes()).toEqual([]);
  });
});

describe('the token after it was given', () => {
  it('is sent again when the push service rolls it, and the old one withdrawn', async () => {
    const { client, prefs, writes } = await signedIn();
    const stop = startDevicePush(() => undefined, client, prefs);
    await enableDevicePush(client, prefs);
    // The rolled token reaches the service through the listeners it registered at start. The new
    // address is saved before the old one is removed, so the order below matters; `slice(1)` drops
    // the save made when reminders were enabled.
    for (const listener of mockDevice.tokenListeners) listener({ type: 'android', data: 'second' });
    await settle();
    expect(writes().slice(1)).toEqual([
      ['/student/push-subscriptions', { kind: 'expo', token: 'ExponentPushToken[second]' }],
      ['/student/push-subscriptions/remove', { endpoint: 'ExponentPushToken[first]' }],
    ]);
    stop();
  });

  it('is checked at start: sent again only when it changed, and only for the account that turned it on', async () => {
    const first = await signedIn('5');
    await enableDevicePush(first.client, first.prefs);
    mockDevice.token = 'ExponentPushToken[reinstalled]';

    // A new client with the first run's preferences: the address sent earlier is still known, and
    // the phone now reports a different one.
    const restarted = await signedIn('5');
    const stop = startDevicePush(() => undefined, restarted.client, first.prefs);
    await settle();
    stop();
    expect(restarted.writes()).toEqual([
      ['/student/push-subscriptions', { kind: 'expo', token: 'ExponentPushToken[reinstalled]' }],
      ['/student/push-subscriptions/remove', { endpoint: 'ExponentPushToken[first]' }],
    ]);

    // Nothing changed since the last start, so account 5 has nothing to send. Account 6 has no
    // address stored under its own key, so it is skipped although the phone's token is the same.
    const again = await signedIn('5');
    // Stopping at once only removes the listeners; the renewal begun at start still runs, and
    // `settle` gives it time to send something wrongly.
    startDevicePush(() => undefined, again.client, first.prefs)();
    const other = await signedIn('6');
    startDevicePush(() => undefined, other.client, first.prefs)();
    await settle();
    expect(again.writes()).toEqual([]);
    expect(other.writes()).toEqual([]);
  });

  it('is withdrawn at sign-out while the session still holds, and not sent again after', async () => {
    const { client, prefs, writes } = await signedIn();
    await enableDevicePush(client, prefs);
    await new AuthService(client).logout();
    expect(writes().slice(1)).toEqual([
      ['/student/push-subscriptions/remove', { endpoint: 'ExponentPushToken[first]' }],
      ['/auth/logout', null],
    ]);
    // Both triggers for a renewal are present, a changed token and the same account signed in
    // again. The count stays at 3 (save, remove, logout) only if sign-out also cleared the stored
    // address.
    mockDevice.token = 'ExponentPushToken[later]';
    await client.setToken(makeToken({ sub: '5', exp: Math.floor(Date.now() / 1000) + 3600 }));
    startDevicePush(() => undefined, client, prefs)();
    await settle();
    expect(writes()).toHaveLength(3);
  });
});

describe('a tapped notification', () => {
  it('opens its address in the running app; a foreign or missing address opens nothing', async () => {
    const { client, prefs } = await signedIn();
    const opened: string[] = [];
    const stop = startDevicePush((address) => opened.push(address), client, prefs);
    await settle();
    const tap = (response: Response) =>
      mockDevice.responseListeners.forEach((listener) => listener(response));
    // Only the first tap may open. The others are a full address on another host, a `//` address
    // that starts with a slash yet names a host, a number, and an action other than the default
    // tap.
    tap(tapped('a', '/truong/3?ct=41'));
    tap(tapped('b', 'https://elsewhere.example.com/truong/3'));
    tap(tapped('c', '//elsewhere.example.com/truong/3'));
    tap(tapped('d', 42));
    tap(tapped('e', '/truong/4', 'dismiss'));
    expect(opened).toEqual(['/truong/3?ct=41']);
    stop();
  });

  it('that cannot be read at start leaves the app to start where it would', async () => {
    mockDevice.lastResponse = 'broken';
    expect(await launchPushAddress()).toBeNull();
  });

  it('that started the app gives its address once, and is not opened a second time by the listener', async () => {
    mockDevice.lastResponse = tapped('launch', '/truong/9?ct=90');
    expect(await launchPushAddress()).toBe('/truong/9?ct=90');
    // The first read must use the response up, or the same address would be opened again.
    expect(await launchPushAddress()).toBeNull();
    const { client, prefs } = await signedIn();
    const opened: string[] = [];
    const stop = startDevicePush((address) => opened.push(address), client, prefs);
    await settle();
    // Without this check the empty `opened` below would prove nothing, since it would also be
    // empty if no listener had been registered.
    expect(mockDevice.responseListeners).toHaveLength(1);
    mockDevice.responseListeners.forEach((listener) => listener(tapped('launch', '/truong/9?ct=90')));
    expect(opened).toEqual([]);
    stop();
  });
});

describe('a repeated push (the same tag)', () => {
  it('takes the place of the one shown, at start and while the app runs; untagged ones stay', async () => {
    mockDevice.permission = { granted: true, canAskAgain: false };
    // `old` and `new` share the tag `r-41`, so only the later date, 2, survives the start. `other`
    // is alone with its tag, and `plain` has none.
    mockDevice.presented = [
      shown('old', 'r-41', 1),
      shown('new', 'r-41', 2),
      shown('other', 'r-52', 1),
      shown('plain', null, 0),
    ];
    const { client, prefs } = await signedIn();
    const stop = startDevicePush(() => undefined, client, prefs);
    await settle();
    const ids = () => mockDevice.presented.map((notification) => notification.request.identifier);
    expect(ids()).toEqual(['new', 'other', 'plain']);

    const handler = mockDevice.handler;
    if (handler === null) throw new Error('no handler given');
    // The incoming `r-52` displaces `other`. `again` is missing from the list because the handler
    // only decides how to show a notification, and the mock does not add it.
    const behaviour = await handler.handleNotification(shown('again', 'r-52', 3));
    expect(behaviour.shouldShowBanner).toBe(true);
    expect(ids()).toEqual(['new', 'plain']);
    stop();
  });
});
