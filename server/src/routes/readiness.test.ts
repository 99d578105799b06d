/*
 * Runs the readiness route inside a full app whose storage counts its health checks, and pins that
 * many asks share one look. The harness must exist before the counting storage, which is built
 * from its settings, and the app closes before the harness that lends it the database.
 */
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, expect, it } from 'vitest';
import { buildApp, type App } from '../app.js';
import { createDevSmsSender } from '../sms/index.js';
import { createStorage, type Storage } from '../storage/index.js';
import { createHarness, type Harness } from '../testing/harness.js';

let h: Harness;
let app: App;
afterEach(async () => {
  await app.close();
  await h.close();
});

/** The harness's storage, counting how often it is asked whether it answers. */
async function countingStorage(): Promise<{ storage: Storage; checks: () => number }> {
  const storage = await createStorage(h.settings);
  let checks = 0;
  const { media } = storage;
  return {
    storage: {
      ...storage,
      media: {
        ...media,
        check: () => {
          checks += 1;
          return media.check();
        },
      },
    },
    checks: () => checks,
  };
}

it('looks at its dependencies once for a flood of asks, and again a moment later', async () => {
  h = await createHarness();
  const counted = await countingStorage();
  app = await buildApp({
    settings: h.settings,
    db: h.db,
    sms: createDevSmsSender({ outboxPath: path.join(h.dir, 'outbox.jsonl'), now: Date.now }),
    storage: counted.storage,
  });
  const ask = () => app.inject({ method: 'GET', url: '/api/ready' });

  const flood = await Promise.all(Array.from({ length: 50 }, ask));
  // These asks run one after another, so they meet an answer that has already settled, where the
  // 50 above can share one still running.
  for (let i = 0; i < 20; i += 1) flood.push(await ask());
  expect(new Set(flood.map((res) => res.statusCode))).toEqual(new Set([200]));
  expect(counted.checks()).toBe(1);

  // An answer is kept for 1000 ms after it settles; 1200 ms is past that.
  await sleep(1200);
  expect((await ask()).statusCode).toBe(200);
  expect(counted.checks()).toBe(2);
});
