// Compiles the server to JavaScript in server/dist, so it runs on plain Node without dev dependencies.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../server/', import.meta.url));
export const serverEntry = path.join(serverDir, 'dist', 'main.js');
const stampFile = path.join(serverDir, 'dist', '.built');

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

function isStale() {
  if (!existsSync(stampFile) || !existsSync(serverEntry)) return true;
  const inputs = [
    newestSource(path.join(serverDir, 'src')),
    ...['package.json', 'tsconfig.json', 'tsconfig.build.json'].map(
      (f) => statSync(path.join(serverDir, f)).mtimeMs,
    ),
  ];
  return Math.max(...inputs) > statSync(stampFile).mtimeMs;
}

function findTsc() {
  try {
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
    if (existsSync(serverEntry)) {
      console.warn(
        'The server sources changed since the last build, but TypeScript is not installed; running the existing build.',
      );
      return serverEntry;
    }
    throw new Error(
      'server/dist is missing and TypeScript is not installed: run `npm ci` and `npm run build:server` first.',
    );
  }
  console.log('Building the server (server/dist)…');
  rmSync(path.join(serverDir, 'dist'), { recursive: true, force: true });
  const result = spawnSync(process.execPath, [tsc, '-p', path.join(serverDir, 'tsconfig.build.json')], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The server build failed (see the errors above).');
  writeFileSync(stampFile, `${new Date().toISOString()}\n`);
  return serverEntry;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildServer({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
