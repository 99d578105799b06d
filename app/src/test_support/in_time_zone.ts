import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Jest's sandbox keeps the worker's time zone whatever a test writes to process.env.TZ, so code
 * that must hold in several zones runs in a fresh Node process started with TZ set.
 */
export function callInTimeZone(
  zone: string,
  modulePath: string,
  calls: [fn: string, ...args: unknown[]][],
): unknown[] {
  const appRoot = path.resolve(__dirname, '../..');
  const tsx = require.resolve('tsx/cli', { paths: [appRoot] });
  const script = [
    `const m = require(${JSON.stringify(path.resolve(appRoot, modulePath))});`,
    `const calls = JSON.parse(process.argv[1]);`,
    `process.stdout.write(JSON.stringify(calls.map(([fn, ...args]) => m[fn](...args) ?? null)));`,
  ].join('\n');
  const out = execFileSync(process.execPath, [tsx, '-e', script, JSON.stringify(calls)], {
    cwd: appRoot,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out) as unknown[];
}
