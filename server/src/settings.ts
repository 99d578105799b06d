import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

export type SeedSettings = { kind: 'none' } | { kind: 'demo'; scale: number };

/** Which proxies may name the client in X-Forwarded-For: none, the nearest N hops, or these addresses. */
export type TrustProxy = false | number | string[];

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
const MIN_SECRET_LENGTH = 32;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** The repository root is two levels above this file (server/src). */
export const defaultWebDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

function read(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return 8080;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`PORT must be an integer from 0 to 65535 (got "${raw}")`);
  }
  return Number(raw);
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function parseLogLevel(raw: string | undefined): LogLevel {
  if (raw === undefined) return 'info';
  const level = LOG_LEVELS.find((each) => each === raw);
  if (level === undefined)
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${raw}")`);
  return level;
}

function parseCacheSeconds(raw: string | undefined): number {
  if (raw === undefined) return 60;
  if (!/^\d{1,6}$/.test(raw)) {
    throw new SettingsError(
      `CATALOGUE_CACHE_SECONDS must be a whole number of seconds, 0 to turn it off (got "${raw}")`,
    );
  }
  return Number(raw);
}

function parseRateLimit(raw: string | undefined): number {
  if (raw === undefined) return defaultLimits.apiRequestsPerMinute;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw new SettingsError(`RATE_LIMIT_PER_MINUTE must be a positive integer (got "${raw}")`);
  }
  return Number(raw);
}

function parseSeconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1) {
    throw new SettingsError(`${name} must be a positive whole number of seconds (got "${raw}")`);
  }
  return Number(raw);
}

function parseCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw new SettingsError(`${name} must be a positive integer (got "${raw}")`);
  }
  return Number(raw);
}

function parseRequestTimeout(raw: string | undefined): number {
  if (raw === undefined) return 30;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1) {
    throw new SettingsError(
      `REQUEST_TIMEOUT_SECONDS must be a positive whole number of seconds (got "${raw}")`,
    );
  }
  return Number(raw);
}

const MAX_WORKERS = 256;

function parseWorkers(raw: string | undefined, production: boolean): number {
  if (raw === undefined) return production ? os.availableParallelism() : 1;
  if (!/^\d{1,3}$/.test(raw) || Number(raw) < 1 || Number(raw) > MAX_WORKERS) {
    throw new SettingsError(`WORKERS must be a whole number from 1 to ${MAX_WORKERS} (got "${raw}")`);
  }
  return Number(raw);
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function parseTrustProxy(raw: string | undefined): TrustProxy {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.length === 0 || !entries.every(isProxyAddress)) {
    throw new SettingsError(
      `TRUST_PROXY must be a hop count (e.g. 1) or a comma-separated list of proxy addresses or CIDR ranges such as 10.0.0.0/8 (got "${raw}")`,
    );
  }
  return entries;
}

function parseDatabase(raw: string | undefined, dataDir: string): DatabaseSettings {
  if (raw === undefined) {
    return { kind: 'sqlite', file: path.join(dataDir, 'tuyen-sinh.db') };
  }
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: 'postgres', url: raw };
  throw new SettingsError(
    'DATABASE_URL must start with postgres:// or postgresql:// (leave it unset for the embedded SQLite database)',
  );
}

function parseSeed(raw: string | undefined): SeedSettings {
  if (raw === undefined || raw === 'demo') return { kind: 'demo', scale: 1 };
  if (raw === 'none') return { kind: 'none' };
  const match = /^demo:(\d+)$/.exec(raw);
  const scale = match?.[1] === undefined ? NaN : Number(match[1]);
  if (!Number.isSafeInteger(scale) || scale < 1) {
    throw new SettingsError(
      `SEED must be "demo", "none" or "demo:N" with N a positive integer (got "${raw}")`,
    );
  }
  return { kind: 'demo', scale };
}

function parseHttpUrl(name: string, raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http:// or https:// URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http:// or https:// URL`);
  }
  return url;
}

