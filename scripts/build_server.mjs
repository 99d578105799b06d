// Compiles the server to JavaScript in server/dist, and the API contract it imports to packages/contract/dist,
// so both run on plain Node without dev dependencies.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../server/', import.meta.url));
const contractDir = fileURLToPath(new URL('../packages/contract/', import.meta.url));
export const serverEntry = path.join(serverDir, 'dist', 'main.js');
const contractEntry = path.join(contractDir, 'dist', 'index.js');
/**
 * Its modification time marks the last complete build. It lies inside server/dist, so deleting
 * that folder also forces a rebuild.
 */
const stampFile = path.join(serverDir, 'dist', '.built');

/**
 * Latest modification time, in milliseconds, of the .ts files at any depth; 0 when there are none.
 */
function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

/**
 * Both packages must have all three: isStale calls statSync on each, which throws when one is
 * missing.
 */
const configFiles = ['package.json', 'tsconfig.json', 'tsconfig.build.json'];

/**
 * Missing output is checked first, so the stamp exists by the time its time is read. After that a
 * single newer input in either package makes both stale.
 */
function isStale() {
  if (!existsSync(stampFile) || !existsSync(serverEntry) || !existsSync(contractEntry)) return true;
  const inputs = [serverDir, contractDir].flatMap((dir) => [
    newestSource(path.join(dir, 'src')),
    ...configFiles.map((f) => statSync(path.join(dir, f)).mtimeMs),
  ]);
  return Math.max(...inputs) > statSync(stampFile).mtimeMs;
}

function findTsc() {
  try {
    // Resolved as if from the server's package.json, so a compiler in server/node_modules or in a
    // folder above it is found.
    return createRequire(path.join(serverDir, 'package.json')).resolve('typescript/bin/tsc');
  } catch {
    return null;
  }
}

/** Builds when a source is newer than the last build; returns the entry point to run. */
export function buildServer({ force = false } = {}) {
  if (!force && !isStale()) return serverEntry;
  const tsc = findTsc();
  if (tsc === null) {
    // Old output is better than none, for example on a machine installed without dev dependencies.
    // Both entries must exist, as the server imports the contract.
    if (existsSync(serverEntry) && existsSync(contractEntry)) {
      console.warn(
        'The server sources changed since the last build, but TypeScript is not installed; running the existing build.',
      );
      return serverEntry;
    }
    throw new Error(
      'server/dist or packages/contract/dist is missing and TypeScript is not installed: run `npm ci` and `npm run build:server` first.',
    );
  }
  console.log('Building the server (server/dist, packages/contract/dist)…');
  // The contract goes first because the server imports it.
  for (const dir of [contractDir, serverDir]) {
    // Emptied first, so modules whose sources are gone do not linger; for the server this also
    // removes the old stamp.
    rmSync(path.join(dir, 'dist'), { recursive: true, force: true });
    const result = spawnSync(process.execPath, [tsc, '-p', path.join(dir, 'tsconfig.build.json')], {
      cwd: dir,
      stdio: 'inherit',
    });
    // The status is null when the compiler could not start or was killed by a signal, and that
    // counts as failure too.
    if (result.status !== 0) throw new Error('The server build failed (see the errors above).');
  }
  // Written only after both packages compiled, so a build that stopped halfway is not taken for a
  // finished one.
  writeFileSync(stampFile, `${new Date().toISOString()}\n`);
  return serverEntry;
}

// Builds only when run as a script; importing the module for buildServer or serverEntry starts
// nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildServer({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
