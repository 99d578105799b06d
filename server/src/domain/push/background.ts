/*
 * Starts two repeating jobs, one making admission reminders and one draining the push queue, each
 * on its own interval from the settings. A failed run is logged and the next interval tries again.
 * The returned stop() ends both timers and waits for runs still under way.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { PushSettings } from '../../settings.js';
import { runReminders } from '../reminders/job.js';
import { drainPushQueue } from './queue.js';
import type { PushService } from './service.js';

interface JobLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

/** Runs `work` every `everyMs`, never two at once; stop() waits for a run in progress. */
function every(everyMs: number, work: () => Promise<void>) {
  let running: Promise<void> | null = null;
  const tick = () => {
    // While a run is pending, ??= keeps it and the tick does nothing; finally clears the slot
    // after a failure too, or the job would never run again.
    running ??= work().finally(() => {
      running = null;
    });
  };
  const timer = setInterval(tick, everyMs);
  // An unref'd timer does not by itself keep the process alive.
  timer.unref();
  // The first run starts at once instead of one interval later.
  tick();
  return async () => {
    // The timer goes first, so no new run can begin while the last one is awaited.
    clearInterval(timer);
    await running;
  };
}

/** Every server makes the day's reminders and sends queued pushes; the database shares the work out. */
export function startPushJobs(deps: {
  db: Kysely<Database>;
  settings: PushSettings;
  push: PushService;
  now: () => number;
  log: JobLog;
}): { stop(): Promise<void> } {
  const { db, settings, push, now, log } = deps;
  const stopReminders = every(settings.reminderCheckSeconds * 1000, async () => {
    try {
      const { made } = await runReminders(db, now(), settings.reminderSendAtMinutes);
      if (made > 0) log.info({ made }, 'admission reminders made');
    } catch (error) {
      log.error({ err: error }, 'admission reminders failed; trying again at the next check');
    }
  });
  const stopSending = every(settings.pushSendSeconds * 1000, async () => {
    try {
      const sent = await drainPushQueue(db, await push.sender(), now);
      if (sent.sent + sent.gone + sent.retried > 0) log.info({ ...sent }, 'pushes sent');
    } catch (error) {
      log.error({ err: error }, 'sending pushes failed; trying again shortly');
    }
  });
  return {
    async stop() {
      await Promise.all([stopReminders(), stopSending()]);
    },
  };
}
