// What a student feels on a slow phone once the app is up: the long tasks while flinging through
// 1,000 school results, and the interaction to next paint of each kind of tap or key press over a
// scripted session, both at 4× CPU. Times come from the page's own Long Tasks and Event Timing
// entries, so the driving of the bench does not add to them.
import type { Browser, Page } from '@playwright/test';

import { recordFigure } from '../../scripts/bench_table.mjs';
import { coldPage } from './cold_start.js';

const throttledPage = (browser: Browser) => coldPage(browser, { name: 'loopback', shape: null });

interface Watched {
  __tasks: number[];
  __events: { id: number; start: number; duration: number }[];
}

/** Long tasks and interaction entries from the page's start, kept on the window. */
async function watch(page: Page) {
  await page.addInitScript(() => {
    window.localStorage.setItem('intro_onboarding_seen', 'true');
    const w = window as unknown as Watched;
    w.__tasks = [];
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    new PerformanceObserver((list) => {
      // interactionId is newer than this TypeScript's DOM types.
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) {
        if (entry.interactionId > 0)
          w.__events.push({ id: entry.interactionId, start: entry.startTime, duration: entry.duration });
      }
      // 16 ms is the smallest threshold the API takes; shorter ones do not matter to the goal.
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** A guest on the school results (search everything), with the list on screen. */
async function openResults(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_3').click();
  await page.getByTestId('filter_search').click();
  await page.getByTestId('results_list').waitFor();
}

const SCROLL_TARGET = 1000;

/** A guest searches every school and flings through the results until 1,000 have been loaded. */
export async function scrollResults(browser: Browser, baseUrl: string) {
  const page = await throttledPage(browser);
  await watch(page);
  let loaded = 0;
  page.on('response', (response) => {
    if (response.url().includes('/api/school-org/search') && response.ok()) loaded += 20;
  });
  try {
    await openResults(page, baseUrl);
    const box = await page.getByTestId('results_list').boundingBox();
    if (!box) throw new Error('the results list is not on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Only what the flings cost: the start's own tasks are the start's figures.
    await page.evaluate(() => ((window as unknown as Watched).__tasks.length = 0));
    const start = Date.now();
    let wheels = 0;
    while (loaded < SCROLL_TARGET && Date.now() - start < 300_000) {
      await page.mouse.wheel(0, 1200);
      wheels += 1;
      await page.waitForTimeout(100);
    }
    const ms = Date.now() - start;
    const tasks = await page.evaluate(() => (window as unknown as Watched).__tasks);
    const count = await page.getByTestId('results_count').textContent();
    const longest = Math.max(0, ...tasks);
    const blocked = tasks.reduce((sum, task) => sum + Math.max(0, task - 50), 0);
    return { loaded, ms, wheels, tasks, count, longest, blocked };
  } finally {
    await page.context().close();
  }
}

/** The interactions the goal names, in the order printed. */
export const INTERACTIONS = [
  'switching tabs',
  'opening a school',
  'opening the filter panel',
  'applying a filter',
  'ticking a program',
  'typing in a search field',
  'opening a sheet',
  'closing a sheet',
] as const;
export type Interaction = (typeof INTERACTIONS)[number];

/** Each step's interactions, read once the page has painted after it. */
async function step(
  page: Page,
  samples: Map<Interaction, number[]>,
  kind: Interaction,
  act: () => Promise<void>,
) {
  const from = await page.evaluate(() => performance.now());
  await act();
  // Entries arrive after the paint that ends them; two frames and a breath later they are in.
  await page.waitForTimeout(300);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const events = await page.evaluate(
    (since) => (window as unknown as Watched).__events.filter((e) => e.start >= since),
    from,
  );
  // One interaction (pointerdown, pointerup, click) is as slow as its slowest entry.
  const byId = new Map<number, number>();
  for (const e of events) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  const list = samples.get(kind) ?? [];
  // An interaction under the API's threshold has no entry: it took under 16 ms.
  list.push(...(byId.size > 0 ? byId.values() : [0]));
  samples.set(kind, list);
}

/** The first program of the school's admissions that takes a tick (a closed one only explains). */
async function firstOpenProgram(page: Page) {
  const cards = page.getByTestId('major_card');
  await cards.first().waitFor();
  for (let i = 0; i < Math.min(await cards.count(), 6); i += 1) {
    await cards.nth(i).getByRole('button').first().click();
    const ticks = cards.nth(i).locator('[data-testid^="program_check_"]');
    for (let j = 0; j < Math.min(await ticks.count(), 4); j += 1) {
      const tick = ticks.nth(j);
      await tick.click();
      const took = await tick
        .and(page.locator('[aria-checked="true"]'))
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (took) {
        await tick.click();
        await tick.and(page.locator('[aria-checked="false"]')).waitFor();
        await page.waitForTimeout(300);
        return tick;
      }
    }
  }
  return null;
}

/**
 * A guest's session, `rounds` times over: tabs, the filter panel and a filter, a search typed,
 * a sheet opened and closed, a school opened and a program ticked and unticked. Answers each
 * interaction's samples (ms).
 */
export async function interactionSession(browser: Browser, baseUrl: string, rounds: number) {
  const page = await throttledPage(browser);
  await watch(page);
  const samples = new Map<Interaction, number[]>();
  const at = (kind: Interaction, act: () => Promise<void>) => step(page, samples, kind, act);
  try {
    await openResults(page, baseUrl);
    for (let round = 0; round < rounds; round += 1) {
      for (const tab of [0, 1, 4, 3]) {
        await at('switching tabs', async () => {
          await page.getByTestId(`nav_item_${tab}`).click();
          await page.getByTestId(`nav_item_${tab}`).and(page.locator('[aria-selected="true"]')).waitFor();
        });
      }
      await at('opening the filter panel', async () => {
        await page.getByTestId('results_filters').click();
        await page.getByTestId('filter_panel').waitFor();
      });
      await at('opening a sheet', async () => {
        await page.getByTestId('filter_major').click();
        await page.getByTestId('modal_sheet').waitFor();
      });
      await at('closing a sheet', async () => {
        await page.getByTestId('modal_sheet_scrim').click({ position: { x: 20, y: 20 } });
        await page.getByTestId('modal_sheet').waitFor({ state: 'detached' });
      });
      await page.getByTestId('filter_haNoi').click();
      await at('applying a filter', async () => {
        await page.getByTestId('filter_search').click();
        await page.getByTestId('results_list').waitFor();
      });
      await page.getByTestId('filter_haNoi').waitFor({ state: 'detached' });
      // Each key is its own interaction.
      const search = page.getByTestId('choose_school_screen').getByTestId('header_search');
      await search.click();
      await search.fill('');
      for (const key of 'dai hoc') await at('typing in a search field', () => page.keyboard.type(key));
      await page
        .getByTestId('results_count')
        .filter({ hasText: /^Tìm thấy \d+ trường$/ })
        .waitFor();
      await page.waitForTimeout(800);
      await at('opening a school', async () => {
        await page.getByTestId('school_row').first().click();
        await page.getByTestId('school_detail_screen').waitFor();
      });
      await page.getByTestId('school_detail_screen').getByText('Tuyển sinh', { exact: true }).first().click();
      const tick = await firstOpenProgram(page);
      if (tick !== null) {
        for (const checked of ['true', 'false']) {
          await at('ticking a program', async () => {
            await tick.click();
            await tick.and(page.locator(`[aria-checked="${checked}"]`)).waitFor();
          });
        }
      }
      await page.getByTestId('school_detail_back').click();
      await page.getByTestId('school_detail_screen').waitFor({ state: 'detached' });
      // Back to the whole catalogue for the next round.
      await page.getByTestId('chips_clear_all').click();
      await page.getByTestId('results_list').waitFor();
    }
    return samples;
  } finally {
    await page.context().close();
  }
}

/** The nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

export interface ListFigures {
  scroll: Awaited<ReturnType<typeof scrollResults>>;
  samples: Map<Interaction, number[]>;
}

/** Both, against the export served over a catalogue of twice the demo's schools. */
export async function measureLists(
  browser: Browser,
  start: (env: Record<string, string>) => Promise<{ baseUrl: string; stop: () => Promise<void> }>,
  rounds: number,
): Promise<ListFigures> {
  const doubled = await start({ LOG_LEVEL: 'warn', SEED: 'demo:2' });
  try {
    const scroll = await scrollResults(browser, doubled.baseUrl);
    console.log(`(scrolled: ${scroll.tasks.length} long tasks, longest ${Math.round(scroll.longest)} ms)`);
    const samples = await interactionSession(browser, doubled.baseUrl, rounds);
    return { scroll, samples };
  } finally {
    await doubled.stop();
  }
}

const INP_GOAL_MS = 200;

/** Prints both and records their rows of the speed table. */
export function reportLists({ scroll, samples }: ListFigures, rounds: number) {
  const { longest, blocked } = scroll;
  console.log(
    `School results, SEED=demo:2 ("${scroll.count ?? '?'}"), ${scroll.loaded} rows loaded in ${scroll.wheels} flings over ${scroll.ms} ms:`,
  );
  console.log(
    `  long tasks: ${scroll.tasks.length}, longest ${Math.round(longest)} ms, blocking time ${Math.round(blocked)} ms (goal: none over 100 ms, ≤ 300 ms blocked)`,
  );
  recordFigure(
    'scroll_results',
    `${scroll.tasks.length} long tasks, longest ${Math.round(longest)} ms, ${Math.round(blocked)} ms blocked (${scroll.loaded} rows in ${scroll.wheels} flings)`,
    longest <= 100 && blocked <= 300,
  );
  console.log(
    `Interaction to next paint, 98th percentile over ${rounds} rounds of a guest's session (goal ≤ ${INP_GOAL_MS} ms):`,
  );
  const parts: string[] = [];
  let met = true;
  for (const kind of INTERACTIONS) {
    const values = samples.get(kind) ?? [];
    const p98 = percentile(values, 98);
    const ok = values.length > 0 && p98 <= INP_GOAL_MS;
    met &&= ok;
    const seen =
      values.length === 0
        ? 'not reached'
        : `${Math.round(p98)} ms (${values.length} interactions, median ${Math.round(percentile(values, 50))} ms)`;
    console.log(`  ${ok ? 'ok' : '!!'} ${kind}: ${seen}`);
    parts.push(`${kind} ${values.length === 0 ? 'not reached' : `${Math.round(p98)} ms`}`);
  }
  recordFigure('interaction', parts.join('; '), met);
}
