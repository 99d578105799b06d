import { createHmac, hkdfSync } from 'node:crypto';

/** Separate keys per purpose, all derived from the one configured secret. */
export interface ServerKeys {
  jwt: Uint8Array;
  otp: Buffer;
  /** Signs staff session tokens: a student token can never pass as one, nor the reverse. */
  staffJwt: Uint8Array;
  /** Hashes the one-time codes of staff sign-ins, so a student's code never signs a staff member in. */
  staffOtp: Buffer;
  /** Seals the staff members' TOTP secrets at rest. */
  staffTotp: Buffer;
  /** Seals the Web Push signing key kept in the database. */
  vapid: Buffer;
}

const hkdf = (secret: string, purpose: string): Buffer =>
  Buffer.from(hkdfSync('sha256', secret, 'tuyen-sinh', `tuyen-sinh:${purpose}`, 32));

export function deriveKeys(secret: string): ServerKeys {
  // The student keys keep their first derivation, so tokens already issued stay valid.
  const derive = (purpose: string): Buffer =>
    createHmac('sha256', secret).update(`tuyen-sinh:${purpose}`).digest();
  return {
    jwt: derive('jwt'),
    otp: derive('otp'),
    staffJwt: hkdf(secret, 'staff-jwt'),
    staffOtp: hkdf(secret, 'staff-otp'),
    staffTotp: hkdf(secret, 'staff-totp'),
    vapid: hkdf(secret, 'vapid'),
  };
}
