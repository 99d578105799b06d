import { seal, unseal } from '../../auth/sealing.js';
import { Secret, TOTP } from 'otpauth';

const ISSUER = 'Tuyển Sinh';
const PERIOD_SECONDS = 30;

/** A new secret, sealed for the database, and the key URI an authenticator reads from a QR code. */
export function newTotpSecret(key: Buffer, phone: string): { sealed: string; uri: string; base32: string } {
  const secret = new Secret({ size: 20 });
  const totp = new TOTP({ issuer: ISSUER, label: phone, secret, period: PERIOD_SECONDS });
  return { sealed: seal(key, secret.base32), uri: totp.toString(), base32: secret.base32 };
}

/**
 * The time step of a good code that is newer than the last accepted one; null for a wrong, stale or
 * replayed code. One step either side is allowed for a clock that drifts.
 */
export function acceptTotp(
  key: Buffer,
  sealed: string,
  code: string,
  lastStep: number | null,
  now: number,
): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const totp = new TOTP({ secret: Secret.fromBase32(unseal(key, sealed)), period: PERIOD_SECONDS });
  const delta = totp.validate({
    token: code,
    timestamp: now,
    window: 1,
    ...(lastStep === null ? {} : { afterCounter: lastStep }),
  });
  if (delta === null) return null;
  return totp.counter({ timestamp: now }) + delta;
}

/** The current code of a sealed secret: the command line and tests play the authenticator with it. */
export function currentTotp(key: Buffer, sealed: string, now: number): string {
  return new TOTP({ secret: Secret.fromBase32(unseal(key, sealed)), period: PERIOD_SECONDS }).generate({
    timestamp: now,
  });
}
