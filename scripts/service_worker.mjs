// The web app's service worker (app/web/service_worker), bundled and given the list of the
// export's files, written as the export's unhashed /sw.js.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const WORKER_SOURCE_DIR = fileURLToPath(new URL('../app/web/service_worker/', import.meta.url));

/** Names that carry their content's hash: the same name is always the same bytes. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\./;

/** Writes `outDir/sw.js` over the files now in `outDir`; returns how many and how large they are. */
export async function writeServiceWorker(outDir) {
  // Build tools, loaded only when a worker is written.
  const { build } = await import('esbuild');
  const { injectManifest } = await import('workbox-build');
  const work = await mkdtemp(path.join(tmpdir(), 'ts-sw-'));
  try {
    const bundled = path.join(work, 'sw.js');
    await build({
      entryPoints: [path.join(WORKER_SOURCE_DIR, 'worker.ts')],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      legalComments: 'none',
      logLevel: 'warning',
    });
    const result = await injectManifest({
      swSrc: bundled,
      swDest: path.join(outDir, 'sw.js'),
      globDirectory: outDir,
      globPatterns: ['**/*.{js,css,png,woff2,webmanifest}', 'index.html'],
      globIgnores: ['sw.js', '**/*.map', '**/*.br', '**/*.gz'],
      dontCacheBustURLsMatching: HASHED,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const warning of result.warnings) console.warn(`Service worker: ${warning}`);
    return { files: result.count, bytes: result.size };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
