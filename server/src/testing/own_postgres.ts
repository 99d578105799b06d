/*
 * Runs a private PostgreSQL server from the installed programs, so that a suite can take its
 * database away and bring it back. postgresBinDir finds the programs, and startOwnPostgres creates
 * a cluster in a temporary directory and starts it on a free loopback port. The returned handle
 * remembers whether the server is running, which makes repeated stop or start calls harmless. Port
 * and data directory stay the same across restarts, so the url remains valid.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A PostgreSQL server of a suite's own, to stop and start at will. */
export interface OwnPostgres {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its files. */
  remove(): Promise<void>;
}

/** The newest installed server's programs (Debian keeps them under /usr/lib/postgresql/N/bin). */
export function postgresBinDir(): string | null {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) {
    const dir = path.join(root, version, 'bin');
    if (fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

/** A loopback port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The promise settles only once the probe has closed, so the
    // port is released before the caller gets it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** initdb refuses to run as root: there the server runs as the postgres user. */
async function asServerUser(): Promise<{ uid: number; gid: number; prefix: string[] } | null> {
  // Where getuid doesn't exist, as on Windows, the result is also null and no user switch takes
  // place.
  if (process.getuid?.() !== 0) return null;
  const { stdout: uid } = await run('id', ['-u', 'postgres']);
  const { stdout: gid } = await run('id', ['-g', 'postgres']);
  return { uid: Number(uid.trim()), gid: Number(gid.trim()), prefix: ['runuser', '-u', 'postgres', '--'] };
}

export async function startOwnPostgres(binDir: string): Promise<OwnPostgres> {
  const user = await asServerUser();
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'tuyen-sinh-pg-'));
  // The server user must own the directory, since initdb creates the data folder inside it.
  if (user !== null) await fsp.chown(dir, user.uid, user.gid);
  await fsp.chmod(dir, 0o700);
  const data = path.join(dir, 'data');
  const port = await freePort();
  const exec = async (program: string, args: string[]): Promise<void> => {
    // The first element becomes the command: runuser when there is a prefix, otherwise the
    // program's full path. The working directory is set because the server user may have no access
    // to the caller's.
    const [command = program, ...rest] = [...(user?.prefix ?? []), path.join(binDir, program), ...args];
    await run(command, rest, { cwd: dir });
  };
  await exec('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const pgCtl = (action: string[]) =>
    exec('pg_ctl', ['-D', data, '-w', '-l', path.join(dir, 'log'), ...action]);
  await pgCtl(['-o', options, 'start']);
  let running = true;
  return {
    url: `postgresql://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      if (!running) return;
      await pgCtl(['-m', 'fast', 'stop']);
      // Set only after pg_ctl succeeds, so after a failed stop remove still tries to shut the
      // server down.
      running = false;
    },
    async start() {
      if (running) return;
      await pgCtl(['-o', options, 'start']);
      running = true;
    },
    async remove() {
      // The files are about to be deleted, so an immediate stop without a clean shutdown is
      // enough, and its failure doesn't prevent the removal.
      if (running) await pgCtl(['-m', 'immediate', 'stop']).catch(() => undefined);
      running = false;
      await fsp.rm(dir, { recursive: true, force: true });
    },
  };
}
