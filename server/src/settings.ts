import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  MIN_SECRET_LENGTH,
  publicOrigin,
  readEnvironment,
  SettingsError,
  type Environment,
  type LogLevel,
  type SeedSettings,
  type TrustProxy,
} from './environment.js';

export { SettingsError, type LogLevel, type SeedSettings, type TrustProxy };

export type DatabaseSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export type SmsSettings =
  | { provider: 'dev'; outboxPath: string }
  | { provider: 'http'; url: string; token: string; timeoutMs: number };

/** Object storage of documents and media: the data folder, or an S3-compatible bucket. */
export interface S3Settings {
  bucket: string;
  /** Key prefix inside the bucket, without slashes at its ends; may be empty. */
  prefix: string;
  endpoint: string | null;
  region: string;
  accessKeyId: string | null;
  secretAccessKey: string | null;
  forcePathStyle: boolean;
}

export type StorageSettings = { kind: 'local' } | ({ kind: 's3' } & S3Settings);

/** How long PostgreSQL may take to accept a connection, and to answer one statement. */
export interface DatabaseTimeouts {
  connectMs: number;
  /** 0 = no limit. */
  statementMs: number;
}

export const defaultDatabaseTimeouts: Readonly<DatabaseTimeouts> = Object.freeze({
  connectMs: 5000,
  // Above the account lock's wait of about 10 s, which a statement of its own may spend.
  statementMs: 15_000,
});

/** Abuse limits; tests override them through buildApp deps. */
export interface LimitSettings {
  otpTtlSeconds: number;
  otpResendSeconds: number;
  otpMaxAttempts: number;
  otpSendsPerPhonePerHour: number;
  otpSendsPerAddressPerHour: number;
  /** In-memory limit per client address over all /api routes. */
  apiRequestsPerMinute: number;
  /** In-memory limit per client address on code verification. */
  otpVerifyRequestsPerMinute: number;
  /** Per account: documents kept, and their total size in MiB. */
  uploadQuotaFiles: number;
  uploadQuotaMb: number;
  /** Per account and Vietnam calendar day. */
  applicationsPerDay: number;
}

export interface Settings {
  nodeEnv: string;
  production: boolean;
  port: number;
  host: string;
  /** Origin without a trailing slash, e.g. http://127.0.0.1:8080 */
  publicUrl: string;
  dataDir: string;
  uploadsDir: string;
  webDir: string;
  /** The staff web app's build, served at /quan-ly/. */
  staffWebDir: string;
  database: DatabaseSettings;
  databaseTimeouts: DatabaseTimeouts;
  jwtSecret: string;
  jwtSecretSource: 'env' | 'file';
  tokenTtlSeconds: number;
  sms: SmsSettings;
  seed: SeedSettings;
  limits: LimitSettings;
  logLevel: LogLevel;
  /** How long read-only catalogue answers are remembered; 0 = not at all. */
  catalogueCacheSeconds: number;
  trustProxy: TrustProxy;
  /** A request not received in full within this time is answered 408 and its connection closed. */
  requestTimeoutSeconds: number;
  /** Server processes sharing the port. */
  workers: number;
  /** After a stop signal, how long requests in flight may take before their connections are cut. */
  shutdownTimeoutSeconds: number;
  storage: StorageSettings;
  /** Base URL public media are served from instead of this server's /uploads; null = served here. */
  mediaPublicUrl: string | null;
  push: PushSettings;
}

export interface PushSettings {
  /** Given keys; null = the pair kept (sealed) in the database, made by the first server. */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  vapidSubject: string;
  /** The Expo push service's send address; null = phones are not pushed to. */
  expoUrl: string | null;
  expoAccessToken: string | null;
  /** Vietnam time of day, in minutes after midnight, from which the day's reminders go out. */
  reminderSendAtMinutes: number;
  reminderCheckSeconds: number;
  pushSendSeconds: number;
}

/** The Expo push service's documented send address. */
export const EXPO_PUSH_DEFAULT_URL = 'https://exp.host/--/api/v2/push/send';

