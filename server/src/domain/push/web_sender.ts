import { generateRequestDetails } from 'web-push';
import type { PushMessage, PushTarget, SendOutcome } from './queue.js';
import type { VapidKeys } from './vapid_keys.js';

const SEND_TIMEOUT_MS = 10_000;
/** A reminder still matters a day later; past that the push service may drop it. */
const TTL_SECONDS = 24 * 60 * 60;

/**
 * Web Push (RFC 8030) with an aes128gcm body (RFC 8291) signed by VAPID (RFC 8292). web-push builds the
 * request; it is sent here with fetch, so the time-out and the answer's meaning are ours.
 */
export function createWebPushSender(keys: VapidKeys, subject: string) {
  return async (target: PushTarget, message: PushMessage): Promise<SendOutcome> => {
    if (target.p256dh === null || target.auth === null) return 'gone';
    const details = generateRequestDetails(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      JSON.stringify({ title: message.title, body: message.body, url: message.url, tag: message.topic }),
      {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: TTL_SECONDS,
        topic: message.topic,
        contentEncoding: 'aes128gcm',
        urgency: 'normal',
      },
    );
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
    const answer = await fetch(details.endpoint, {
      method: details.method,
      headers,
      body: details.body === null ? null : new Uint8Array(details.body),
      redirect: 'error',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await answer.body?.cancel();
    if (answer.status >= 200 && answer.status < 300) return 'sent';
    // The subscription expired or was withdrawn; also a key the service refuses for good.
    if (answer.status === 404 || answer.status === 410) return 'gone';
    return 'retry';
  };
}
