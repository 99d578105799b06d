// Runs the server suites on SQLite, then on PostgreSQL when TEST_DATABASE_URL names a server.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * Resolving vitest's package.json finds its install folder, and joining vitest.mjs to that gives a
 * script the current Node binary can run directly.
 */
const require = createRequire(import.meta.url);
const vitestBin = path.join(path.dirname(require.resolve('vitest/package.json')), 'vitest.mjs');

/**
 * status is null when the child is killed by a signal or cannot start, so ?? 1 counts that as a
 * failure.
 */
const vitest = (env) =>
  spawnSync(process.execPath, [vitestBin, 'run', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  }).status ?? 1;

console.log('Server tests on SQLite');
if (vitest({ TEST_DB: 'sqlite' }) !== 0) process.exit(1);

if (!process.env.TEST_DATABASE_URL) {
  console.log(
    'PostgreSQL suites skipped: set TEST_DATABASE_URL (e.g. postgres://user@127.0.0.1/postgres) to run them.',
  );
  process.exit(0);
}
console.log('Server tests on PostgreSQL');
process.exit(vitest({ TEST_DB: 'postgres' }));
