import { buildApp } from './app.js';
import { migrate, openDatabase } from './db/index.js';
import { seedDemo } from './db/seed/index.js';
import { loadSettings, type Settings } from './settings.js';
import { createSmsSender } from './sms/index.js';

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    console.error(`Cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }

  const db = openDatabase(settings);
  await migrate(db);
  if (settings.seed.kind === 'demo') {
    // Pictures are redrawn when missing; catalogue rows are inserted only into an empty catalogue.
    const seeded = await seedDemo(db, { scale: settings.seed.scale, uploadsDir: settings.uploadsDir });
    if (seeded.seeded) {
      console.log(
        `Demo catalogue (illustrative data, scale ${settings.seed.scale}) seeded in ${seeded.ms} ms: ${seeded.counts['schools'] ?? 0} schools, ${seeded.counts['high_schools'] ?? 0} upper-secondary schools, ${seeded.counts['news'] ?? 0} articles`,
      );
    }
  }
  const sms = createSmsSender(settings);
  const app = await buildApp({ settings, db, sms, logger: { level: settings.logLevel } });

  let closing = false;
  const close = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app
      .close()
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
  const address = app.server.address();
  const listening =
    settings.port === 0 && address !== null && typeof address === 'object'
      ? `http://${settings.host}:${address.port}`
      : settings.publicUrl;

  console.log(`Tuyển Sinh is running at ${listening} (API under ${listening}/api)`);
  if (settings.sms.provider === 'dev') {
    console.log(
      `Sign-in codes (dev SMS sender) are printed in this log and appended to ${settings.sms.outboxPath}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
