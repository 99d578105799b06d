// The web export on a slow phone: bundle size (what the first load fetches, and all of it), and in
// Chromium with 4× CPU throttling and a mobile viewport, the time until the home screen shows its
// content, the largest contentful paint, and the long tasks while a student scrolls through 1,000
// school results of a doubled catalogue. Prints figures only.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../../scripts/build_web.mjs';
import { findChromium } from '../support/chromium.js';
import { choosePort, repoRoot, startServer } from '../support/server.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

const gzipSize = async (file: string) => gzipSync(await readFile(file), { level: 9 }).length;

/** Every chunk of the export, and the ones the page's own script tags load before anything runs. */
async function jsSizes(webDir: string) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  const html = await readFile(path.join(webDir, 'index.html'), 'utf8');
  const initialNames = new Set([...html.matchAll(/<script[^>]+src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

const SCROLL_TARGET = 1000;

/** A guest searches every school and flings through the results until 1,000 have been loaded. */
async function scrollResults(browser: Browser, baseUrl: string) {
  const page = await throttledPage(browser);
  await page.addInitScript(() => {
    window.localStorage.setItem('intro_onboarding_seen', 'true');
  });
  let loaded = 0;
  page.on('response', (response) => {
    if (response.url().includes('/api/school-org/search') && response.ok()) loaded += 20;
  });
  await page.goto(baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_3').click();
  await page.getByTestId('filter_search').click();
  const list = page.getByTestId('results_list');
  await list.waitFor();
  const box = await list.boundingBox();
  if (!box) throw new Error('the results list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { __tasks: number[] }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const start = Date.now();
  let wheels = 0;
  while (loaded < SCROLL_TARGET && Date.now() - start < 300_000) {
    await page.mouse.wheel(0, 1200);
    wheels += 1;
    await page.waitForTimeout(100);
  }
  const ms = Date.now() - start;
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  const count = await page.getByTestId('results_count').textContent();
  await page.context().close();
  return { loaded, ms, wheels, tasks, count };
}

async function main() {
  const port = await choosePort(Number(process.env.E2E_PORT ?? 18765));
  const webDir = path.join(repoRoot, 'e2e', '.tmp', 'web');
  await (buildWeb as (options: { apiBase: string; outDir: string }) => Promise<string>)({
    apiBase: `http://127.0.0.1:${port}/api`,
    outDir: webDir,
  });
  const sizes = await jsSizes(webDir);
  const server = await startServer({ port, webDir, env: { LOG_LEVEL: 'warn' } });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const ready: number[] = [];
  const lcp: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await throttledPage(browser);
      await page.addInitScript(() => {
        window.localStorage.setItem('intro_onboarding_seen', 'true');
        (window as unknown as { __lcp: number }).__lcp = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            (window as unknown as { __lcp: number }).__lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      // A guest straight into the shell: the sign-in screen's "skip" is the first tap.
      const start = Date.now();
      await page.goto(server.baseUrl);
      await page.getByText('Bỏ qua, xem trước').click();
      await page.getByTestId('home_news_card').first().waitFor();
      ready.push(Date.now() - start);
      lcp.push(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp));
      await page.context().close();
    }
  } finally {
    await server.stop();
  }
  // The same export against a catalogue of twice the demo's schools, on the same port.
  const doubled = await startServer({ port, webDir, env: { LOG_LEVEL: 'warn', SEED: 'demo:2' } });
  let scroll: Awaited<ReturnType<typeof scrollResults>>;
  try {
    scroll = await scrollResults(browser, doubled.baseUrl);
  } finally {
    await browser.close();
    await doubled.stop();
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    `\nWeb export JS, first load (${sizes.initial.files} files): ${kb(sizes.initial.raw)} KB, ${kb(sizes.initial.gzip)} KB gzip (budget 300 KB gzip)`,
  );
  console.log(
    `Web export JS, all ${sizes.all.files} files: ${kb(sizes.all.raw)} KB, ${kb(sizes.all.gzip)} KB gzip`,
  );
  console.log(`Chromium, 390×844, 4× CPU throttling, ${RUNS} cold loads (median, min–max):`);
  console.log(`  start to home with news: ${median(ready)} ms (${Math.min(...ready)}–${Math.max(...ready)})`);
  console.log(`  largest contentful paint: ${Math.round(median(lcp))} ms`);
  const longest = Math.max(0, ...scroll.tasks);
  const blocked = scroll.tasks.reduce((sum, task) => sum + Math.max(0, task - 50), 0);
  console.log(
    `School results, SEED=demo:2 ("${scroll.count ?? '?'}"), ${scroll.loaded} rows loaded in ${scroll.wheels} flings over ${scroll.ms} ms:`,
  );
  console.log(
    `  long tasks: ${scroll.tasks.length}, longest ${Math.round(longest)} ms, blocking time ${Math.round(blocked)} ms`,
  );
}

await main();
