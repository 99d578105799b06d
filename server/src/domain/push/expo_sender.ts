/*
 * Builds a function that posts one push message to the Expo service and sorts the answer into
 * sent, gone or retry for the queue. The HTTP status is looked at first, then the ticket in the
 * JSON body, which ticketError reads without trusting its shape.
 */
import type { PushMessage, PushTarget, SendOutcome } from './queue.js';

const SEND_TIMEOUT_MS = 10_000;

function ticketError(body: unknown): { status: string; error: string | null } | null {
  if (typeof body !== 'object' || body === null) return null;
  const data = (body as Record<string, unknown>)['data'];
  // The request carries a list of one message, so its ticket is the first entry; a bare object is
  // accepted as well.
  const ticket: unknown = Array.isArray(data) ? data[0] : data;
  if (typeof ticket !== 'object' || ticket === null) return null;
  const record = ticket as Record<string, unknown>;
  const details = record['details'];
  const error =
    typeof details === 'object' && details !== null
      ? (details as Record<string, unknown>)['error']
      : undefined;
  return {
    status: typeof record['status'] === 'string' ? record['status'] : '',
    error: typeof error === 'string' ? error : null,
  };
}

/** Phones through the Expo push service at the address the settings give; a token it calls gone is dropped. */
export function createExpoPushSender(url: string, accessToken: string | null) {
  return async (target: PushTarget, message: PushMessage): Promise<SendOutcome> => {
    // A refused connection, a redirect or a timeout before the answer rejects the promise instead
    // of giving an outcome.
    const answer = await fetch(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        ...(accessToken === null ? {} : { authorization: `Bearer ${accessToken}` }),
      },
      body: JSON.stringify([
        {
          to: target.endpoint,
          title: message.title,
          body: message.body,
          // The app replaces a shown notification of the same tag.
          data: { url: message.url, tag: message.topic },
          channelId: 'reminders',
        },
      ]),
      redirect: 'error',
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    if (answer.status === 429 || answer.status >= 500) {
      // The body is not needed; cancelling it frees the connection.
      await answer.body?.cancel();
      return 'retry';
    }
    // A body that is not JSON, or breaks off while being read, becomes null and so a retry.
    const ticket = ticketError(await answer.json().catch(() => null));
    if (ticket === null) return 'retry';
    if (ticket.status === 'ok') return 'sent';
    return ticket.error === 'DeviceNotRegistered' ? 'gone' : 'retry';
  };
}