function parsePublicUrl(raw: string | undefined, host: string, port: number): string {
  const hostPart = host.includes(':') ? `[${host}]` : host;
  const url = parseHttpUrl('PUBLIC_URL', raw ?? `http://${hostPart}:${port}`);
  if (
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new SettingsError(
      `PUBLIC_URL must be an origin such as http://192.168.1.10:8080, without a path, query or credentials (got "${raw ?? url.href}")`,
    );
  }
  return url.origin;
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const PREFIX = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

function parseFlag(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const raw = read(env, name)?.toLowerCase();
  if (raw === undefined) return undefined;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new SettingsError(`${name} must be true or false (got "${raw}")`);
}

function parseStorage(env: NodeJS.ProcessEnv): StorageSettings {
  const raw = read(env, 'STORAGE_URL');
  if (raw === undefined || raw === 'local') return { kind: 'local' };
  const match = /^s3:\/\/([^/]+)(?:\/(.*))?$/.exec(raw);
  const bucket = match?.[1] ?? '';
  const prefix = (match?.[2] ?? '').replace(/\/+$/, '');
  if (
    !BUCKET.test(bucket) ||
    (prefix !== '' && (!PREFIX.test(prefix) || prefix.split('/').some((s) => /^\.+$/.test(s))))
  ) {
    throw new SettingsError(
      `STORAGE_URL must be "local" or s3://bucket or s3://bucket/prefix with a valid bucket name (got "${raw}")`,
    );
  }
  const endpointRaw = read(env, 'S3_ENDPOINT');
  const endpoint =
    endpointRaw === undefined ? null : parseHttpUrl('S3_ENDPOINT', endpointRaw).href.replace(/\/$/, '');
  const accessKeyId = read(env, 'S3_ACCESS_KEY_ID') ?? null;
  const secretAccessKey = read(env, 'S3_SECRET_ACCESS_KEY') ?? null;
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new SettingsError(
      "S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together (leave both unset to use the machine's own credentials)",
    );
  }
  return {
    kind: 's3',
    bucket,
    prefix,
    endpoint,
    region: read(env, 'S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    // Servers of one's own (MinIO and the like) answer on one host name, not one per bucket.
    forcePathStyle: parseFlag(env, 'S3_FORCE_PATH_STYLE') ?? endpoint !== null,
  };
}

function parseMediaPublicUrl(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  const url = parseHttpUrl('MEDIA_PUBLIC_URL', raw);
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingsError(
      `MEDIA_PUBLIC_URL must be a base URL without a query or credentials (got "${raw}")`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

function parseSms(env: NodeJS.ProcessEnv, production: boolean, dataDir: string): SmsSettings {
  const provider = read(env, 'SMS_PROVIDER') ?? (production ? undefined : 'dev');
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
    return {
      provider: 'dev',
      outboxPath: path.join(dataDir, 'sms-outbox.jsonl'),
    };
  }
  if (provider === 'http') {
    const url = read(env, 'SMS_HTTP_URL');
    const token = read(env, 'SMS_HTTP_TOKEN');
    if (url === undefined) {
      throw new SettingsError('SMS_HTTP_URL is required when SMS_PROVIDER=http');
    }
    if (token === undefined) {
      throw new SettingsError('SMS_HTTP_TOKEN is required when SMS_PROVIDER=http');
    }
    return {
      provider: 'http',
      url: parseHttpUrl('SMS_HTTP_URL', url).href,
      token,
      timeoutMs: SMS_HTTP_TIMEOUT_MS,
    };
  }
  throw new SettingsError(`SMS_PROVIDER must be "dev" or "http" (got "${provider}")`);
}

/** Reads the secret from DATA_DIR/jwt-secret, creating it (mode 0600) on first use. */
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
  const nodeEnv = read(env, 'NODE_ENV') ?? 'development';
  const production = nodeEnv === 'production';
  const port = parsePort(read(env, 'PORT'));
  const host = read(env, 'HOST') ?? '127.0.0.1';
  const publicUrl = parsePublicUrl(read(env, 'PUBLIC_URL'), host, port);

  const dataDir = path.resolve(cwd, read(env, 'DATA_DIR') ?? './data');
  const uploadsDir = path.join(dataDir, 'uploads');
  try {
    // The folder holds personal data (the database, documents, the secret): the owner alone may enter it.
    fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dataDir, 0o700);
  } catch (error) {
    throw new SettingsError(`DATA_DIR "${dataDir}" cannot be created or written: ${String(error)}`);
  }
  const webDirRaw = read(env, 'WEB_DIR');
  const webDir = webDirRaw === undefined ? defaultWebDir : path.resolve(cwd, webDirRaw);

  const database = parseDatabase(read(env, 'DATABASE_URL'), dataDir);
  const sms = parseSms(env, production, dataDir);
  const seed = parseSeed(read(env, 'SEED'));

  const envSecret = read(env, 'JWT_SECRET');
  let jwtSecret: string;
  let jwtSecretSource: Settings['jwtSecretSource'];
  if (envSecret !== undefined) {
    if (envSecret.length < MIN_SECRET_LENGTH) {
      throw new SettingsError(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    jwtSecret = envSecret;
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
    database,
    databaseTimeouts: {
      connectMs:
        parseSeconds(env, 'DATABASE_CONNECT_TIMEOUT_SECONDS', defaultDatabaseTimeouts.connectMs / 1000) * 1000,
      statementMs:
        parseSeconds(env, 'DATABASE_STATEMENT_TIMEOUT_SECONDS', defaultDatabaseTimeouts.statementMs / 1000) *
        1000,
    },
    jwtSecret,
    jwtSecretSource,
    tokenTtlSeconds: TOKEN_TTL_SECONDS,
    sms,
    seed,
    logLevel: parseLogLevel(read(env, 'LOG_LEVEL')),
    catalogueCacheSeconds: parseCacheSeconds(read(env, 'CATALOGUE_CACHE_SECONDS')),
    trustProxy: parseTrustProxy(read(env, 'TRUST_PROXY')),
    requestTimeoutSeconds: parseRequestTimeout(read(env, 'REQUEST_TIMEOUT_SECONDS')),
    workers: parseWorkers(read(env, 'WORKERS'), production),
    shutdownTimeoutSeconds: parseSeconds(env, 'SHUTDOWN_TIMEOUT_SECONDS', 60),
    storage: parseStorage(env),
    mediaPublicUrl: parseMediaPublicUrl(read(env, 'MEDIA_PUBLIC_URL')),
    limits: {
      ...defaultLimits,
      apiRequestsPerMinute: parseRateLimit(read(env, 'RATE_LIMIT_PER_MINUTE')),
      uploadQuotaFiles: parseCount(env, 'UPLOAD_QUOTA_FILES', defaultLimits.uploadQuotaFiles),
      uploadQuotaMb: parseCount(env, 'UPLOAD_QUOTA_MB', defaultLimits.uploadQuotaMb),
      applicationsPerDay: parseCount(env, 'APPLICATIONS_PER_DAY', defaultLimits.applicationsPerDay),
    },
  };
}
