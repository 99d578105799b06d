import http from 'node:http';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, postgresAdminUrl, type TestDatabase } from './testing/postgres.js';
import { defaultLimits } from './settings.js';

interface RunningServer {
  baseUrl: string;
  output(): string;
  stop(): Promise<void>;
}
const require = createRequire(import.meta.url);
const { startServer } = require('../../scripts/test_server.cjs') as {
  startServer: (options: { env: Record<string, string> }) => Promise<RunningServer>;
};

// Two server processes on one port, over the real database of the suite.
let server: RunningServer;
let pgDatabase: TestDatabase | null = null;

beforeAll(async () => {
  const adminUrl = postgresAdminUrl();
  pgDatabase = adminUrl === null ? null : await createTestDatabase(adminUrl);
  server = await startServer({
    env: {
      WORKERS: '2',
      SEED: 'none',
      LOG_LEVEL: 'info',
      ...(pgDatabase === null ? {} : { DATABASE_URL: pgDatabase.url }),
    },
  });
}, 90_000);

afterAll(async () => {
  await server.stop();
  await pgDatabase?.drop();
});

/** One request on a connection of its own, so the processes take turns. */
function request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      server.baseUrl + path,
      {
        method,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Process ids of the request log lines for a path, once there are `expected` of them: the log
 * reaches this process through a pipe, possibly after the answers did. */
async function servingProcesses(path: string, expected: number): Promise<Set<number>> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const pids: number[] = [];
    for (const line of server.output().split('\n')) {
      if (!line.startsWith('{')) continue;
      const entry = JSON.parse(line) as { pid?: number; msg?: string; req?: { url?: string } };
      if (entry.msg === 'incoming request' && entry.req?.url === path && typeof entry.pid === 'number') {
        pids.push(entry.pid);
      }
    }
    if (pids.length >= expected || Date.now() > deadline) return new Set(pids);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

describe('two server processes', () => {
  it('both answer on the one port', async () => {
    const statuses = await Promise.all(Array.from({ length: 12 }, () => request('GET', '/api/health')));
    expect(statuses).toEqual(statuses.map(() => 200));
    expect((await servingProcesses('/api/health', statuses.length)).size).toBe(2);
  });

  it('hold the sign-in code limits exactly across both', async () => {
    // The same phone asked at once from both processes: one code, the others told to wait.
    const samePhone = await Promise.all(
      Array.from({ length: 8 }, () =>
        request('POST', '/api/auth/customer/send-otp', { phone: '0981111111' }),
      ),
    );
    expect([count(samePhone, 200), count(samePhone, 429)]).toEqual([1, 7]);

    // Thirty phones from one address: the address's hourly allowance, one of which went above.
    const phones = Array.from({ length: 30 }, (_, i) => `09820000${String(i).padStart(2, '0')}`);
    const many = await Promise.all(
      phones.map((phone) => request('POST', '/api/auth/customer/send-otp', { phone })),
    );
    const allowance = defaultLimits.otpSendsPerAddressPerHour;
    expect([count(many, 200), count(many, 429)]).toEqual([allowance - 1, phones.length - allowance + 1]);
    expect((await servingProcesses('/api/auth/customer/send-otp', samePhone.length + many.length)).size).toBe(
      2,
    );
  });
});