function pushOf(env: Environment, publicUrl: string): PushSettings {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey } = env;
  if ((publicKey === undefined) !== (privateKey === undefined)) {
    throw new SettingsError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together (leave both unset to keep a pair in the database)',
    );
  }
  const origin = new URL(publicUrl);
  const [hours = 8, minutes = 0] = (env.REMINDER_SEND_AT ?? '08:00').split(':').map(Number);
  const expo = env.EXPO_PUSH_URL;
  return {
    vapidKeys: publicKey !== undefined && privateKey !== undefined ? { publicKey, privateKey } : null,
    vapidSubject:
      env.VAPID_SUBJECT ??
      (origin.protocol === 'https:' ? publicUrl : `mailto:push@${origin.hostname.replace(/^\[|\]$/g, '')}`),
    expoUrl: expo === undefined ? EXPO_PUSH_DEFAULT_URL : expo === 'off' ? null : expo.href,
    expoAccessToken: env.EXPO_ACCESS_TOKEN ?? null,
    reminderSendAtMinutes: hours * 60 + minutes,
    reminderCheckSeconds: env.REMINDER_CHECK_SECONDS ?? 60,
    pushSendSeconds: env.PUSH_SEND_SECONDS ?? 5,
  };
}

export const defaultLimits: Readonly<LimitSettings> = Object.freeze({
  otpTtlSeconds: 300,
  otpResendSeconds: 60,
  otpMaxAttempts: 5,
  otpSendsPerPhonePerHour: 5,
  otpSendsPerAddressPerHour: 20,
  apiRequestsPerMinute: 600,
  otpVerifyRequestsPerMinute: 30,
  uploadQuotaFiles: 50,
  uploadQuotaMb: 200,
  applicationsPerDay: 20,
});

const TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
// The app waits 20 s for a whole exchange (api_client.ts); keep this well below it.
const SMS_HTTP_TIMEOUT_MS = 10_000;

/** The repository root is two levels above this file (server/src). */
export const defaultWebDir = fileURLToPath(new URL('../../app/dist', import.meta.url));
export const defaultStaffWebDir = fileURLToPath(new URL('../../staff/dist', import.meta.url));

// Rules that tie several variables together; each variable alone is checked by its schema.

function databaseOf(env: Environment, dataDir: string): DatabaseSettings {
  if (env.DATABASE_URL === undefined) {
    return { kind: 'sqlite', file: path.join(dataDir, 'tuyen-sinh.db') };
  }
  return { kind: 'postgres', url: env.DATABASE_URL };
}

function publicUrlOf(env: Environment, host: string, port: number): string {
  const hostPart = host.includes(':') ? `[${host}]` : host;
  return publicOrigin(env.PUBLIC_URL ?? `http://${hostPart}:${port}`);
}

function storageOf(env: Environment): StorageSettings {
  const location = env.STORAGE_URL ?? { kind: 'local' };
  if (location.kind === 'local') return location;
  const endpoint = env.S3_ENDPOINT === undefined ? null : env.S3_ENDPOINT.href.replace(/\/$/, '');
  const accessKeyId = env.S3_ACCESS_KEY_ID ?? null;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY ?? null;
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new SettingsError(
      "S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together (leave both unset to use the machine's own credentials)",
    );
  }
  return {
    ...location,
    endpoint,
    region: env.S3_REGION ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    // Servers of one's own (MinIO and the like) answer on one host name, not one per bucket.
    forcePathStyle: env.S3_FORCE_PATH_STYLE ?? endpoint !== null,
  };
}

function smsOf(env: Environment, production: boolean, dataDir: string): SmsSettings {
  const provider = env.SMS_PROVIDER ?? (production ? undefined : 'dev');
  if (provider === undefined) {
    throw new SettingsError(
      'SMS_PROVIDER must be set to http when NODE_ENV=production (the dev sender only writes sign-in codes to the log and a local file)',
    );
  }
  if (provider === 'dev') {
    if (production) {
      throw new SettingsError(
        'SMS_PROVIDER=dev is refused when NODE_ENV=production: it writes sign-in codes to the log and a local file instead of sending them; use SMS_PROVIDER=http',
      );
    }
    return { provider: 'dev', outboxPath: path.join(dataDir, 'sms-outbox.jsonl') };
  }
  if (env.SMS_HTTP_URL === undefined) {
    throw new SettingsError('SMS_HTTP_URL is required when SMS_PROVIDER=http');
  }
  if (env.SMS_HTTP_TOKEN === undefined) {
    throw new SettingsError('SMS_HTTP_TOKEN is required when SMS_PROVIDER=http');
  }
  return {
    provider: 'http',
    url: env.SMS_HTTP_URL.href,
    token: env.SMS_HTTP_TOKEN,
    timeoutMs: SMS_HTTP_TIMEOUT_MS,
  };
}

