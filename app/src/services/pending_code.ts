import { sessionStore } from '../platform/session_store';
import { isJsonMap } from '../utils/json';

export const CODE_VALID_SECONDS = 300;
export const RESEND_COOL_DOWN_SECONDS = 60;

const KEY = 'pending_sign_in_code';

/** The code last sent in this visit: to which phone, and when. */
export interface PendingCode {
  phone: string;
  sentAt: number;
}

export function rememberPendingCode(phone: string, sentAt: number = Date.now()): PendingCode {
  sessionStore.set(KEY, JSON.stringify({ phone, sentAt }));
  return { phone, sentAt };
}

export function forgetPendingCode(): void {
  sessionStore.remove(KEY);
}

/** The code sent in this visit while it is still valid; null once it has expired or was never sent. */
export function pendingCode(now: number = Date.now()): PendingCode | null {
  let stored: unknown = null;
  try {
    stored = JSON.parse(sessionStore.get(KEY) ?? 'null');
  } catch {
    stored = null;
  }
  if (!isJsonMap(stored) || typeof stored.phone !== 'string' || typeof stored.sentAt !== 'number')
    return null;
  const age = now - stored.sentAt;
  if (age < 0 || age >= CODE_VALID_SECONDS * 1000) return null;
  return { phone: stored.phone, sentAt: stored.sentAt };
}

/** Seconds left of the code's validity and of the resend cool-down, `now` ms after it was sent. */
export function secondsLeft(sentAt: number, now: number = Date.now()): { expiry: number; coolDown: number } {
  const elapsed = Math.max(0, Math.floor((now - sentAt) / 1000));
  return {
    expiry: Math.max(0, CODE_VALID_SECONDS - elapsed),
    coolDown: Math.max(0, RESEND_COOL_DOWN_SECONDS - elapsed),
  };
}
