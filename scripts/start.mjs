// `npm start`: build the web app and the server if needed, then run the built server with plain Node.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildServer } from './build_server.mjs';
import { buildStaff } from './build_staff.mjs';
import { buildWeb, repoRoot } from './build_web.mjs';
import { onParentGone } from './parent_watch.mjs';
import serverProcess from './server_process.cjs';

const { SERVER_NODE_FLAGS, serverEnv } = serverProcess;

const [major = 0, minor = 0] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(`Node.js ${process.versions.node} is too old: Tuyển Sinh needs Node.js 22.13 or newer.`);
  process.exit(1);
}

const fail = (error, prefix = '') => {
  console.error(prefix + (error instanceof Error ? error.message : String(error)));
  process.exit(1);
};

let server = null;
const stop = (signal) => {
  if (server === null) process.exit(1);
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
const endWatch = onParentGone(() => stop('SIGTERM'));
// Stopping is the server's to do (it answers what is in flight first): the signal is passed on
// and this process stays until the server is gone.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

let entry;
try {
  entry = buildServer();
} catch (error) {
  fail(error);
}

// The server's own reading of the settings comes first, so a bad PORT or PUBLIC_URL is named as
// such rather than as the web build's API base made from it.
let settings;
try {
  const { loadSettings } = await import(pathToFileURL(path.join(path.dirname(entry), 'settings.js')).href);
  settings = loadSettings(process.env, { cwd: repoRoot });
} catch (error) {
  fail(error, 'Cannot start: ');
}

// A WEB_DIR of one's own is served as it is; otherwise the app is exported for this server's address.
let webDir = process.env.WEB_DIR;
if (!webDir) {
  try {
    webDir = await buildWeb({ apiBase: process.env.EXPO_PUBLIC_API_BASE_URL || `${settings.publicUrl}/api` });
  } catch (error) {
    fail(error);
  }
}

// The staff web app, likewise: a STAFF_WEB_DIR of one's own is served as it is.
let staffWebDir = process.env.STAFF_WEB_DIR;
if (!staffWebDir) {
  try {
    staffWebDir = buildStaff();
  } catch (error) {
    fail(error);
  }
}

server = spawn(process.execPath, ['--enable-source-maps', ...SERVER_NODE_FLAGS, entry], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: serverEnv({ ...process.env, WEB_DIR: webDir, STAFF_WEB_DIR: staffWebDir }),
});

server.on('exit', (code, signal) => {
  endWatch();
  process.exit(code ?? (signal ? 1 : 0));
});
