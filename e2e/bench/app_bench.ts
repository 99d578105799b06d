// The web export on a slow phone: bundle size, and in Chromium with 4× CPU throttling and a mobile
// viewport, the time until the home screen shows its content and the largest contentful paint.
// Prints figures only.
import { chromium } from '@playwright/test';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../../scripts/build_web.mjs';
import { findChromium } from '../support/chromium.js';
import { choosePort, repoRoot, startServer } from '../support/server.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function jsSizes(webDir: string) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of await readdir(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    raw += (await stat(file)).size;
    gzip += gzipSync(await readFile(file), { level: 9 }).length;
  }
  return { raw, gzip };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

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
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(
    `\nWeb export JS: ${(sizes.raw / 1024).toFixed(0)} KB, ${(sizes.gzip / 1024).toFixed(0)} KB gzip`,
  );
  console.log(`Chromium, 390×844, 4× CPU throttling, ${RUNS} cold loads (median, min–max):`);
  console.log(`  start to home with news: ${median(ready)} ms (${Math.min(...ready)}–${Math.max(...ready)})`);
  console.log(`  largest contentful paint: ${Math.round(median(lcp))} ms`);
}

await main();
