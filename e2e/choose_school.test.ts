/*
 * Checks the school search as a guest sees it, first for what it finds and then for how its rows
 * are laid out. The first test carries one search through filters, a removed chip and a full
 * clear, and compares each count with an earlier one instead of fixed totals, so it depends on its
 * steps running in this order. The second opens the unfiltered list on a narrow screen and
 * measures the rendered rows and a logo. Both start past the introduction, through a flag stored
 * before the app's scripts run.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/** The number in "Tìm thấy N trường", once a search has answered. */
async function foundCount(page: Page): Promise<number> {
  // The pattern is retried until the line holds a number, and only then is the text read: "Tìm
  // thấy 12 trường" gives 12.
  const line = page.getByTestId('results_count');
  await expect(line).toHaveText(/^Tìm thấy \d+ trường$/);
  return Number((await line.textContent())?.match(/\d+/)?.[0]);
}

test('a guest finds schools without accents, narrows them with filters and widens them with a chip', async ({
  page,
  server,
  snap,
}) => {
  // Installed before the app loads, so the timers it creates run on the clock that `runFor` moves.
  await page.clock.install();
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_3').click();
  await expect(page.getByTestId('filter_panel')).toBeVisible();
  await expect(page.getByText('Bộ lọc tìm kiếm')).toBeVisible();
  await snap('choose_school_filters');

  await page.getByTestId('header_search').fill('dai hoc bach');
  // The search waits for typing to pause: the page's clock jumps past that pause.
  await page.clock.runFor(1000);
  const found = await foundCount(page);
  expect(found).toBeGreaterThan(1);
  const names = await page.getByTestId('school_row').allTextContents();
  // Holds only while every match is rendered as a row, so the query has to stay narrow.
  expect(names.length).toBe(found);
  for (const name of names) expect(name).toContain('Đại học Bách');
  await expect(page.getByTestId('chip_search')).toHaveText('"dai hoc bach"');
  await snap('choose_school_results');

  // Region, type and a score ceiling near the top narrow the count.
  await page.getByTestId('results_filters').click();
  await page.getByTestId('filter_haNoi').click();
  await page.getByTestId('filter_university').click();
  const slider = page.getByTestId('filter_score');
  // `mouse.click` takes viewport coordinates and doesn't scroll, so the slider must be in view
  // before its box is measured.
  await slider.scrollIntoViewIfNeeded();
  const track = await slider.boundingBox();
  if (!track) throw new Error('the score slider is not on screen');
  // On a track 300 px wide starting at x = 20, this clicks at 311, just short of the top.
  await page.mouse.click(track.x + track.width * 0.97, track.y + track.height / 2);
  // The lookahead refuses "0.0", so this waits until the click has moved the score off zero;
  // "10.0" would still pass.
  await expect(page.getByText(/^Mức điểm: (?!0\.0)\d+\.\d$/)).toBeVisible();
  // The keyboard moves it too, a step at a time.
  const scoreLabel = page.getByText(/^Mức điểm: \d+\.\d$/);
  const clicked = Number((await scoreLabel.textContent())?.split(': ')[1]);
  await slider.focus();
  await page.keyboard.press('ArrowLeft');
  // Waits for the label to change before reading it again. `toFixed(1)` restores the decimal that
  // Number drops: 29 is shown as "29.0".
  await expect(scoreLabel).not.toHaveText(`Mức điểm: ${clicked.toFixed(1)}`);
  expect(Number((await scoreLabel.textContent())?.split(': ')[1])).toBeLessThan(clicked);
  await page.getByTestId('filter_search').click();
  const narrowed = await foundCount(page);
  expect(narrowed).toBeGreaterThan(0);
  expect(narrowed).toBeLessThan(found);
  // The list must match in number and order. The clear-all button's id starts with "chips_", so
  // the pattern leaves it out.
  await expect(page.getByTestId(/^chip_/)).toHaveText([
    '"dai hoc bach"',
    'Hà Nội',
    'Đại học',
    /^Điểm ≤ \d+\.\d$/,
  ]);
  for (const name of await page.getByTestId('school_row').allTextContents()) expect(name).toContain('Hà Nội');

  // Removing the region widens the result again.
  await page.getByTestId('chip_ha_noi').click();
  expect(await foundCount(page)).toBeGreaterThan(narrowed);
  await expect(page.getByTestId('chip_ha_noi')).toHaveCount(0);

  // Everything cleared: the whole catalogue, reached past its first page.
  await page.getByTestId('chips_clear_all').click();
  const all = await foundCount(page);
  expect(all).toBeGreaterThan(20);
  await expect(page.getByTestId('school_row').first()).toBeVisible();
  // Listening starts before the scrolling, or a quick request for page 2 could be missed.
  const secondPage = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname.endsWith('/school-org/search') && url.searchParams.get('page') === '2';
  });
  // Wheel events go to what lies under the pointer, so it has to rest on the list first.
  await page.getByTestId('school_row').first().hover();
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1500);
  await secondPage;
  await expect(page.getByTestId('results_more_loading')).toHaveCount(0);
});

test('on a narrow phone every school row has one height, and a logo whose small copy is missing shows its original', async ({
  page,
  server,
}) => {
  // Set before the app opens, so the rows are first laid out at this width.
  await page.setViewportSize({ width: 360, height: 740 });
  // An older server without the WebP copies: the browser's picture falls back to the original.
  await page.route(/\/uploads\/.*logos\/.*\.webp$/, (route) => route.fulfill({ status: 404 }));
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_3').click();
  await page.getByTestId('filter_search').click();
  await expect(page.getByTestId('school_row').first()).toBeVisible();

  const rows = page.getByTestId('school_row');
  const heights = await rows.evaluateAll((all) => all.map((row) => row.getBoundingClientRect().height));
  expect(heights.length).toBeGreaterThan(3);
  // One distinct height is allowed, compared without rounding: 96 and 96.5 would fail.
  expect(new Set(heights)).toEqual(new Set([heights[0]]));
  expect(heights[0]).toBeGreaterThanOrEqual(80);
  // Long names take two lines at this width, and none takes more.
  const nameLines = await page
    .getByTestId('school_row_name')
    .evaluateAll((all) =>
      all.map((name) =>
        Math.round(name.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight)),
      ),
    );
  // Each figure is the box's height over its line height, so 48 px over 24 px is 2 lines. Finding
  // a 2 proves that the data has a name long enough to wrap.
  expect(nameLines).toContain(2);
  expect(Math.max(...nameLines)).toBe(2);

  const logo = rows.first().locator('img');
  await expect(logo).toHaveAttribute('src', /\/logos\/[^/]+\.png$/);
  // `naturalWidth` stays 0 until an image has loaded, and after a failed load too, so a positive
  // width means the original was really shown.
  await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});