/** Reads the secret from DATA_DIR/jwt-secret, creating it on first use; the owner alone may read it. */
function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, 'jwt-secret');
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex') + '\n', {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) {
      throw new SettingsError(
        `Cannot create ${file} (set JWT_SECRET or make DATA_DIR writable): ${String(error)}`,
      );
    }
    // One copied in or made by hand may be readable by others.
    try {
      fs.chmodSync(file, 0o600);
    } catch (chmodError) {
      throw new SettingsError(`Cannot make ${file} private to its owner: ${String(chmodError)}`);
    }
  }
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new SettingsError(
      `${file} holds fewer than ${MIN_SECRET_LENGTH} characters; delete it to generate a new secret or set JWT_SECRET`,
    );
  }
  return secret;
}

export interface LoadSettingsOptions {
  /** Base for relative DATA_DIR and WEB_DIR; defaults to process.cwd(). */
  cwd?: string;
}

export function loadSettings(env: NodeJS.ProcessEnv, options: LoadSettingsOptions = {}): Settings {
  const cwd = options.cwd ?? process.cwd();
  const given = readEnvironment(env);
  const nodeEnv = given.NODE_ENV ?? 'development';
  const production = nodeEnv === 'production';
  const port = given.PORT ?? 8080;
  const host = given.HOST ?? '127.0.0.1';
  const publicUrl = publicUrlOf(given, host, port);

  const dataDir = path.resolve(cwd, given.DATA_DIR ?? './data');
  const uploadsDir = path.join(dataDir, 'uploads');
  try {
    // The folder holds personal data (the database, documents, the secret): the owner alone may enter it.
    fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dataDir, 0o700);
  } catch (error) {
    throw new SettingsError(`DATA_DIR "${dataDir}" cannot be created or written: ${String(error)}`);
  }
  const webDir = given.WEB_DIR === undefined ? defaultWebDir : path.resolve(cwd, given.WEB_DIR);
  const staffWebDir =
    given.STAFF_WEB_DIR === undefined ? defaultStaffWebDir : path.resolve(cwd, given.STAFF_WEB_DIR);

  const database = databaseOf(given, dataDir);
  const sms = smsOf(given, production, dataDir);

  let jwtSecret: string;
  let jwtSecretSource: Settings['jwtSecretSource'];
  if (given.JWT_SECRET !== undefined) {
    jwtSecret = given.JWT_SECRET;
    jwtSecretSource = 'env';
  } else if (production) {
    throw new SettingsError(
      `JWT_SECRET is required when NODE_ENV=production (at least ${MIN_SECRET_LENGTH} characters)`,
    );
  } else {
    jwtSecret = loadOrCreateSecret(dataDir);
    jwtSecretSource = 'file';
  }

  return {
    nodeEnv,
    production,
    port,
    host,
    publicUrl,
    dataDir,
    uploadsDir,
    webDir,
    staffWebDir,
    database,
    databaseTimeouts: {
      connectMs: (given.DATABASE_CONNECT_TIMEOUT_SECONDS ?? defaultDatabaseTimeouts.connectMs / 1000) * 1000,
      statementMs:
        (given.DATABASE_STATEMENT_TIMEOUT_SECONDS ?? defaultDatabaseTimeouts.statementMs / 1000) * 1000,
    },
    jwtSecret,
    jwtSecretSource,
    tokenTtlSeconds: TOKEN_TTL_SECONDS,
    sms,
    seed: given.SEED ?? { kind: 'demo', scale: 1 },
    logLevel: given.LOG_LEVEL ?? 'info',
    catalogueCacheSeconds: given.CATALOGUE_CACHE_SECONDS ?? 60,
    trustProxy: given.TRUST_PROXY ?? false,
    requestTimeoutSeconds: given.REQUEST_TIMEOUT_SECONDS ?? 30,
    workers: given.WORKERS ?? (production ? os.availableParallelism() : 1),
    shutdownTimeoutSeconds: given.SHUTDOWN_TIMEOUT_SECONDS ?? 60,
    storage: storageOf(given),
    mediaPublicUrl: given.MEDIA_PUBLIC_URL?.href.replace(/\/+$/, '') ?? null,
    push: pushOf(given, publicUrl),
    limits: {
      ...defaultLimits,
      apiRequestsPerMinute: given.RATE_LIMIT_PER_MINUTE ?? defaultLimits.apiRequestsPerMinute,
      otpSendsPerAddressPerHour:
        given.OTP_SENDS_PER_ADDRESS_PER_HOUR ?? defaultLimits.otpSendsPerAddressPerHour,
      uploadQuotaFiles: given.UPLOAD_QUOTA_FILES ?? defaultLimits.uploadQuotaFiles,
      uploadQuotaMb: given.UPLOAD_QUOTA_MB ?? defaultLimits.uploadQuotaMb,
      applicationsPerDay: given.APPLICATIONS_PER_DAY ?? defaultLimits.applicationsPerDay,
    },
  };
}
