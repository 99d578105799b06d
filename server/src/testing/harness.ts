/*
 * Builds a complete server in the test's own process, with its own temporary directory, database,
 * clock and SMS outbox. createHarness prepares these in order: settings, open database,
 * migrations, optional seeding, then the app. Requests go in through inject, and sign-in codes
 * come back through the outbox file that the dev sender writes. The apps of one harness share its
 * database, sender and clock, so time moves only when a test advances it. Call close at the end to
 * release everything.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp, type App, type AppDeps } from '../app.js';
import { migrate, openDatabase } from '../db/index.js';
import type { Database } from '../db/schema.js';
import { loadSettings, type LimitSettings, type Settings } from '../settings.js';
import { createDevSmsSender, type SmsSender } from '../sms/index.js';
import { createTestDatabase, postgresAdminUrl } from './postgres.js';

export interface TestClock {
  /**
   * A property holding a closure, not a method using this, because clock.now is handed on bare to
   * the sender and the app.
   */
  now: () => number;
  advance(ms: number): void;
}

/**
 * Months count from zero, so the default is 1 June 2026, 02:00 UTC, which is 09:00 in Vietnam.
 */
export function createClock(start = Date.UTC(2026, 5, 1, 2, 0, 0)): TestClock {
  let t = start;
  return {
    now: () => t,
    advance(ms) {
      t += ms;
    },
  };
}

export interface OutboxLine {
  phone: string;
  code: string;
  at: string;
}

export interface HarnessOptions {
  env?: Record<string, string>;
  limits?: Partial<LimitSettings>;
  /** Replaces the dev sender (only for tests of other senders). */
  sms?: SmsSender;
  logger?: FastifyServerOptions['logger'];
  /** Fills the database before the app starts, as main.ts seeds before it builds the app. */
  prepare?: (db: Kysely<Database>) => Promise<unknown>;
  onRoute?: AppDeps['onRoute'];
}

export interface Harness {
  dir: string;
  settings: Settings;
  db: Kysely<Database>;
  clock: TestClock;
  app: App;
  /** A second app over the same database file, as after a restart. */
  restart(): Promise<App>;
  outbox(): Promise<OutboxLine[]>;
  latestCode(phone: string): Promise<string>;
  signIn(phone: string, remoteAddress?: string): Promise<SignedIn>;
  close(): Promise<void>;
}

export interface SignedIn {
  token: string;
  user: { id: number; phone: string; full_name: string | null };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A fresh data directory, SQLite file and app per call. */
export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-test-'));
  const adminUrl = postgresAdminUrl();
  // Null means no PostgreSQL server was asked for; DATABASE_URL is then not set here, and close
  // has no database to drop.
  const pgDatabase = adminUrl === null ? null : await createTestDatabase(adminUrl);
  const loaded = loadSettings({
    NODE_ENV: 'test',
    DATA_DIR: dir,
    WEB_DIR: path.join(dir, 'web'),
    STAFF_WEB_DIR: path.join(dir, 'staff-web'),
    ...(pgDatabase ? { DATABASE_URL: pgDatabase.url } : {}),
    ...options.env,
  });
  // Later spreads win: the loaded limits come first, then the raised request limits, then whatever
  // the test asks for.
  const settings: Settings = {
    ...loaded,
    limits: {
      ...loaded.limits,
      // In-memory per-address limits stay out of the way unless a test lowers them.
      apiRequestsPerMinute: 100_000,
      otpVerifyRequestsPerMinute: 100_000,
      ...options.limits,
    },
  };
  const clock = createClock();
  const db = openDatabase(settings);
  await migrate(db);
  // Runs after the migrations, so the tables are there to be filled.
  await options.prepare?.(db);
  const outboxPath = path.join(dir, 'sms-outbox.jsonl');
  const sms = options.sms ?? createDevSmsSender({ outboxPath, now: clock.now });
  const apps: App[] = [];
  // Also serves as restart. It doesn't close the earlier app, but records each one so that close
  // can shut them all down.
  const make = async (): Promise<App> => {
    const app = await buildApp({
      settings,
      db,
      sms,
      now: clock.now,
      logger: options.logger ?? false,
      ...(options.onRoute === undefined ? {} : { onRoute: options.onRoute }),
    });
    apps.push(app);
    return app;
  };
  const app = await make();

  const outbox = async (): Promise<OutboxLine[]> => {
    // A missing file reads as an empty outbox, since before the first message there may be none.
    const text = await fs.readFile(outboxPath, 'utf8').catch(() => '');
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as OutboxLine);
  };

  const latestCode = async (phone: string): Promise<string> => {
    // Takes the last matching line, so after a resend the newer code is used.
    const line = (await outbox()).filter((l) => l.phone === phone).at(-1);
    if (line === undefined) throw new Error(`no code sent to ${phone}`);
    return line.code;
  };

  // Goes through the first app even after a restart, and needs the codes to land in the outbox
  // file.
  const signIn = async (phone: string, remoteAddress = '127.0.0.1'): Promise<SignedIn> => {
    const sent = await app.inject({
      method: 'POST',
      url: '/api/auth/customer/send-otp',
      payload: { phone },
      remoteAddress,
    });
    if (sent.statusCode !== 200) throw new Error(`send-otp: ${sent.body}`);
    const verified = await app.inject({
      method: 'POST',
      url: '/api/auth/customer/verify-otp',
      payload: { phone, otp: await latestCode(phone) },
      remoteAddress,
    });
    if (verified.statusCode !== 200) throw new Error(`verify-otp: ${verified.body}`);
    // Later sends for the same phone must not trip the resend interval.
    clock.advance(settings.limits.otpResendSeconds * 1000);
    const body = verified.json<{ data: { access_token: string; user: SignedIn['user'] } }>();
    return { token: body.data.access_token, user: body.data.user };
  };

  return {
    dir,
    settings,
    db,
    clock,
    app,
    restart: make,
    outbox,
    latestCode,
    signIn,
    async close() {
      // The order matters: apps stop using the database before its pool is destroyed, and
      // PostgreSQL won't normally drop a database that still has connections.
      for (const each of apps) await each.close();
      await db.destroy();
      await pgDatabase?.drop();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}
