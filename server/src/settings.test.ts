/*
 * Checks how loadSettings turns environment variables into settings: defaults, parsed values,
 * refusals and the files it leaves on disk. Environments are passed as plain objects, so the cases
 * do not depend on the variables of the machine running them. Loading creates folders, changes
 * modes and may write a secret, so each test works in its own temporary folder. Tables of cases
 * cover the single variables and the rules that tie several together, while separate tests cover
 * file modes and reuse of the secret.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultWebDir, loadSettings } from './settings.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tuyen-sinh-settings-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Exactly 32 characters, the shortest length accepted.
 */
const SECRET = 's'.repeat(32);
/**
 * The three variables that satisfy the sender rules in production. Loading only copies the address
 * and token into the settings; it sends nothing.
 */
const HTTP_SMS = {
  SMS_PROVIDER: 'http',
  SMS_HTTP_URL: 'https://sms.example.vn/send',
  SMS_HTTP_TOKEN: 't',
};

describe('loadSettings', () => {
  it('has working defaults in development, relative to the working directory', () => {
    // DATA_DIR is left out only here, so cwd has to be given: the default "./data" would otherwise
    // be created in the directory the tests run from.
    const settings = loadSettings({}, { cwd: dir });
    // toMatchObject ignores fields that are not listed, so a new setting does not break this test.
    // The secret's source is "file" because development without JWT_SECRET generates one in the
    // data folder.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:8080',
      dataDir: path.join(dir, 'data'),
      uploadsDir: path.join(dir, 'data', 'uploads'),
      webDir: defaultWebDir,
      database: { kind: 'sqlite', file: path.join(dir, 'data', 'tuyen-sinh.db') },
      sms: { provider: 'dev', outboxPath: path.join(dir, 'data', 'sms-outbox.jsonl') },
      seed: { kind: 'demo', scale: 1 },
      production: false,
      jwtSecretSource: 'file',
      limits: { uploadQuotaFiles: 50, uploadQuotaMb: 200, applicationsPerDay: 20 },
    });
    // Loading is expected to create the folder, not just to name it.
    expect(fs.statSync(settings.uploadsDir).isDirectory()).toBe(true);
    // Only the end is compared, since the leading part depends on where the repository is checked
    // out.
    expect(defaultWebDir.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  // Each row holds a label, the variables and the expected message. Most patterns are anchored at
  // the start, so the message has to open with the variable's name. The row without JWT_SECRET
  // includes the sender variables because the sender is checked first, and its error would
  // otherwise hide the one wanted.
  it.each([
    ['PORT as text', { PORT: 'http' }, /^PORT must be an integer from 0 to 65535/],
    ['PORT too high', { PORT: '65536' }, /^PORT /],
    ['PORT negative', { PORT: '-1' }, /^PORT /],
    // Read as 80 by Number(), as 64 by an octal reading: neither is what the operator may have meant.
    ['PORT with a leading zero', { PORT: '080' }, /^PORT must be .*, without leading zeros \(got "080"\)/],
    [
      'rate limit of zero',
      { RATE_LIMIT_PER_MINUTE: '0' },
      /^RATE_LIMIT_PER_MINUTE must be a positive integer/,
    ],
    [
      'production with the dev sender',
      { NODE_ENV: 'production', JWT_SECRET: SECRET, SMS_PROVIDER: 'dev' },
      /SMS_PROVIDER=dev is refused when NODE_ENV=production: it writes sign-in codes to the log/,
    ],
    [
      'production without a sender',
      { NODE_ENV: 'production', JWT_SECRET: SECRET },
      /SMS_PROVIDER must be set to http/,
    ],
    [
      'production without JWT_SECRET',
      { NODE_ENV: 'production', ...HTTP_SMS },
      /^JWT_SECRET is required when NODE_ENV=production/,
    ],
    ['a short JWT_SECRET', { JWT_SECRET: 'short' }, /^JWT_SECRET must be at least 32 characters/],
    ['an unknown sender', { SMS_PROVIDER: 'carrier-pigeon' }, /^SMS_PROVIDER must be "dev" or "http"/],
    ['http sender without URL', { SMS_PROVIDER: 'http', SMS_HTTP_TOKEN: 't' }, /^SMS_HTTP_URL is required/],
    [
      'http sender without token',
      { SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://x.vn' },
      /^SMS_HTTP_TOKEN is required/,
    ],
    ['SEED demo:0', { SEED: 'demo:0' }, /^SEED must be/],
    ['a file quota of zero', { UPLOAD_QUOTA_FILES: '0' }, /^UPLOAD_QUOTA_FILES must be a positive integer/],
    ['a size quota in GB', { UPLOAD_QUOTA_MB: '1GB' }, /^UPLOAD_QUOTA_MB must be a positive integer/],
    [
      'a daily quota of -1',
      { APPLICATIONS_PER_DAY: '-1' },
      /^APPLICATIONS_PER_DAY must be a positive integer/,
    ],
    ['SEED all', { SEED: 'all' }, /^SEED must be/],
    [
      'PUBLIC_URL with a path',
      { PUBLIC_URL: 'http://192.168.1.10:8080/app' },
      /^PUBLIC_URL must be an origin/,
    ],
    ['PUBLIC_URL ftp', { PUBLIC_URL: 'ftp://192.168.1.10' }, /^PUBLIC_URL must be an http/],
    ['DATABASE_URL mysql', { DATABASE_URL: 'mysql://db/x' }, /^DATABASE_URL must start with postgres:\/\//],
    ['TRUST_PROXY yes', { TRUST_PROXY: 'yes' }, /^TRUST_PROXY must be a hop count/],
    ['TRUST_PROXY a bad range', { TRUST_PROXY: '10.0.0.0/33' }, /^TRUST_PROXY must be/],
    ['TRUST_PROXY a trailing comma', { TRUST_PROXY: '10.0.0.1,' }, /^TRUST_PROXY must be/],
    ['REQUEST_TIMEOUT_SECONDS zero', { REQUEST_TIMEOUT_SECONDS: '0' }, /^REQUEST_TIMEOUT_SECONDS must be/],
    ['REQUEST_TIMEOUT_SECONDS 1.5', { REQUEST_TIMEOUT_SECONDS: '1.5' }, /^REQUEST_TIMEOUT_SECONDS must be/],
    ['WORKERS zero', { WORKERS: '0' }, /^WORKERS must be a whole number from 1 to 256/],
    ['SHUTDOWN_TIMEOUT_SECONDS zero', { SHUTDOWN_TIMEOUT_SECONDS: '0' }, /^SHUTDOWN_TIMEOUT_SECONDS must be/],
    [
      'DATABASE_CONNECT_TIMEOUT_SECONDS with a unit',
      { DATABASE_CONNECT_TIMEOUT_SECONDS: '5s' },
      /^DATABASE_CONNECT_TIMEOUT_SECONDS must be/,
    ],
    [
      'DATABASE_STATEMENT_TIMEOUT_SECONDS negative',
      { DATABASE_STATEMENT_TIMEOUT_SECONDS: '-1' },
      /^DATABASE_STATEMENT_TIMEOUT_SECONDS must be/,
    ],
    ['WORKERS past the ceiling', { WORKERS: '257' }, /^WORKERS must be/],
    ['WORKERS auto', { WORKERS: 'auto' }, /^WORKERS must be/],
  ])('refuses %s, naming the variable', (_case, env, message) => {
    // The data folder is set even for refusals: rules that combine variables, such as the
    // sender's, run after the folder has been created.
    expect(() => loadSettings({ DATA_DIR: dir, ...env })).toThrow(message);
  });

  it('reads the other variables', () => {
    const settings = loadSettings(
      {
        ...HTTP_SMS,
        NODE_ENV: 'production',
        JWT_SECRET: SECRET,
        PORT: '9000',
        HOST: '0.0.0.0',
        PUBLIC_URL: 'http://192.168.1.10:9000/',
        DATA_DIR: dir,
        DATABASE_URL: 'postgresql://u:p@db:5432/ts',
        SEED: 'demo:10',
        WEB_DIR: 'web',
        UPLOAD_QUOTA_FILES: '5',
        UPLOAD_QUOTA_MB: '20',
        APPLICATIONS_PER_DAY: '3',
      },
      { cwd: dir },
    );
    // Some values change on the way: PUBLIC_URL loses its trailing slash, "demo:10" becomes a
    // scale of 10, and the relative WEB_DIR is resolved against cwd.
    expect(settings).toMatchObject({
      production: true,
      port: 9000,
      host: '0.0.0.0',
      publicUrl: 'http://192.168.1.10:9000',
      database: { kind: 'postgres', url: 'postgresql://u:p@db:5432/ts' },
      sms: { provider: 'http', url: 'https://sms.example.vn/send', token: 't' },
      seed: { kind: 'demo', scale: 10 },
      webDir: path.join(dir, 'web'),
      jwtSecret: SECRET,
      jwtSecretSource: 'env',
      limits: { uploadQuotaFiles: 5, uploadQuotaMb: 20, applicationsPerDay: 3 },
    });
    // A secret given in the environment must not leave a generated one on disk.
    expect(fs.existsSync(path.join(dir, 'jwt-secret'))).toBe(false);
  });

  // A number is read as a hop count and becomes a number, while addresses become a list. In the
  // last row the spaces around the commas are dropped, leaving three entries.
  it.each([
    [undefined, false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8, fd00::/8 ,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('reads TRUST_PROXY=%s', (raw, trustProxy) => {
    const env = raw === undefined ? {} : { TRUST_PROXY: raw };
    expect(loadSettings({ DATA_DIR: dir, ...env }).trustProxy).toEqual(trustProxy);
  });

  // Path style follows the endpoint unless set: the MinIO row has an endpoint and gets true, the
  // row without one gets false, and the last row has an endpoint but turns it off explicitly.
  // Slashes at the end of the prefix, endpoint and media URL are removed.
  it.each([
    [{}, { kind: 'local' }, null],
    [
      { STORAGE_URL: 's3://tuyen-sinh/prod/v1/', S3_ENDPOINT: 'http://minio:9000/' },
      {
        kind: 's3',
        bucket: 'tuyen-sinh',
        prefix: 'prod/v1',
        endpoint: 'http://minio:9000',
        forcePathStyle: true,
      },
      null,
    ],
    [
      {
        STORAGE_URL: 's3://tuyen-sinh',
        S3_REGION: 'ap-southeast-1',
        MEDIA_PUBLIC_URL: 'https://cdn.example.vn/m/',
      },
      { kind: 's3', prefix: '', endpoint: null, region: 'ap-southeast-1', forcePathStyle: false },
      'https://cdn.example.vn/m',
    ],
    [
      { STORAGE_URL: 's3://b-1', S3_ENDPOINT: 'https://s3.example.vn', S3_FORCE_PATH_STYLE: 'false' },
      { kind: 's3', forcePathStyle: false, accessKeyId: null, secretAccessKey: null },
      null,
    ],
  ])('reads the storage settings %j', (env, storage, mediaPublicUrl) => {
    const settings = loadSettings({ DATA_DIR: dir, ...env });
    expect(settings.storage).toMatchObject(storage);
    // toBe tells null from undefined, so an unset URL has to come out as null.
    expect(settings.mediaPublicUrl).toBe(mediaPublicUrl);
  });

  // "minio:9000" parses as a URL whose scheme is "minio:", and "javascript:alert(1)" is a valid
  // URL too, so being parseable is not enough: the scheme has to be checked. One S3 key without
  // the other is refused as a pair.
  it.each([
    [{ STORAGE_URL: 'file:///srv' }, /^STORAGE_URL must be "local" or s3:\/\/bucket/],
    [{ STORAGE_URL: 's3://Bad_Bucket' }, /^STORAGE_URL /],
    [{ STORAGE_URL: 's3://bucket/../x' }, /^STORAGE_URL /],
    [
      { STORAGE_URL: 's3://bucket', S3_ACCESS_KEY_ID: 'k' },
      /^S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together/,
    ],
    [{ STORAGE_URL: 's3://bucket', S3_ENDPOINT: 'minio:9000' }, /^S3_ENDPOINT must be an http/],
    [
      { STORAGE_URL: 's3://bucket', S3_FORCE_PATH_STYLE: 'yes' },
      /^S3_FORCE_PATH_STYLE must be true or false/,
    ],
    [{ MEDIA_PUBLIC_URL: 'https://cdn.example.vn/?a=1' }, /^MEDIA_PUBLIC_URL must be a base URL/],
    [{ MEDIA_PUBLIC_URL: 'javascript:alert(1)' }, /^MEDIA_PUBLIC_URL must be an http/],
  ])('refuses the storage settings %j', (env, message) => {
    expect(() => loadSettings({ DATA_DIR: dir, ...env })).toThrow(message);
  });

  it('runs one process in development and one per core in production unless told', () => {
    // Production needs a secret and a real sender; without them loading would throw before the
    // worker count could be compared.
    const production = { NODE_ENV: 'production', JWT_SECRET: SECRET, ...HTTP_SMS, DATA_DIR: dir };
    expect(loadSettings({ DATA_DIR: dir }).workers).toBe(1);
    // Compared with the machine's own figure, so the test holds on any number of cores.
    expect(loadSettings(production).workers).toBe(os.availableParallelism());
    expect(loadSettings({ ...production, WORKERS: '3' }).workers).toBe(3);
    expect(loadSettings({ DATA_DIR: dir, WORKERS: '4' }).workers).toBe(4);
  });

  it('cuts requests off after 30 seconds unless told otherwise', () => {
    expect(loadSettings({ DATA_DIR: dir }).requestTimeoutSeconds).toBe(30);
    expect(loadSettings({ DATA_DIR: dir, REQUEST_TIMEOUT_SECONDS: '5' }).requestTimeoutSeconds).toBe(5);
  });

  it('keeps the data folder to its owner, also one that existed', () => {
    const fresh = path.join(dir, 'fresh');
    loadSettings({ DATA_DIR: fresh });
    // mkdtemp creates the folder as 0700, so it is opened up first; otherwise the check below
    // would pass without loadSettings doing anything. The mode given to mkdir does not affect a
    // folder that exists, so this covers the separate chmod.
    fs.chmodSync(dir, 0o755);
    loadSettings({ DATA_DIR: dir });
    for (const each of [fresh, path.join(fresh, 'uploads'), dir]) {
      // The mask drops the file-type bits and keeps the permissions; the second argument names the
      // folder in a failure.
      expect(fs.statSync(each).mode & 0o777, each).toBe(0o700);
    }
  });

  it('generates the secret once, with mode 0600, and reuses it', () => {
    const first = loadSettings({ DATA_DIR: dir });
    const file = path.join(dir, 'jwt-secret');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // 32 random bytes written as hex make 64 characters; the newline in the file is trimmed on
    // reading.
    expect(first.jwtSecret).toMatch(/^[0-9a-f]{64}$/);
    // The second load finds the file already there, and its exclusive create fails with EEXIST, so
    // the stored secret is read instead of replaced.
    const second = loadSettings({ DATA_DIR: dir });
    expect(second.jwtSecret).toBe(first.jwtSecret);
  });

  it('makes a secret file that others could read private to its owner', () => {
    const file = path.join(dir, 'jwt-secret');
    fs.writeFileSync(file, `${'k'.repeat(40)}\n`, { mode: 0o644 });
    // The mode given to writeFileSync is reduced by the umask: under 077 the file would already be
    // 0600 and the test would prove nothing. chmod sets 0644 regardless.
    fs.chmodSync(file, 0o644);
    // The existing 40 characters are long enough to be kept, so only the mode changes, not the
    // secret.
    expect(loadSettings({ DATA_DIR: dir }).jwtSecret).toBe('k'.repeat(40));
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});
