// `npm start`: build the web app if needed, then run the server that serves it and the API.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, repoRoot } from './build_web.mjs';

const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(`Node.js ${process.versions.node} is too old: Tuyển Sinh needs Node.js 22.13 or newer.`);
  process.exit(1);
}

const webDir = await buildWeb().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
const server = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR || webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
