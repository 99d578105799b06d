/*
 * Turns the text of the process environment into one typed object, or fails with a message that
 * names the variable. Each variable has a schema that both tests the text and, where the value is
 * not plain text, converts it; the words of a refusal travel on the schema itself as extra
 * properties. readEnvironment first gathers the trimmed, non-empty texts, then checks each against
 * its schema, and only then decodes them all together. Rules that a pattern or a length cannot
 * express, such as a range or a URL's parts, are tested inside the decode callbacks.
 */
import net from 'node:net';
import { Type, type StaticDecode, type TSchema } from 'typebox';
import { Value } from 'typebox/value';

/** A setting the server cannot start with; the message names the variable. */
export class SettingsError extends Error {
  /**
   * Error's own name is "Error"; overriding it makes stack traces and printed errors start with
   * SettingsError.
   */
  override name = 'SettingsError';
}

/** What a variable's schema says when a value is refused; `echo` repeats the value (never for secrets). */
type Refusal = {
  /**
   * These fields are spread into the options of a schema, next to its pattern or length, and
   * ruleOf reads them back when a check fails.
   */
  refusal: string;
  echo: boolean;
  /** Whole numbers: a leading zero is refused rather than read as octal or as its digits. */
  whole?: true;
};

const refusal = (text: string, echo = true): Refusal => ({ refusal: text, echo });

/**
 * Returns the error instead of throwing it, so callers write `throw refuse(...)` and TypeScript
 * sees that the path ends there.
 */
function refuse(rule: Refusal, raw: string): SettingsError {
  if (!rule.echo) return new SettingsError(rule.refusal);
  // For PORT, "007" adds the hint, while a lone "0" does not, because a second digit must follow
  // the zero.
  const hint = rule.whole === true && /^0\d/.test(raw) ? ', without leading zeros' : '';
  return new SettingsError(`${rule.refusal}${hint} (got "${raw}")`);
}

/** A whole number from `min` to `max`, written without sign, point or leading zero. */
function whole(min: number, max: number, text: string) {
  // The same rule goes to the schema and to the range check below, so a value reads the same
  // refusal whichever of the two stops it. With max 65535, "100000" is too long for the schema,
  // while "70000" fits five characters and is stopped by the range check.
  const rule: Refusal = { ...refusal(text), whole: true };
  return Type.Decode(
    Type.String({ pattern: '^(0|[1-9][0-9]*)$', maxLength: String(max).length, ...rule }),
    (raw) => {
      const value = Number(raw);
      if (value < min || value > max) throw refuse(rule, raw);
      return value;
    },
  );
}

/** An http(s) URL; further rules of the variable come on top. */
function httpUrl(name: string, more?: (url: URL, raw: string) => void) {
  const rule = refusal(`${name} must be an http:// or https:// URL`, false);
  return Type.Decode(Type.String(rule), (raw) => {
    let url: URL | null;
    try {
      // The URL constructor throws on text it cannot parse; null lets that case share one refusal
      // with a wrong scheme such as ftp:.
      url = new URL(raw);
    } catch {
      url = null;
    }
    if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) throw refuse(rule, raw);
    // Runs last, so `more` can rely on a parsed http or https URL. It refuses by throwing;
    // whatever it returns is ignored.
    more?.(url, raw);
    return url;
  });
}

/**
 * URL gives an absent part as an empty string, so comparing the four strings is enough and no null
 * has to be handled.
 */
const noQueryOrCredentials = (url: URL): boolean =>
  url.search === '' && url.hash === '' && url.username === '' && url.password === '';

const PublicUrl = httpUrl('PUBLIC_URL', (url, raw) => {
  // A bare origin parses with the path "/", so it passes with or without a trailing slash, while
  // "/app" is refused.
  if (url.pathname !== '/' || !noQueryOrCredentials(url)) {
    throw new SettingsError(
      `PUBLIC_URL must be an origin such as http://192.168.1.10:8080, without a path, query or credentials (got "${raw}")`,
    );
  }
});

