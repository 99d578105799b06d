// Starts the real server on a fresh data directory for the app's and the browser's tests.
const { spawn } = require('node:child_process');
const { mkdtemp, readFile, rm } = require('node:fs/promises');
const http = require('node:http');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const path = require('node:path');
const { SERVER_NODE_FLAGS, serverEnv } = require('./server_process.cjs');

const repoRoot = path.resolve(__dirname, '..');

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function anyFreePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** A stable port keeps a cached web build valid between runs; any free one otherwise. */
async function choosePort(preferred) {
  return preferred && (await portIsFree(preferred)) ? preferred : anyFreePort();
}

// Plain http rather than fetch: the app's test environment replaces fetch.
function answers(url) {
  return new Promise((resolve) => {
    const req = http.get(url, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
    req.setTimeout(2000, () => req.destroy());
  });
}

/** What server/src/main.ts prints once it listens. */
const READY_LINE = 'Tuyển Sinh is running at';

/**
 * @param {{ port?: number, webDir?: string, dataDir?: string, env?: Record<string, string>, built?: boolean }} [options]
 *   dataDir: a data folder of the caller's, kept when the server stops (a fresh one by default)
 *   built: run server/dist as `npm start` does (built by the caller) rather than the sources
 * @returns {Promise<{ baseUrl: string, dataDir: string, output(): string, kill(signal: NodeJS.Signals): Promise<number | null>, stop(): Promise<void> }>}
 */
async function startServer(options = {}) {
  const port = options.port ?? (await anyFreePort());
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'tuyen-sinh-test-server-')));
  const baseUrl = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    options.built === true
      ? // Exactly as `npm start` runs it (the caller builds it first).
        ['--enable-source-maps', ...SERVER_NODE_FLAGS, path.join(repoRoot, 'server', 'dist', 'main.js')]
      : [
          '--conditions=source',
          '--import',
          'tsx',
          ...SERVER_NODE_FLAGS,
          path.join(repoRoot, 'server', 'src', 'main.ts'),
        ],
    {
      cwd: repoRoot,
      env: serverEnv({
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_URL: baseUrl,
        DATA_DIR: dataDir,
        WEB_DIR: options.webDir ?? path.join(dataDir, 'no-web'),
        SMS_PROVIDER: 'dev',
        NODE_ENV: 'test',
        // One process unless a test asks for more.
        WORKERS: '1',
        ...options.env,
      }),
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk.toString()));
  child.stderr.on('data', (chunk) => (output += chunk.toString()));

  const deadline = Date.now() + 90_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output}`);
    // A server of another checkout on the same port answers the health check as well: only
    // this child's own start line shows that the port is its own.
    if (output.includes(READY_LINE) && (await answers(`${baseUrl}/api/health`))) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server did not answer within 90 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    baseUrl,
    dataDir,
    /** The server's own process (with WORKERS above 1, the one that supervises the others). */
    pid: child.pid,
    /** Everything the server has printed so far. */
    output: () => output,
    /** Sends a signal and resolves with the exit code once the process is gone (null when killed). */
    kill(signal) {
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
      const exited = new Promise((r) => child.once('exit', (code) => r(code)));
      child.kill(signal);
      return exited;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        let timer;
        await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 5000)))]);
        clearTimeout(timer);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      if (ownDataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The newest code the dev SMS sender wrote for a phone. */
async function latestOtp(dataDir, phone) {
  const raw = await readFile(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8');
  const codes = raw
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line))
    .filter((entry) => entry.phone === phone && typeof entry.code === 'string');
  const last = codes.at(-1);
  if (!last) throw new Error(`No code was sent to ${phone}`);
  return last.code;
}

module.exports = { repoRoot, choosePort, startServer, latestOtp };
