import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, startServer } from './testing/processes.js';
import { freePort } from './testing/own_postgres.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const mainTs = path.join(repoRoot, 'server', 'src', 'main.ts');
const startScript = path.join(repoRoot, 'scripts', 'start.mjs');

let dir: string;
beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-start-'));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/** The environment of a test run without what would point the server elsewhere. */
function baseEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const {
    DATABASE_URL: _db,
    PUBLIC_URL: _public,
    EXPO_PUBLIC_API_BASE_URL: _base,
    PORT: _port,
    ...inherited
  } = process.env;
  return { ...inherited, NODE_ENV: 'test', SEED: 'none', WORKERS: '1', DATA_DIR: dir, ...extra };
}

const accepts = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

describe('a start that cannot go ahead', () => {
  it.each([
    [
      'an unreachable database',
      { DATABASE_URL: 'postgresql://tuyen:hunter2-secret@127.0.0.1:1/ts' },
      /^Cannot start: DATABASE_URL: the PostgreSQL database cannot be reached .*ECONNREFUSED/,
    ],
    [
      'an unreachable bucket',
      {
        STORAGE_URL: 's3://tuyen-sinh',
        S3_ENDPOINT: 'http://127.0.0.1:1',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 'hunter2-secret',
      },
      /^Cannot start: S3_ENDPOINT: the bucket tuyen-sinh at http:\/\/127\.0\.0\.1:1 cannot be reached .*ECONNREFUSED/,
    ],
    ['a port with a leading zero', { PORT: '080' }, /^Cannot start: PORT must be an integer from 0 to 65535/],
  ])(
    'says so in one line naming the setting: %s',
    (_case, env, line) => {
      const run = spawnSync(process.execPath, ['--conditions=source', '--import', 'tsx', mainTs], {
        cwd: repoRoot,
        env: baseEnv(env),
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toEqual([expect.stringMatching(line)]);
      expect(run.stderr).not.toContain('hunter2');
    },
    70_000,
  );

  it('npm start names PORT, not the web build address made from it', () => {
    const run = spawnSync(process.execPath, [startScript], {
      cwd: repoRoot,
      env: baseEnv({ PORT: 'abc' }),
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^Cannot start: PORT must be an integer from 0 to 65535 \(got "abc"\)$/m);
    expect(run.stderr).not.toContain('API base');
  }, 130_000);
});

describe('npm start', () => {
  it('stops the server and frees the port when the npm process is killed', async () => {
    const port = await freePort();
    const webDir = path.join(dir, 'web');
    await fs.mkdir(webDir);
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>t</title>');
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: repoRoot,
      env: baseEnv({ PORT: String(port), HOST: '127.0.0.1', WEB_DIR: webDir, SMS_PROVIDER: 'dev' }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      for (let waited = 0; !output.includes('Tuyển Sinh is running at'); waited += 100) {
        if (waited > 110_000 || npm.exitCode !== null) throw new Error(`npm start did not start:\n${output}`);
        await sleep(100);
      }
      expect(await accepts(port)).toBe(true);
      npm.kill('SIGTERM');
      // The port is freed once the server has closed; a server left behind keeps it for good.
      let open = true;
      for (let waited = 0; open && waited < 20_000; waited += 200) {
        await sleep(200);
        open = await accepts(port);
      }
      expect(open, output).toBe(false);
    } finally {
      npm.kill('SIGKILL');
    }
  }, 150_000);
});

describe('npm run dev:bucket', () => {
  it('serves a bucket that a server starts on, lists and reports ready', async () => {
    const bucket = spawn('npm', ['run', '--silent', 'dev:bucket'], {
      cwd: repoRoot,
      env: baseEnv({ DEV_BUCKET_PORT: '0', DEV_BUCKET_DIR: path.join(dir, 'bucket') }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    bucket.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    bucket.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    try {
      let line: RegExpExecArray | null = null;
      for (let waited = 0; line === null; waited += 100) {
        if (waited > 30_000 || bucket.exitCode !== null) throw new Error(`no bucket:\n${said}`);
        await sleep(100);
        line = /^\s*(STORAGE_URL=.*)$/m.exec(said);
      }
      // The printed settings, as an operator would paste them.
      const env = Object.fromEntries(
        (line[1] ?? '').split(/\s+/).map((pair) => pair.split('=') as [string, string]),
      );
      const server = await startServer({ env: { ...env, SEED: 'none' } });
      try {
        expect((await request(server, 'GET', '/api/ready')).status).toBe(200);
        // The start's sweep lists the bucket: a refused listing would be logged here.
        expect(server.output()).not.toMatch(/sweep failed/);
      } finally {
        await server.stop();
      }
      // Stopped through npm as an operator would, it goes and frees its port.
      const port = Number(new URL(env['S3_ENDPOINT'] ?? '').port);
      bucket.kill('SIGTERM');
      let open = true;
      for (let waited = 0; open && waited < 10_000; waited += 200) {
        await sleep(200);
        open = await accepts(port);
      }
      expect(open).toBe(false);
    } finally {
      bucket.kill('SIGKILL');
    }
  }, 90_000);
});
