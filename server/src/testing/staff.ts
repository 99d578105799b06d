import { Secret, TOTP } from 'otpauth';
import type { StaffRole } from '../db/staff_schema.js';
import { addStaff } from '../domain/staff/accounts.js';
import type { Harness } from './harness.js';

/** Headers for a staff request: the session cookie, and the write header the staff routes require. */
export const staffHeaders = (cookie: string) => ({ cookie, 'x-staff-request': '1' });

/** `name=value` of a Set-Cookie header, for sending it back. */
export function cookieOf(setCookie: string | string[] | undefined, name: string): string {
  const all = Array.isArray(setCookie) ? setCookie : setCookie === undefined ? [] : [setCookie];
  const line = all.find((c) => c.startsWith(`${name}=`));
  if (line === undefined) throw new Error(`no ${name} cookie in ${JSON.stringify(all)}`);
  return line.split(';')[0] ?? '';
}

/** Plays the staff member's authenticator. */
export const totpCode = (base32: string, at: number): string =>
  new TOTP({ secret: Secret.fromBase32(base32), period: 30 }).generate({ timestamp: at });

export interface SignedInStaff {
  id: number;
  cookie: string;
  secret: string;
}

/** Adds a staff member and takes them through the first sign-in, authenticator set-up included. */
export async function signInNewStaff(
  h: Harness,
  phone: string,
  role: StaffRole,
  schoolIds: number[] = [],
): Promise<SignedInStaff> {
  const account = await addStaff(h.db, { phone, role, name: null, schoolIds }, null, h.clock.now());
  const write = { 'x-staff-request': '1' };
  await h.app.inject({ method: 'POST', url: '/api/staff/auth/send-otp', headers: write, payload: { phone } });
  const verified = await h.app.inject({
    method: 'POST',
    url: '/api/staff/auth/verify-otp',
    headers: write,
    payload: { phone, otp: await h.latestCode(phone) },
  });
  const secret = verified.json<{ data: { secret: string } }>().data.secret;
  const step = cookieOf(verified.headers['set-cookie'], 'ts_staff_step');
  const done = await h.app.inject({
    method: 'POST',
    url: '/api/staff/auth/totp',
    headers: { ...write, cookie: step },
    payload: { code: totpCode(secret, h.clock.now()) },
  });
  if (done.statusCode !== 200) throw new Error(`staff sign-in failed: ${done.body}`);
  return { id: account.id, cookie: cookieOf(done.headers['set-cookie'], 'ts_staff'), secret };
}
