// The web export on a slow phone: bundle size (what the first load fetches, and all of it), and in
// Chromium with 4× CPU throttling and a mobile viewport, a guest's cold start on loopback, slow 4G
// and fast 3G (time and bytes to the first screen and to home with its news, beside a one-text app
// of the same toolchain as the floor), and the long tasks while a student scrolls through 1,000
// school results of a doubled catalogue, and the interaction to next paint of a scripted session.
// Prints figures only. BENCH_ONLY=lists measures the lists and interactions alone.
import { chromium, type Browser } from '@playwright/test';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { recordFigure } from '../../scripts/bench_table.mjs';
import { buildWeb } from '../../scripts/build_web.mjs';
import { findChromium } from '../support/chromium.js';
import { bundleMap, firstLoadScripts, printBundleMap, type BundleMap } from './bundle_map.js';
import { paintFigures, watchPaint, type PaintFigures } from './first_paint.js';
import { choosePort, repoRoot, startServer } from '../support/server.js';
import { measureLists, reportLists, type ListFigures } from './interactions.js';
import {
  coldPage,
  median,
  milestone,
  PROFILES,
  transferredWhenQuiet,
  type Milestone,
  type NetworkProfile,
  type Transfer,
} from './cold_start.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Rounds of the scripted session whose interactions are timed. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const ONLY_LISTS = process.env.BENCH_ONLY === 'lists';
/** Runs on each shaped network. */
const NET_RUNS = Number(process.env.BENCH_NET_RUNS ?? 3);

/** The page the bench's start opens on (the introduction seen, no session). */
const FIRST_PAGE = 'start-signin.html';

const gzipSize = async (file: string) => gzipSync(await readFile(file), { level: 9 }).length;

/** Every chunk of the export, and the ones the page's own script tags load before anything runs. */
async function jsSizes(webDir: string) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  // What a returning guest's start fetches: the sign-in page's bundle and the screen's chunks.
  const initialNames = new Set(await firstLoadScripts(webDir, FIRST_PAGE));
  const all = { raw: 0, gzip: 0, files: 0 };
  const initial = { raw: 0, gzip: 0, files: 0 };
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const raw = (await stat(file)).size;
    const gzip = await gzipSize(file);
    for (const sum of initialNames.has(name) ? [all, initial] : [all]) {
      sum.raw += raw;
      sum.gzip += gzip;
      sum.files += 1;
    }
  }
  return { all, initial };
}

interface StartRun {
  paint: PaintFigures;
  first: Milestone;
  home: Milestone;
  quiet: Transfer;
  lcp: number;
}

