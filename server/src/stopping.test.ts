import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { multipartForm, sampleFiles } from './testing/account_fixtures.js';
import { createTestDatabase, postgresAdminUrl, type TestDatabase } from './testing/postgres.js';
import { request, signInOver, startServer, type RunningServer } from './testing/processes.js';

// Several server processes on one port, stopped and started again on the same data folder.

let pgDatabase: TestDatabase | null = null;
const dirs: string[] = [];

beforeAll(async () => {
  const adminUrl = postgresAdminUrl();
  pgDatabase = adminUrl === null ? null : await createTestDatabase(adminUrl);
});
afterAll(async () => {
  await pgDatabase?.drop();
  for (const dir of dirs) await fs.rm(dir, { recursive: true, force: true });
});

const LIMIT_SECONDS = 3;

async function startWorkers(dataDir: string): Promise<RunningServer> {
  return startServer({
    dataDir,
    env: {
      WORKERS: '2',
      SEED: 'none',
      SHUTDOWN_TIMEOUT_SECONDS: String(LIMIT_SECONDS),
      ...(pgDatabase === null ? {} : { DATABASE_URL: pgDatabase.url }),
    },
  });
}

const spoolDir = (dataDir: string) => path.join(dataDir, 'private', 'documents');

describe('several server processes told to stop', () => {
  // Half the body, the signal, a pause, then the rest: the upload is in flight throughout.
  it.each([
    ['finish an upload that ends within SHUTDOWN_TIMEOUT_SECONDS and exit with 0', 1000, 0, '0912345671'],
    ['cut an upload still running past it and exit with 1', (LIMIT_SECONDS + 3) * 1000, 1, '0912345672'],
  ])(
    '%s',
    async (_case, pauseMs, exitCode, phone) => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-stop-'));
      dirs.push(dataDir);
      const server = await startWorkers(dataDir);
      try {
        const token = await signInOver(server, phone);
        const content = Buffer.concat([sampleFiles.pdf, Buffer.alloc(256 * 1024, 7)]);
        const form = multipartForm([{ name: 'file', filename: 'hoc-ba.pdf', content }]);
        const half = Math.floor(form.payload.length / 2);
        let stopped: Promise<number | null> | undefined;
        const status = await request(server, 'POST', '/api/upload/document', {
          headers: {
            ...form.headers,
            'content-length': String(form.payload.length),
            authorization: `Bearer ${token}`,
          },
          send: async (req) => {
            req.write(form.payload.subarray(0, half));
            await sleep(300);
            stopped = server.kill('SIGTERM');
            await sleep(pauseMs);
            req.write(form.payload.subarray(half));
          },
        }).then(
          (answer) => answer.status,
          // The connection was cut: nothing was acknowledged.
          () => 'cut',
        );
        expect(status).toBe(exitCode === 0 ? 200 : 'cut');
        expect(await stopped).toBe(exitCode);
      } finally {
        await server.stop();
      }
    },
    60_000,
  );

  it('start again with no spool file left, however young, and objects kept under the hour rule', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-spool-'));
    dirs.push(dataDir);
    const first = await startWorkers(dataDir);
    await first.stop();
    // What a kill -9 left a moment ago: a file being received, and an object whose row never came.
    const received = `${'a'.repeat(32)}.part`;
    const orphan = 'b'.repeat(32);
    for (const name of [received, orphan])
      await fs.writeFile(path.join(spoolDir(dataDir), name), sampleFiles.pdf);

    const second = await startWorkers(dataDir);
    try {
      const left = await fs.readdir(spoolDir(dataDir));
      expect(left).not.toContain(received);
      expect(left).toContain(orphan);
    } finally {
      await second.stop();
    }
  }, 60_000);
});

describe('a DATABASE_URL that accepts connections and never answers', () => {
  it('fails the start with a message instead of hanging', async () => {
    const sockets: net.Socket[] = [];
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    try {
      const started = startServer({
        env: {
          SEED: 'none',
          DATABASE_URL: `postgres://tuyen:sinh@127.0.0.1:${port}/tuyen_sinh`,
          DATABASE_CONNECT_TIMEOUT_SECONDS: '1',
        },
      });
      await expect(started).rejects.toThrow(/exited early[\s\S]*time/i);
    } finally {
      for (const socket of sockets) socket.destroy();
      silent.close();
    }
  }, 60_000);
});
