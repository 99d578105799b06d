// Builds the staff web app (staff/dist, served at /quan-ly/) when a source is newer than the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const staffDir = path.join(repoRoot, 'staff');
export const staffDistDir = path.join(staffDir, 'dist');
const stampFile = path.join(staffDistDir, '.built');

/**
 * Works on a file or a folder. A missing path gives 0, so it never makes the build stale. For a
 * folder only the files inside count, whatever their extension, not the folder's own time.
 */
function newest(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(target)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

/**
 * The contract's sources count as well, so changing a shared shape rebuilds the staff app.
 */
const inputs = () =>
  Math.max(
    ...['src', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'].map((f) =>
      newest(path.join(staffDir, f)),
    ),
    newest(path.join(repoRoot, 'packages', 'contract', 'src')),
  );

/**
 * The stamp's existence is tested first, since statSync would throw without it.
 */
const isStale = () => !existsSync(stampFile) || inputs() > statSync(stampFile).mtimeMs;

/** Builds when stale (or when forced); returns the folder to serve. */
export function buildStaff({ force = false, log = console.log } = {}) {
  if (!force && !isStale()) return staffDistDir;
  let vite;
  try {
    // Finds Vite's folder through its manifest and builds the script path from there:
    // vite/package.json leads to vite/bin/vite.js.
    const manifest = createRequire(path.join(staffDir, 'package.json')).resolve('vite/package.json');
    vite = path.join(path.dirname(manifest), 'bin', 'vite.js');
  } catch {
    // Looks for the page itself, not the stamp, so any build that can be served is used when Vite
    // is absent.
    if (existsSync(path.join(staffDistDir, 'index.html'))) {
      log('The staff web app sources changed, but Vite is not installed; serving the existing build.');
      return staffDistDir;
    }
    throw new Error(
      'staff/dist is missing and Vite is not installed: run `npm ci` and `npm run build:staff` first.',
    );
  }
  log('Building the staff web app (staff/dist)…');
  // Run with the current Node binary, so neither a shell nor a vite command on the PATH is needed.
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: staffDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The staff web app build failed (see the errors above).');
  // Written after Vite succeeds. The next check compares this file's modification time; the date
  // inside is for people.
  writeFileSync(stampFile, `${new Date().toISOString()}\n`);
  return staffDistDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildStaff({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
