// What the first load's JavaScript is made of: the export's source maps put each module on its own
// lines (one section per module), so a module's bytes are the bytes of its lines.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ModuleBytes {
  module: string;
  bytes: number;
}

export interface BundleMap {
  /** The chunks the page's own script tags load, with their sizes. */
  files: { name: string; bytes: number; gzip: number }[];
  modules: ModuleBytes[];
}

interface SectionedMap {
  sections?: { offset: { line: number }; map: { sources?: string[] } }[];
}

/** Where a module comes from: its package, or the app's own path. */
export function packageOf(source: string): string {
  const clean = source.replace(/^\0shim:/, 'node_modules/');
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean);
  return match?.[1] ?? clean.replace(/^\/+/, '');
}

/** Bytes per module of one chunk, by its sectioned source map. */
export function modulesOf(code: string, map: SectionedMap): ModuleBytes[] {
  const lines = code.split('\n');
  const lineBytes = lines.map((line) => Buffer.byteLength(line) + 1);
  const sections = map.sections ?? [];
  return sections.map((section, index) => {
    const end = sections[index + 1]?.offset.line ?? lines.length;
    let bytes = 0;
    for (let line = section.offset.line; line < end; line++) bytes += lineBytes[line] ?? 0;
    return { module: section.map.sources?.[0] ?? '(unnamed)', bytes };
  });
}

/** The scripts a page of the export runs or fetches ahead: its script tags and script preloads. */
export async function firstLoadScripts(webDir: string, page = 'index.html'): Promise<string[]> {
  const html = await readFile(path.join(webDir, page), 'utf8');
  const tags = [
    ...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g),
    ...html.matchAll(/<link rel="preload" as="script" href="[^"]*\/([^"/]+\.js)"/g),
  ];
  return [...new Set(tags.flatMap((m) => (m[1] ? [m[1]] : [])))];
}

/** The first load's modules, from an export built with source maps. */
export async function bundleMap(webDir: string, page = 'index.html'): Promise<BundleMap> {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const names = new Set(await readdir(dir));
  const files: BundleMap['files'] = [];
  const modules: ModuleBytes[] = [];
  for (const name of await firstLoadScripts(webDir, page)) {
    const code = await readFile(path.join(dir, name), 'utf8');
    files.push({ name, bytes: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length });
    if (!names.has(`${name}.map`)) continue;
    const map = JSON.parse(await readFile(path.join(dir, `${name}.map`), 'utf8')) as SectionedMap;
    modules.push(...modulesOf(code, map));
  }
  return { files, modules };
}

/** The map as the bench prints it: packages by size, then the largest modules. */
export function printBundleMap(map: BundleMap, log = console.log, top = 25): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const byPackage = new Map<string, number>();
  for (const m of map.modules)
    byPackage.set(packageOf(m.module), (byPackage.get(packageOf(m.module)) ?? 0) + m.bytes);
  const total = map.files.reduce((sum, f) => sum + f.bytes, 0);
  log(`First-load bundle map (${map.files.length} files, ${kb(total)}, ${map.modules.length} modules):`);
  for (const file of map.files) log(`  file ${file.name}: ${kb(file.bytes)}, ${kb(file.gzip)} gzip`);
  log('  by package or app folder:');
  const app = new Map<string, number>();
  for (const [name, bytes] of byPackage) {
    // The app's own modules grouped by folder, so the list stays short.
    const key = name.startsWith('app/') ? name.split('/').slice(0, 3).join('/') : name;
    app.set(key, (app.get(key) ?? 0) + bytes);
  }
  for (const [name, bytes] of [...app].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    log(`    ${kb(bytes).padStart(9)}  ${name}`);
  }
  log(`  largest modules:`);
  for (const m of [...map.modules].sort((a, b) => b.bytes - a.bytes).slice(0, top)) {
    log(`    ${kb(m.bytes).padStart(9)}  ${m.module.replace(/^\0/, '')}`);
  }
}
