// Copies of the journeys' web export, served by a server of a journey's own: one that can be cut
// off (the offline start), and a next release of it (new names for every hashed file, the old
// names gone from the server) to put in its place while tabs are open.
import { createHash } from 'node:crypto';
import { cp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { writeServiceWorker } from '../../scripts/service_worker.mjs';

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else out.push(full);
  }
  return out;
}

const isText = (file: string) => /\.(js|html|json|webmanifest)$/.test(file);

async function replaceInTexts(dir: string, pairs: ReadonlyArray<readonly [string, string]>): Promise<void> {
  for (const file of (await filesUnder(dir)).filter(isText)) {
    const before = await readFile(file, 'utf8');
    let after = before;
    for (const [from, to] of pairs) after = after.split(from).join(to);
    if (after !== before) await writeFile(file, after);
  }
}

/**
 * A copy of `fromDir` whose app talks to `toOrigin` instead of `fromOrigin`. The compressed copies
 * are left out: the server then sends the files as they are.
 */
export async function copyExport(fromDir: string, toDir: string, fromOrigin: string, toOrigin: string) {
  await rm(toDir, { recursive: true, force: true });
  await cp(fromDir, toDir, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
  await replaceInTexts(toDir, [[fromOrigin, toOrigin]]);
  await writeServiceWorker(toDir);
}

const HASH = /([.-])([0-9a-f]{32})(\.js)$/;

/**
 * Turns the export in `dir` into its next release: every script gets a new hashed name, the pages
 * and scripts point at the new names, the old files are gone and the worker lists the new ones.
 * Returns the old script names and their new ones.
 */
export async function makeNextRelease(dir: string): Promise<Map<string, string>> {
  const scripts = (await filesUnder(path.join(dir, '_expo', 'static', 'js'))).filter((f) => HASH.test(f));
  const renamed = new Map<string, string>();
  for (const file of scripts) {
    const name = path.basename(file);
    const next = createHash('md5').update(`next release of ${name}`).digest('hex');
    renamed.set(name, name.replace(HASH, `$1${next}$3`));
  }
  for (const file of scripts) {
    const next = renamed.get(path.basename(file));
    if (next !== undefined) await rename(file, path.join(path.dirname(file), next));
  }
  await replaceInTexts(dir, [...renamed]);
  await writeServiceWorker(dir);
  return renamed;
}
