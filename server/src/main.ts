import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { buildApp, sweepCrashLeftovers, sweepPeriodically, type StartLog } from './app.js';
import { migrate, openDatabase, type DB } from './db/index.js';
import { withStartLock } from './db/start_lock.js';
import { loadSettings, SettingsError, type Settings } from './settings.js';
import { createSmsSender } from './sms/index.js';
import { createStorage, type Storage } from './storage/index.js';

/** What main prints once every process listens; the test helpers wait for it. */
const READY_LINE = 'Tuyển Sinh is running at';
/** Past the stop limit, a worker cuts its own connections; one that still lingers is killed this
 * much later. */
const STOP_GRACE_MS = 5000;
/** A worker that finds no database at start tries again after this, doubling up to the most. */
const RETRY_FIRST_MS = 1000;
const RETRY_MOST_MS = 30_000;

const consoleLog: StartLog = {
  info: (details, message) => console.log(message, JSON.stringify(details)),
  error: (details, message) => console.error(message, details),
};

/** A start refused for a reason the operator can fix: said in one line, naming the setting. */
class CannotStart extends Error {}

/** The cause in a few words: a refused connection to several addresses has only the inner messages. */
function causeOf(error: unknown): string {
  if (error instanceof AggregateError && error.message === '') {
    return error.errors.map(causeOf).join('; ');
  }
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

async function needing<T>(setting: string, what: string, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new CannotStart(`${setting}: ${what} (${causeOf(error)})`);
  }
}

const databaseSetting = (settings: Settings): [string, string] =>
  settings.database.kind === 'postgres'
    ? ['DATABASE_URL', 'the PostgreSQL database cannot be reached or prepared']
    : ['DATA_DIR', `the SQLite database ${settings.database.file} cannot be opened or prepared`];

function storageSetting(settings: Settings): [string, string] {
  const config = settings.storage;
  if (config.kind === 'local') return ['DATA_DIR', 'the data folder cannot be written'];
  return config.endpoint === null
    ? ['STORAGE_URL', `the bucket ${config.bucket} cannot be reached`]
    : ['S3_ENDPOINT', `the bucket ${config.bucket} at ${config.endpoint} cannot be reached`];
}

/** Once per start, before any process serves: schema, demo catalogue, crash leftovers. Statements
 * have no time-out here: seeding may wait on another server's. */
async function prepare(settings: Settings): Promise<void> {
  // One connection holds the start lock while the others work.
  const db = await needing(...databaseSetting(settings), () =>
    openDatabase(settings, { statementTimeout: false, poolMax: 4 }),
  );
  try {
    await needing(...databaseSetting(settings), () => sql`select 1`.execute(db));
    // Servers started together on an empty database would each seed it.
    await withStartLock(db, settings.database, async () => {
      await needing(...databaseSetting(settings), () => migrate(db));
      const storage = await createStorage(settings);
      try {
        await needing(...storageSetting(settings), () =>
          Promise.all([storage.documents.check(), storage.media.check()]),
        );
        await seedAndSweep(settings, db, storage);
      } finally {
        storage.close();
      }
    });
  } finally {
    await db.destroy();
  }
}

async function seedAndSweep(settings: Settings, db: DB, storage: Storage): Promise<void> {
  if (settings.seed.kind === 'demo') {
    // Pictures are redrawn when missing; catalogue rows are inserted only into an empty catalogue.
    // Loaded only here: the generator and its picture libraries would stay in every serving process.
    const { seedDemo } = await import('./db/seed/index.js');
    const seeded = await seedDemo(db, { scale: settings.seed.scale, media: storage.media });
    if (seeded.seeded) {
      console.log(
        `Demo catalogue (illustrative data, scale ${settings.seed.scale}) seeded in ${seeded.ms} ms: ${seeded.counts['schools'] ?? 0} schools, ${seeded.counts['high_schools'] ?? 0} upper-secondary schools, ${seeded.counts['news'] ?? 0} articles`,
      );
    }
  }
  // No process serves yet, so every spool file in DATA_DIR is a crash's.
  await sweepCrashLeftovers({ db, storage, now: Date.now }, consoleLog, { spoolInUse: false });
}

/** Sweeps again now and then for as long as the server runs; in one process of a server only. */
async function keepSweeping(settings: Settings): Promise<{ stop(): Promise<void> }> {
  const db = openDatabase(settings, { poolMax: 1 });
  const storage = await createStorage(settings);
  const sweeps = sweepPeriodically({ db, storage, now: Date.now }, consoleLog);
  return {
    async stop() {
      await sweeps.stop();
      storage.close();
      await db.destroy();
    },
  };
}

