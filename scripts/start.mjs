// `npm start`: build the web app and the server if needed, then run the built server with plain Node.
import { spawn } from 'node:child_process';

import { buildServer } from './build_server.mjs';
import { buildWeb, repoRoot } from './build_web.mjs';

const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(`Node.js ${process.versions.node} is too old: Tuyển Sinh needs Node.js 22.13 or newer.`);
  process.exit(1);
}

let entry;
try {
  entry = buildServer();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const webDir = await buildWeb().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
const server = spawn(process.execPath, ['--enable-source-maps', entry], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR || webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
