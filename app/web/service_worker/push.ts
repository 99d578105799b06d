// Push messages: each shows one notification, and a tap opens the app at the address it carries.
// A message is JSON: { "title": "...", "body": "...", "url": "/...", "tag": "..." }.
import type { WorkerScope } from './scope';

/**
 * The shape `readMessage` hands on after checking: `title` is a non-empty string there, and an
 * optional field is left out altogether when it was missing or not a string.
 */
interface PushMessage {
  title: string;
  body?: string;
  url?: string;
  tag?: string;
}

/**
 * Null means the message shows nothing. A broken optional field costs just that field: a title
 * with a numeric `body` still shows, without a body.
 */
function readMessage(data: PushMessageData | null): PushMessage | null {
  if (data === null) return null;
  let value: unknown;
  try {
    value = data.json();
  } catch {
    return null;
  }
  // `typeof null` is 'object' too, and destructuring null would throw. An array gets past this
  // line and fails on its missing title.
  if (typeof value !== 'object' || value === null) return null;
  const { title, body, url, tag } = value as Record<string, unknown>;
  if (typeof title !== 'string' || title === '') return null;
  return {
    title,
    ...(typeof body === 'string' ? { body } : {}),
    ...(typeof url === 'string' ? { url } : {}),
    ...(typeof tag === 'string' ? { tag } : {}),
  };
}

/** Only an address of the app itself is opened. */
function appAddress(worker: WorkerScope, url: unknown): string {
  const home = new URL('/', worker.location.href);
  if (typeof url !== 'string') return home.href;
  try {
    // A path such as "/truong/5?ct=7" resolves against the app's root. A full address parses as
    // well, so the origin is compared afterwards: another scheme, host or port ends at the home
    // page.
    const target = new URL(url, home);
    return target.origin === home.origin ? target.href : home.href;
  } catch {
    return home.href;
  }
}

export function listenForPush(worker: WorkerScope): void {
  worker.addEventListener('push', (event) => {
    const message = readMessage(event.data);
    if (message === null) return;
    event.waitUntil(
      worker.registration.showNotification(message.title, {
        ...(message.body !== undefined ? { body: message.body } : {}),
        ...(message.tag !== undefined ? { tag: message.tag } : {}),
        icon: '/icons/icon-192.png',
        data: { url: appAddress(worker, message.url) },
      }),
    );
  });

  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data: unknown = event.notification.data;
    const url = appAddress(
      worker,
      typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined,
    );
    // One promise covers finding, focusing and moving the tab, so the browser keeps the worker
    // running through all of it.
    event.waitUntil(
      (async () => {
        const tabs = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const tab = tabs[0];
        if (tab !== undefined) {
          await tab.focus();
          await tab.navigate(url);
          return;
        }
        await worker.clients.openWindow(url);
      })(),
    );
  });
}
