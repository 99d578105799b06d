import { createHmac } from 'node:crypto';

/** Separate keys per purpose, all derived from the one configured secret. */
export interface ServerKeys {
  jwt: Uint8Array;
  otp: Buffer;
}

export function deriveKeys(secret: string): ServerKeys {
  const derive = (purpose: string): Buffer =>
    createHmac('sha256', secret).update(`tuyen-sinh:${purpose}`).digest();
  return { jwt: derive('jwt'), otp: derive('otp') };
}
