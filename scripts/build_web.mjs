// Builds the web export of the app when it is missing or stale (sources or API base changed).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const defaultAppDir = path.join(repoRoot, 'app');
const STAMP = '.build-stamp';

/** The API base a web build talks to: EXPO_PUBLIC_API_BASE_URL, else PUBLIC_URL + "/api". */
export function apiBaseFromEnv(env = process.env) {
  if (env.EXPO_PUBLIC_API_BASE_URL) return env.EXPO_PUBLIC_API_BASE_URL;
  const host = env.HOST || '127.0.0.1';
  const publicUrl = env.PUBLIC_URL || `http://${host}:${env.PORT || '8080'}`;
  return publicUrl.replace(/\/+$/, '') + '/api';
}

/**
 * Refuses an API base the app cannot take: the app finds media by removing every "/api" from
 * it, so "/api" may only be its last path segment (https://api.example.com/api would lose the
 * "/api" of its host name as well).
 */
export function checkApiBase(apiBase) {
  let url;
  try {
    url = new URL(apiBase);
  } catch {
    url = null;
  }
  const problem =
    url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')
      ? 'it is not an http(s) URL'
      : !apiBase.endsWith('/api')
        ? 'it does not end in "/api"'
        : apiBase.indexOf('/api') !== apiBase.length - '/api'.length
          ? '"/api" occurs in it before its last path segment, and media URLs are made by removing every "/api"'
          : null;
  if (problem !== null) {
    throw new Error(
      `Unusable API base ${JSON.stringify(apiBase)} (from EXPO_PUBLIC_API_BASE_URL, or PUBLIC_URL + "/api"): ` +
        `${problem}. Use a base such as https://tuyensinh.example.vn/api.`,
    );
  }
  return apiBase;
}

async function listFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else if (!/\.test\.tsx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

async function sourceStamp(apiBase, appDir) {
  const folders = ['src', 'assets', 'public', 'metro', 'web']
    .map((name) => path.join(appDir, name))
    .filter(existsSync);
  const inputs = [
    ...(await Promise.all(folders.map(listFiles))).flat(),
    ...['index.ts', 'index.js', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js']
      .map((name) => path.join(appDir, name))
      .filter((file) => existsSync(file)),
    path.join(repoRoot, 'package-lock.json'),
    fileURLToPath(import.meta.url),
    fileURLToPath(new URL('./web_fonts.mjs', import.meta.url)),
    fileURLToPath(new URL('./start_frames.mjs', import.meta.url)),
    fileURLToPath(new URL('./service_worker.mjs', import.meta.url)),
  ].sort();
  const hash = createHash('sha256').update(`api=${apiBase}\n`);
  for (const file of inputs) {
    hash.update(`${path.relative(repoRoot, file)}\n`);
    hash.update(await readFile(file));
  }
  return hash.digest('hex');
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

// Brotli and gzip copies of the export's text files, beside them, so the server sends the smallest
// encoding a browser accepts without compressing anything per request.
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|wasm)$/i;
/** Smaller files fit one packet either way. */
const MIN_BYTES = 1024;

async function allFiles(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await allFiles(full)));
    else out.push(full);
  }
  return out;
}

/** Writes FILE.br and FILE.gz for each compressible file of `dir`; returns the bytes before and after. */
export async function precompress(dir) {
  const files = await allFiles(dir);
  // Copies of an earlier build are made again from the files they belong to, or go with them.
  await Promise.all(files.filter((f) => /\.(br|gz)$/.test(f)).map((f) => rm(f, { force: true })));
  const totals = { files: 0, plain: 0, brotli: 0, gzip: 0 };
  await Promise.all(
    files
      .filter((file) => COMPRESSIBLE.test(file))
      .map(async (file) => {
        const body = await readFile(file);
        if (body.length < MIN_BYTES) return;
        const [br, gz] = await Promise.all([
          brotliAsync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzipAsync(body, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        totals.files += 1;
        totals.plain += body.length;
        totals.brotli += br.length;
        totals.gzip += gz.length;
      }),
  );
  return totals;
}

/**
 * Returns the output directory; rebuilds only when needed unless `force`. `appDir`: another app
 * to export the same way; `fonts`: whether the app's web fonts go into the page; `startPages`: whether
 * the pages drawing the first screens are written; `serviceWorker`: whether /sw.js is written;
 * `sourceMaps`: maps beside the bundles (for the bench's map of them).
 */
export async function buildWeb({
  apiBase = apiBaseFromEnv(),
  appDir = defaultAppDir,
  fonts = appDir === defaultAppDir,
  startPages = appDir === defaultAppDir,
  serviceWorker = appDir === defaultAppDir,
  sourceMaps = false,
  outDir = path.join(appDir, 'dist'),
  force = false,
  log = console.log,
} = {}) {
  checkApiBase(apiBase);
  const stamp = await sourceStamp(
    `${apiBase}\nfonts=${fonts}\nstart=${startPages}\nsw=${serviceWorker}\nmaps=${sourceMaps}`,
    appDir,
  );
  const stampFile = path.join(outDir, STAMP);
  if (!force && existsSync(path.join(outDir, 'index.html')) && existsSync(stampFile)) {
    if ((await readFile(stampFile, 'utf8')).trim() === stamp) return outDir;
  }
  log(`Building the web app (API at ${apiBase})...`);
  const expoCli = path.join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');
  const maps = sourceMaps ? ['--source-maps'] : [];
  await run(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir, ...maps], {
    cwd: appDir,
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE_URL: apiBase,
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      // Unused exports dropped from the web bundle (about 19 KB gzip off the first load); the
      // journeys run on this very export, so a fault of the shaking shows there.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
  if (fonts) {
    // Loaded here: the subsetter is a development tool that nothing else of this script needs.
    const { writeWebFonts } = await import('./web_fonts.mjs');
    const written = await writeWebFonts(outDir);
    log(`Web fonts: ${written.length} WOFF2 subsets, ${kb(written.reduce((sum, f) => sum + f.bytes, 0))}`);
  }
  if (startPages) {
    // The pages a bare start opens on, each drawing its first screen before the script runs.
    const { writeStartPages } = await import('./start_frames.mjs');
    log(`First-screen pages: ${(await writeStartPages(outDir)).join(', ')}`);
  }
  if (serviceWorker) {
    // Last of the files: its list holds every file written above.
    const { writeServiceWorker } = await import('./service_worker.mjs');
    const precached = await writeServiceWorker(outDir);
    log(`Service worker: ${precached.files} files kept for offline use, ${kb(precached.bytes)}`);
  }
  const packed = await precompress(outDir);
  log(
    `Pre-compressed ${packed.files} files: ${kb(packed.plain)} plain, ${kb(packed.brotli)} brotli, ${kb(packed.gzip)} gzip`,
  );
  await writeFile(stampFile, `${stamp}\n`);
  return outDir;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
