import { createHash } from 'node:crypto';

/**
 * A Web Push Topic (at most 32 URL-safe base64 characters) for one thing the student is told about:
 * a later push with the same topic replaces one still waiting, and the device shows one notification.
 */
export const pushTopic = (subject: string): string =>
  createHash('sha256').update(subject).digest('base64url').slice(0, 32);