/** A guest's cold start: the sign-in screen first, its "skip" tapped, then home with its news. */
async function appStart(browser: Browser, baseUrl: string, profile: NetworkProfile): Promise<StartRun> {
  const page = await coldPage(browser, profile);
  await watchPaint(page);
  // A returning guest's browser, as the app leaves it: the introduction seen, sign-in next.
  await page.context().addCookies([{ name: 'ts_start', value: 'signin', url: baseUrl }]);
  await page.addInitScript(() => {
    window.localStorage.setItem('intro_onboarding_seen', 'true');
    (window as unknown as { __lcp: number }).__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as unknown as { __lcp: number }).__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  try {
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const first = await milestone(page, { text: 'Bỏ qua, xem trước' });
    // Anything the start still moves happens within a moment of the screen's mount.
    await page.waitForTimeout(500);
    const paint = await paintFigures(page);
    await page.getByText('Bỏ qua, xem trước').click();
    const home = await milestone(page, { testId: 'home_news_card' });
    // A tap ends the search for the largest paint, so this is the first screen's.
    const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
    const quiet = await transferredWhenQuiet(page);
    return { paint, first, home, quiet, lcp };
  } finally {
    await page.context().close();
  }
}

/** The one-text app, loaded the same way. */
async function floorStart(
  browser: Browser,
  baseUrl: string,
  profile: NetworkProfile,
): Promise<Milestone & { fcp: number }> {
  const page = await coldPage(browser, profile);
  await watchPaint(page);
  try {
    await page.goto(baseUrl, { waitUntil: 'commit' });
    const shown = await milestone(page, { testId: 'floor_text' });
    return { ...shown, fcp: (await paintFigures(page)).fcp };
  } finally {
    await page.context().close();
  }
}

interface ProfileFigures {
  profile: NetworkProfile;
  runs: StartRun[];
  floor: (Milestone & { fcp: number })[];
}

async function main() {
  const port = await choosePort(Number(process.env.E2E_PORT ?? 18765));
  const floorPort = await choosePort(port + 1);
  const webDir = path.join(repoRoot, 'e2e', '.tmp', 'bench-web');
  const floorDir = path.join(repoRoot, 'e2e', '.tmp', 'floor-web');
  const build = buildWeb as (options: {
    apiBase: string;
    appDir?: string;
    outDir: string;
    sourceMaps?: boolean;
  }) => Promise<string>;
  // With source maps, for the map of the first load; a browser fetches them only for its tools.
  await build({ apiBase: `http://127.0.0.1:${port}/api`, outDir: webDir, sourceMaps: true });
  await build({
    apiBase: `http://127.0.0.1:${floorPort}/api`,
    appDir: path.join(repoRoot, 'e2e', 'bench', 'floor'),
    outDir: floorDir,
  });
  const startDoubled = (env: Record<string, string>) => startServer({ port, webDir, env });
  if (ONLY_LISTS) {
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      reportLists(await measureLists(browser, startDoubled, ROUNDS), ROUNDS);
    } finally {
      await browser.close();
    }
    return;
  }
  const sizes = await jsSizes(webDir);
  const map = await bundleMap(webDir, FIRST_PAGE);
  const server = await startServer({ port, webDir, env: { LOG_LEVEL: 'warn' } });
  const floorServer = await startServer({
    port: floorPort,
    webDir: floorDir,
    env: { LOG_LEVEL: 'warn', SEED: 'none' },
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const figures: ProfileFigures[] = [];
  try {
    for (const profile of PROFILES) {
      const runs = profile.shape === null ? RUNS : NET_RUNS;
      const entry: ProfileFigures = { profile, runs: [], floor: [] };
      // Alternated, so a slow moment of the machine falls on both.
      for (let run = 0; run < runs; run++) {
        entry.floor.push(await floorStart(browser, floorServer.baseUrl, profile));
        entry.runs.push(await appStart(browser, server.baseUrl, profile));
      }
      figures.push(entry);
    }
  } finally {
    await server.stop();
    await floorServer.stop();
  }
  // The same export against a catalogue of twice the demo's schools, on the same port.
  let lists: ListFigures;
  try {
    lists = await measureLists(browser, startDoubled, ROUNDS);
  } finally {
    await browser.close();
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    `\nWeb export JS, first load (${sizes.initial.files} files): ${kb(sizes.initial.raw)} KB, ${kb(sizes.initial.gzip)} KB gzip (goal ≤ 800 KB, ≤ 220 KB gzip)`,
  );
  console.log(
    `Web export JS, all ${sizes.all.files} files: ${kb(sizes.all.raw)} KB, ${kb(sizes.all.gzip)} KB gzip`,
  );
  console.log(
    'Cold start of a guest, Chromium 390×844, 4× CPU throttling, empty cache (median; bytes as sent, headers included):',
  );
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const t = (transfer: Transfer) => `${kb(transfer.bytes)} KB in ${transfer.requests}`;
  for (const { profile, runs, floor } of figures) {
    const home = median(runs.map((r) => r.home.ms));
    const floorMs = median(floor.map((f) => f.ms));
    const pick = (get: (r: StartRun) => Transfer): Transfer => {
      const bytes = median(runs.map((r) => get(r).bytes));
      return runs.map(get).find((x) => x.bytes === bytes) ?? { bytes, requests: 0 };
    };
    console.log(`  ${profile.name}, ${runs.length} runs:`);
    console.log(
      `    first screen ${s(median(runs.map((r) => r.first.ms)))} (budget 2.5 s on slow 4G), ${t(pick((r) => r.first.transfer))} requests (budget 350 KB)`,
    );
    console.log(
      `    home with news ${s(home)} (${s(Math.min(...runs.map((r) => r.home.ms)))}–${s(Math.max(...runs.map((r) => r.home.ms)))}; budget 3.5 s on slow 4G), ${t(pick((r) => r.home.transfer))} requests (budget 800 KB)`,
    );
    console.log(`    everything once quiet (pictures included): ${t(pick((r) => r.quiet))} requests`);
    console.log(
      `    floor (one-text app) ${s(floorMs)}, ${t(floor[0]?.transfer ?? { bytes: 0, requests: 0 })} requests; home = ${(home / floorMs).toFixed(2)}× the floor (budget 2× on loopback)`,
    );
    const fcp = median(runs.map((r) => r.paint.fcp));
    const floorFcp = median(floor.map((f) => f.fcp));
    const cls = Math.max(...runs.map((r) => r.paint.cls));
    console.log(
      `    first contentful paint ${s(fcp)} (the page's drawn frame), floor ${s(floorFcp)}: ${(fcp / floorFcp).toFixed(2)}× the floor (goal ≤ 1.5×)`,
    );
    const shifted = [...new Set(runs.flatMap((r) => r.paint.shifted))];
    console.log(
      `    layout shift of the start (CLS, worst run): ${cls.toFixed(4)} (goal 0)${shifted.length > 0 ? `; moved: ${shifted.join(', ')}` : ''}`,
    );
    if (profile.shape === null) {
      console.log(
        `    largest contentful paint of the first screen: ${Math.round(median(runs.map((r) => r.lcp)))} ms`,
      );
    }
  }
  printBundleMap(map);
  reportLists(lists, ROUNDS);
  recordAppFigures(sizes, figures, map);
}

/** The rows of the speed table this bench measures (the script prints the table once every bench ran). */
function recordAppFigures(
  sizes: Awaited<ReturnType<typeof jsSizes>>,
  figures: ProfileFigures[],
  map: BundleMap,
): void {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  recordFigure(
    'first_load_js',
    `${kb(sizes.initial.raw)}, ${kb(sizes.initial.gzip)} gzip (${sizes.initial.files} files)`,
    sizes.initial.raw <= 800 * 1024 && sizes.initial.gzip <= 220 * 1024,
  );
  for (const { profile, runs, floor } of figures) {
    const first = median(runs.map((r) => r.first.ms));
    const home = median(runs.map((r) => r.home.ms));
    const floorMs = median(floor.map((f) => f.ms));
    if (profile.shape === null) {
      const fcp = median(runs.map((r) => r.paint.fcp));
      const floorFcp = median(floor.map((f) => f.fcp));
      recordFigure(
        'first_paint',
        `${s(fcp)} = ${(fcp / floorFcp).toFixed(2)}× the floor (${s(floorFcp)})`,
        fcp <= 1.5 * floorFcp,
      );
      const cls = Math.max(...runs.map((r) => r.paint.cls));
      recordFigure('layout_shift', `${cls.toFixed(4)} (worst of ${runs.length} runs)`, cls === 0);
      recordFigure(
        'home_interactive',
        `${s(home)} = ${(home / floorMs).toFixed(2)}× the floor (${s(floorMs)}); first screen ${s(first)}`,
        home <= 2 * floorMs,
      );
    } else if (profile === PROFILES[1]) {
      recordFigure('slow_4g', `${s(first)} / ${s(home)}`, first <= 1500 && home <= 2500);
    }
  }
  recordFigure(
    'bundle_map',
    `printed above: ${map.modules.length} modules in ${map.files.length} files`,
    null,
  );
}

await main();