/** A worker started while the database is away waits for it rather than failing over and over. */
async function waitForDatabase(db: DB): Promise<void> {
  for (let delay = RETRY_FIRST_MS; ; delay = Math.min(delay * 2, RETRY_MOST_MS)) {
    try {
      await sql`select 1`.execute(db);
      return;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(
        `Server process ${process.pid}: the database does not answer (${reason}); trying again in ${delay / 1000} s`,
      );
      await sleep(delay);
    }
  }
}

/** Runs the app in this process until a signal; resolves with the port it listens on. */
async function serve(settings: Settings, db: DB, onClose?: () => Promise<void>): Promise<number> {
  const sms = createSmsSender(settings);
  const app = await buildApp({
    settings,
    db,
    sms,
    logger: { level: settings.logLevel },
    sweepAtStart: false,
    backgroundJobs: true,
  });

  let closing = false;
  const close = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // Requests in flight may finish within the limit; past it their connections are cut (an upload
    // cut there is lost, and the client told nothing was kept) and the process exits with 1.
    setTimeout(() => {
      app.log.error(
        `requests still in flight ${settings.shutdownTimeoutSeconds} s after ${signal} (SHUTDOWN_TIMEOUT_SECONDS): their connections are cut`,
      );
      app.server.closeAllConnections();
      process.exit(1);
    }, settings.shutdownTimeoutSeconds * 1000).unref();
    app
      .close()
      .then(() => onClose?.())
      .then(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => close('SIGINT'));
  process.on('SIGTERM', () => close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  return (app.server.address() as AddressInfo | null)?.port ?? settings.port;
}

function announce(settings: Settings, port: number): void {
  const listening = settings.port === 0 ? `http://${settings.host}:${port}` : settings.publicUrl;
  const processes = settings.workers > 1 ? ` in ${settings.workers} processes` : '';
  console.log(`${READY_LINE} ${listening} (API under ${listening}/api)${processes}`);
  if (settings.sms.provider === 'dev') {
    console.log(
      `Sign-in codes (dev SMS sender) are printed in this log and appended to ${settings.sms.outboxPath}`,
    );
  }
}

/**
 * Forks the workers, which share the port (the primary hands out the connections), and stays to
 * replace one that dies and to stop them all on a signal.
 */
function superviseWorkers(settings: Settings, sweeps: { stop(): Promise<void> }): void {
  let stopping = false;
  let failed = false;
  let started = false;
  let listening = 0;

  const fork = (): Worker => cluster.fork();
  for (let i = 0; i < settings.workers; i += 1) fork();

  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (!started && listening === settings.workers) {
      started = true;
      announce(settings, address.port);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (code !== 0) failed = true;
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        void sweeps.stop().finally(() => process.exit(failed ? 1 : 0));
      }
      return;
    }
    if (!started) {
      console.error(`Cannot start: a server process exited with ${signal ?? code} before listening`);
      for (const each of Object.values(cluster.workers ?? {})) each?.process.kill('SIGKILL');
      process.exit(1);
    }
    console.error(
      `Server process ${worker.process.pid ?? '?'} exited with ${signal ?? code}; starting another`,
    );
    fork();
  });

  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    // Each worker drains as a single process does, within SHUTDOWN_TIMEOUT_SECONDS.
    for (const each of workers) each?.process.kill(signal);
    setTimeout(
      () => {
        for (const each of Object.values(cluster.workers ?? {})) each?.process.kill('SIGKILL');
        process.exit(1);
      },
      settings.shutdownTimeoutSeconds * 1000 + STOP_GRACE_MS,
    ).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    console.error(`Cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }

  if (cluster.isWorker) {
    const db = openDatabase(settings);
    await waitForDatabase(db);
    await serve(settings, db);
    return;
  }
  await prepare(settings);
  const sweeps = await keepSweeping(settings);
  if (settings.workers === 1) {
    announce(settings, await serve(settings, openDatabase(settings), () => sweeps.stop()));
    return;
  }
  superviseWorkers(settings, sweeps);
}

main().catch((error: unknown) => {
  if (error instanceof CannotStart || error instanceof SettingsError) {
    console.error(`Cannot start: ${error.message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