/** PUBLIC_URL, also when it is made from HOST and PORT. */
export function publicOrigin(raw: string): string {
  // The Environment schema takes PUBLIC_URL as plain text, so the rules for its form are applied
  // here. The returned origin has no trailing slash and drops a port that is the scheme's default,
  // such as 80 for http.
  const url = Value.Decode(PublicUrl, raw);
  return url.origin;
}

function flag(name: string) {
  return Type.Decode(Type.String(refusal(`${name} must be true or false`)), (raw) => {
    // Upper and lower case count the same, so "TRUE" and "1" both turn the setting on; "yes" is
    // refused.
    const value = raw.toLowerCase();
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    throw refuse(refusal(`${name} must be true or false`), value);
  });
}

/**
 * `as const` keeps the literal names, so this one list gives the schema's choices, the text of its
 * refusal and the LogLevel type.
 */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

const trustProxyRule = refusal(
  'TRUST_PROXY must be a hop count (e.g. 1) or a comma-separated list of proxy addresses or CIDR ranges such as 10.0.0.0/8',
);

/** Which proxies may name the client in X-Forwarded-For: none, the nearest N hops, or these addresses. */
export type TrustProxy = false | number | string[];

const TrustProxySchema = Type.Decode(Type.String(trustProxyRule), (raw): TrustProxy => {
  // Must come before the hop count, or "0" would be returned as the number 0 instead of false.
  if (raw === 'false' || raw === '0') return false;
  // One or two digits are a hop count. "100" is not, so it goes on to the address list and is
  // refused there.
  if (/^\d{1,2}$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  // One bad entry refuses the whole list. A trailing comma leaves an empty entry, which is no
  // address, so it is refused too.
  if (!entries.every(isProxyAddress)) throw refuse(trustProxyRule, raw);
  return entries;
});

const seedRule = refusal('SEED must be "demo", "none" or "demo:N" with N a positive integer');

export type SeedSettings = { kind: 'none' } | { kind: 'demo'; scale: number };

/**
 * The pattern allows N at most 15 digits, which stays below 2^53, so Number reads it exactly. A
 * zero or a leading zero does not match.
 */
const SeedSchema = Type.Decode(
  Type.String({ pattern: '^(demo|none|demo:[1-9][0-9]{0,14})$', ...seedRule }),
  (raw): SeedSettings => {
    if (raw === 'none') return { kind: 'none' };
    // Plain "demo" means scale 1; "demo:25" loses its first five characters and gives 25.
    const scale = raw === 'demo' ? 1 : Number(raw.slice('demo:'.length));
    if (!Number.isSafeInteger(scale)) throw refuse(seedRule, raw);
    return { kind: 'demo', scale };
  },
);

/**
 * One character at each end and 1 to 61 between them make 3 to 63 in all, with a lowercase letter
 * or a digit at both ends.
 */
const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
/**
 * Segments are joined by single slashes, so "a//b" and a leading slash do not match.
 */
const PREFIX = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;
const storageRule = refusal(
  'STORAGE_URL must be "local" or s3://bucket or s3://bucket/prefix with a valid bucket name',
);

/** Where STORAGE_URL points: the data folder, or a bucket and a key prefix without slashes at its ends. */
export type StorageLocation = { kind: 'local' } | { kind: 's3'; bucket: string; prefix: string };

const StorageSchema = Type.Decode(Type.String(storageRule), (raw): StorageLocation => {
  if (raw === 'local') return { kind: 'local' };
  const match = /^s3:\/\/([^/]+)(?:\/(.*))?$/.exec(raw);
  const bucket = match?.[1] ?? '';
  const prefix = (match?.[2] ?? '').replace(/\/+$/, '');
  // PREFIX allows dots, so segments made only of dots, as in "a/../b", need their own test. A name
  // such as ".env" still passes.
  if (
    !BUCKET.test(bucket) ||
    (prefix !== '' && (!PREFIX.test(prefix) || prefix.split('/').some((s) => /^\.+$/.test(s))))
  ) {
    throw refuse(storageRule, raw);
  }
  return { kind: 's3', bucket, prefix };
});

export const MIN_SECRET_LENGTH = 32;

/**
 * The upper bound limits the text to nine digits: 1000000000 is refused for its length, and 0 by
 * the range check.
 */
const positive = (name: string) => whole(1, 999_999_999, `${name} must be a positive integer`);

/**
 * Every environment variable the server reads, as the text it is given (trimmed; empty means
 * unset), and what it becomes. A new setting is one line here (with `whole` for a number, its
 * refusal naming the variable) and its default where settings.ts builds `Settings`; rules that tie
 * several variables together live there too.
 */
export const Environment = Type.Object({
  NODE_ENV: Type.Optional(Type.String()),
  PORT: Type.Optional(whole(0, 65535, 'PORT must be an integer from 0 to 65535')),
  HOST: Type.Optional(Type.String()),
  PUBLIC_URL: Type.Optional(Type.String()),
  DATA_DIR: Type.Optional(Type.String()),
  WEB_DIR: Type.Optional(Type.String()),
  STAFF_WEB_DIR: Type.Optional(Type.String()),
  // The URL may hold a password: never repeated in a message.
  DATABASE_URL: Type.Optional(
    Type.String({
      pattern: '^[Pp][Oo][Ss][Tt][Gg][Rr][Ee][Ss]([Qq][Ll])?://',
      ...refusal(
        'DATABASE_URL must start with postgres:// or postgresql:// (leave it unset for the embedded SQLite database)',
        false,
      ),
    }),
  ),
  JWT_SECRET: Type.Optional(
    Type.String({
      minLength: MIN_SECRET_LENGTH,
      ...refusal(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`, false),
    }),
  ),
  SMS_PROVIDER: Type.Optional(Type.Enum(['dev', 'http'], refusal('SMS_PROVIDER must be "dev" or "http"'))),
  SMS_HTTP_URL: Type.Optional(httpUrl('SMS_HTTP_URL')),
  SMS_HTTP_TOKEN: Type.Optional(Type.String()),
  SEED: Type.Optional(SeedSchema),
  LOG_LEVEL: Type.Optional(
    Type.Enum(LOG_LEVELS, refusal(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)),
  ),
  CATALOGUE_CACHE_SECONDS: Type.Optional(
    whole(0, 999_999, 'CATALOGUE_CACHE_SECONDS must be a whole number of seconds, 0 to turn it off'),
  ),
  TRUST_PROXY: Type.Optional(TrustProxySchema),
  REQUEST_TIMEOUT_SECONDS: Type.Optional(
    whole(1, 99_999, 'REQUEST_TIMEOUT_SECONDS must be a positive whole number of seconds'),
  ),
  WORKERS: Type.Optional(whole(1, 256, 'WORKERS must be a whole number from 1 to 256')),
  SHUTDOWN_TIMEOUT_SECONDS: Type.Optional(
    whole(1, 99_999, 'SHUTDOWN_TIMEOUT_SECONDS must be a positive whole number of seconds'),
  ),
  DATABASE_CONNECT_TIMEOUT_SECONDS: Type.Optional(
    whole(1, 99_999, 'DATABASE_CONNECT_TIMEOUT_SECONDS must be a positive whole number of seconds'),
  ),
  DATABASE_STATEMENT_TIMEOUT_SECONDS: Type.Optional(
    whole(1, 99_999, 'DATABASE_STATEMENT_TIMEOUT_SECONDS must be a positive whole number of seconds'),
  ),
  STORAGE_URL: Type.Optional(StorageSchema),
  S3_ENDPOINT: Type.Optional(httpUrl('S3_ENDPOINT')),
  S3_REGION: Type.Optional(Type.String()),
  S3_ACCESS_KEY_ID: Type.Optional(Type.String()),
  S3_SECRET_ACCESS_KEY: Type.Optional(Type.String()),
  S3_FORCE_PATH_STYLE: Type.Optional(flag('S3_FORCE_PATH_STYLE')),
  MEDIA_PUBLIC_URL: Type.Optional(
    httpUrl('MEDIA_PUBLIC_URL', (url, raw) => {
      // Unlike PUBLIC_URL, this address may have a path; a query, fragment, user name or password
      // is refused.
      if (!noQueryOrCredentials(url)) {
        throw new SettingsError(
          `MEDIA_PUBLIC_URL must be a base URL without a query or credentials (got "${raw}")`,
        );
      }
    }),
  ),
  RATE_LIMIT_PER_MINUTE: Type.Optional(positive('RATE_LIMIT_PER_MINUTE')),
  OTP_SENDS_PER_ADDRESS_PER_HOUR: Type.Optional(positive('OTP_SENDS_PER_ADDRESS_PER_HOUR')),
  UPLOAD_QUOTA_FILES: Type.Optional(positive('UPLOAD_QUOTA_FILES')),
  UPLOAD_QUOTA_MB: Type.Optional(positive('UPLOAD_QUOTA_MB')),
  APPLICATIONS_PER_DAY: Type.Optional(positive('APPLICATIONS_PER_DAY')),
  // A key pair in URL-safe base64, as web-push makes them; the private key is never repeated.
  VAPID_PUBLIC_KEY: Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9_-]{80,100}$',
      ...refusal('VAPID_PUBLIC_KEY must be a URL-safe base64 P-256 public key'),
    }),
  ),
  VAPID_PRIVATE_KEY: Type.Optional(
    Type.String({
      pattern: '^[A-Za-z0-9_-]{40,50}$',
      ...refusal('VAPID_PRIVATE_KEY must be a URL-safe base64 P-256 private key', false),
    }),
  ),
  VAPID_SUBJECT: Type.Optional(
    Type.String({
      pattern: '^(https://|mailto:)',
      ...refusal('VAPID_SUBJECT must be an https:// URL or a mailto: address'),
    }),
  ),
  EXPO_PUSH_URL: Type.Optional(
    Type.Union(
      [Type.Literal('off'), httpUrl('EXPO_PUSH_URL')],
      refusal('EXPO_PUSH_URL must be an http(s) URL or "off"'),
    ),
  ),
  EXPO_ACCESS_TOKEN: Type.Optional(Type.String()),
  REMINDER_SEND_AT: Type.Optional(
    Type.String({
      pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
      ...refusal('REMINDER_SEND_AT must be a Vietnam time of day as HH:MM'),
    }),
  ),
  REMINDER_CHECK_SECONDS: Type.Optional(
    whole(1, 86_400, 'REMINDER_CHECK_SECONDS must be a whole number of seconds from 1 to 86400'),
  ),
  PUSH_SEND_SECONDS: Type.Optional(
    whole(1, 3600, 'PUSH_SEND_SECONDS must be a whole number of seconds from 1 to 3600'),
  ),
});

/**
 * The types after decoding: PORT is a number here and TRUST_PROXY a TrustProxy, although both
 * arrive as text. It shares its name with the schema, so one import brings both.
 */
export type Environment = StaticDecode<typeof Environment>;

/**
 * Looks only at the schema's own top level, not at the members of a union; that is why
 * EXPO_PUSH_URL carries a refusal beside the one in its httpUrl member. A schema without a text
 * gives null, and a missing `echo` counts as true.
 */
function ruleOf(schema: TSchema): Refusal | null {
  const { refusal: text, echo, whole: isWhole } = schema as Partial<Refusal>;
  if (typeof text !== 'string') return null;
  return { refusal: text, echo: echo !== false, ...(isWhole === true ? { whole: true } : {}) };
}

/** The variables the schema names, read and checked; throws a SettingsError naming the first refused. */
export function readEnvironment(env: NodeJS.ProcessEnv): Environment {
  const given: Record<string, string> = {};
  for (const name of Object.keys(Environment.properties)) {
    // A variable set to spaces alone trims to nothing and is left out, exactly as if it were
    // unset.
    const value = env[name]?.trim();
    if (value !== undefined && value !== '') given[name] = value;
  }
  // Checking one variable at a time is what ties a failure to its name and its own words. This
  // tests only patterns, lengths and choices; ranges wait for the decode below, so SEED=x is
  // reported before PORT=70000.
  for (const [name, schema] of Object.entries(Environment.properties) as [string, TSchema][]) {
    const raw = given[name];
    if (raw === undefined || Value.Check(schema, raw)) continue;
    const rule = ruleOf(schema);
    throw rule === null ? new SettingsError(`${name} is not valid`) : refuse(rule, raw);
  }
  // Runs the decode callbacks, so a value that passed every pattern can still be refused here.
  return Value.Decode(Environment, given);
}
