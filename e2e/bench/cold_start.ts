// A cold start in Chromium as a slow phone sees it: 390×844, 4× CPU throttling, an empty cache,
// and a network shaped through CDP. Times and bytes come from the page's own clocks and resource
// timing, so the polling of the bench itself does not add to them.
import type { Browser, Page } from '@playwright/test';

export interface NetworkProfile {
  name: string;
  /** null: loopback as it is. */
  shape: { latencyMs: number; downBitsPerSecond: number; upBitsPerSecond: number } | null;
}

export const PROFILES: readonly NetworkProfile[] = [
  { name: 'loopback', shape: null },
  {
    name: 'slow 4G (4 Mbps, 100 ms)',
    shape: { latencyMs: 100, downBitsPerSecond: 4_000_000, upBitsPerSecond: 3_000_000 },
  },
  {
    name: 'fast 3G (1.6 Mbps, 150 ms)',
    shape: { latencyMs: 150, downBitsPerSecond: 1_600_000, upBitsPerSecond: 750_000 },
  },
];

/** What had arrived by a moment of the load. */
export interface Transfer {
  bytes: number;
  requests: number;
}

export interface Milestone {
  ms: number;
  transfer: Transfer;
}

/** What a step waits for: an element by test id, or a text anywhere in the document. */
export type Sign = { testId: string } | { text: string };

export async function coldPage(browser: Browser, profile: NetworkProfile): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile.shape !== null) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.shape.latencyMs,
      downloadThroughput: profile.shape.downBitsPerSecond / 8,
      uploadThroughput: profile.shape.upBitsPerSecond / 8,
    });
  }
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(2000);
  });
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  inFlight.set(page, () => open);
  return page;
}

const inFlight = new WeakMap<Page, () => number>();

/** Waits for a sign and answers when (ms since navigation start) it first showed, and what had arrived by then. */
export async function milestone(page: Page, sign: Sign, timeoutMs = 120_000): Promise<Milestone> {
  const handle = await page.waitForFunction(
    (s) => {
      const found =
        'testId' in s
          ? document.querySelector(`[data-testid="${s.testId}"]`) !== null
          : // The app's own text: the page's drawn frame of the screen shows the same words earlier.
            (document.getElementById('root')?.textContent ?? '').includes(s.text);
      return found ? performance.now() : false;
    },
    sign,
    { polling: 'raf', timeout: timeoutMs },
  );
  const ms = (await handle.jsonValue()) as number;
  return { ms, transfer: await transferredBy(page, ms) };
}

/** Bytes (headers included, as sent) of every response that had ended by `ms`; Infinity: all so far. */
export function transferredBy(page: Page, ms: number): Promise<Transfer> {
  return page.evaluate(
    (until) => {
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      let bytes = 0;
      let requests = 0;
      for (const entry of entries) {
        if (until !== null && entry.responseEnd > until) continue;
        bytes += entry.transferSize;
        requests += 1;
      }
      return { bytes, requests };
    },
    Number.isFinite(ms) ? ms : null,
  );
}

/** Everything the page fetched once no request has been open for `quietMs`. */
export async function transferredWhenQuiet(page: Page, quietMs = 1500, maxMs = 60_000): Promise<Transfer> {
  const open = inFlight.get(page) ?? (() => 0);
  const start = Date.now();
  let since = Date.now();
  while (Date.now() - start < maxMs) {
    if (open() > 0) since = Date.now();
    else if (Date.now() - since >= quietMs) break;
    await page.waitForTimeout(100);
  }
  return transferredBy(page, Infinity);
}

export const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
