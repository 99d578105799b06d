import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOwnPostgres, postgresBinDir, type OwnPostgres } from './testing/own_postgres.js';
import { postgresAdminUrl } from './testing/postgres.js';
import { jsonBody, request, signInOver, startServer, type RunningServer } from './testing/processes.js';

// Two server processes on a PostgreSQL server of this suite's own, which is stopped and started again
// under load: every request is answered, in the envelope, and no process is lost.

const binDir = postgresBinDir();
const enabled = postgresAdminUrl() !== null && binDir !== null;

let database: OwnPostgres;
let server: RunningServer;
const tokens: string[] = [];

beforeAll(async () => {
  if (!enabled || binDir === null) return;
  database = await startOwnPostgres(binDir);
  server = await startServer({
    env: {
      WORKERS: '2',
      SEED: 'none',
      LOG_LEVEL: 'info',
      DATABASE_URL: database.url,
      DATABASE_CONNECT_TIMEOUT_SECONDS: '2',
      RATE_LIMIT_PER_MINUTE: '100000',
    },
  });
  for (const phone of ['0913000001', '0913000002', '0913000003'])
    tokens.push(await signInOver(server, phone));
}, 120_000);

afterAll(async () => {
  if (!enabled) return;
  await server.stop();
  await database.remove();
}, 30_000);

/** Worker process ids seen in the request log. */
function workerPids(): Set<number> {
  const pids = new Set<number>();
  for (const line of server.output().split('\n')) {
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { pid?: unknown };
    if (typeof entry.pid === 'number') pids.add(entry.pid);
  }
  return pids;
}

const replacements = (): number =>
  server
    .output()
    .split('\n')
    .filter((l) => /starting another/.test(l)).length;

type Outcome = number | 'connection failed' | 'not JSON';

const ask = (n: number) => {
  const auth = { authorization: `Bearer ${tokens[n % tokens.length] ?? ''}` };
  if (n % 3 === 0) return request(server, 'GET', '/api/school-org/search?limit=5');
  if (n % 3 === 1) return request(server, 'GET', '/api/student/profile', { headers: auth });
  const json = jsonBody({ address: `${n} Lê Lợi, Huế` });
  return request(server, 'PUT', '/api/student/profile', {
    headers: { ...json.headers, ...auth },
    body: json.body,
  });
};

/** One of a few requests of the app's: a remembered search, a signed-in read, a write. */
async function oneRequest(n: number): Promise<Outcome> {
  let answer;
  try {
    answer = await ask(n);
  } catch {
    return 'connection failed';
  }
  if (answer.status < 400) return answer.status;
  try {
    const body = answer.json<{ success?: unknown; message?: unknown }>();
    return body.success === false && typeof body.message === 'string' ? answer.status : 'not JSON';
  } catch {
    return 'not JSON';
  }
}

/** Runs `concurrency` loops of requests until `until` resolves; answers the outcomes by kind. */
async function load(concurrency: number, until: Promise<unknown>): Promise<Map<Outcome, number>> {
  const counts = new Map<Outcome, number>();
  let done = false;
  void until.finally(() => {
    done = true;
  });
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (!done) {
        const outcome = await oneRequest(next);
        next += 1;
        counts.set(outcome, (counts.get(outcome) ?? 0) + 1);
      }
    }),
  );
  return counts;
}

async function untilServing(): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    const outcomes = await Promise.all([0, 1, 2, 4, 5].map((n) => oneRequest(n)));
    if (outcomes.every((o) => o === 200)) return;
    await sleep(100);
  }
  throw new Error('the server never served again');
}

describe.skipIf(!enabled)('a PostgreSQL restart under load', () => {
  it('answers 503 with the envelope while the database is down, loses no process, and serves again', async () => {
    const before = workerPids();
    const drill = (async () => {
      await sleep(1000);
      await database.stop();
      // Down long enough for every kind of request to meet it.
      await sleep(1500);
      await database.start();
      await untilServing();
      await sleep(500);
    })();
    const counts = await load(8, drill);
    await drill;
    console.log('PostgreSQL restart drill, answers by outcome:', Object.fromEntries(counts));

    expect([...counts.keys()].filter((k) => k !== 200 && k !== 503)).toEqual([]);
    expect(counts.get(503) ?? 0).toBeGreaterThan(0);
    expect(counts.get(200) ?? 0).toBeGreaterThan(0);
    expect(replacements()).toBe(0);
    expect(server.output()).not.toMatch(/Unhandled 'error' event/);
    // The same two processes served before and after.
    const after = workerPids();
    expect(after.size).toBe(before.size);
    expect((await request(server, 'GET', '/api/ready')).status).toBe(200);
  }, 60_000);

  it('lets a worker that starts while the database is down wait for it instead of failing over and over', async () => {
    const [victim] = [...workerPids()];
    expect(victim).toBeDefined();
    await database.stop();
    try {
      process.kill(victim ?? 0, 'SIGKILL');
      // The replacement finds no database; it says so and waits.
      for (let tries = 0; tries < 100 && !/database does not answer/.test(server.output()); tries += 1) {
        await sleep(100);
      }
      await sleep(3000);
    } finally {
      await database.start();
    }
    await untilServing();
    expect(server.output()).toMatch(/database does not answer[^\n]*trying again in/);
    // One replacement for the one killed: it never exited while it waited.
    expect(replacements()).toBe(1);
  }, 60_000);
});
