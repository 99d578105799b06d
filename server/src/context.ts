import type { Kysely } from 'kysely';
import type { OtpService } from './auth/otp.js';
import type { AnswerCache } from './http/answer_cache.js';
import type { CatalogueWatch } from './http/catalogue_watch.js';
import type { StaffTokenService } from './auth/staff_tokens.js';
import type { TokenService } from './auth/tokens.js';
import type { Database } from './db/schema.js';
import type { PushService } from './domain/push/service.js';
import type { Settings } from './settings.js';
import type { SmsSender } from './sms/index.js';
import type { Storage } from './storage/index.js';
import type { StorageHealth } from './storage/health.js';

/** What every route module receives as its plugin options. */
export interface AppContext {
  settings: Settings;
  db: Kysely<Database>;
  sms: SmsSender;
  /** Epoch milliseconds; tests drive it. */
  now: () => number;
  tokens: TokenService;
  otp: OtpService;
  /** Read-only catalogue answers, remembered briefly. */
  answers: AnswerCache;
  /** Documents and public media. */
  storage: Storage;
  /** Whether the storage answers, remembered for a moment. */
  storageHealth: StorageHealth;
  /** Tells when another server (or a seeding) rewrote the catalogue. */
  catalogue: CatalogueWatch;
  /** Staff sign-in: its own codes, tokens and the key that seals TOTP secrets. */
  staff: { otp: OtpService; tokens: StaffTokenService; totpKey: Buffer };
  /** Web Push keys and the address check of devices. */
  push: PushService;
}

export interface RouteOptions {
  ctx: AppContext;
}

export const isoTime = (ms: number): string => new Date(ms).toISOString();
