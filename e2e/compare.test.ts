/*
 * Drives the school programme comparison in a real browser and checks that the address, the
 * columns on screen and the device's own list agree. Program ids come straight from the server's
 * SQLite file, so the tests know which columns to expect before the page is opened. The first two
 * tests open an address carrying such ids in `ct`, one adopting the list and one not, then visit
 * the bare address to see what the device kept. The last test measures page geometry instead: a
 * fully loaded list against the floating button.
 */
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { expect, swipeLeft, test } from './support/fixtures.js';

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on each navigation, so the flag is already set
  // when the app first reads its storage.
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/** Four programs with exam cut-offs, read from the server's database. */
function programsWithCutoffs(dataDir: string): string[] {
  const db = new DatabaseSync(path.join(dataDir, 'tuyen-sinh.db'), { readOnly: true });
  try {
    // DISTINCT because a program may have several cut-off rows. The fixed order makes the ids
    // repeatable, and the test below expects the columns in this same order.
    const rows = db
      .prepare(
        "SELECT DISTINCT program_id AS id FROM program_cutoffs WHERE score_type = 'thpt_score' ORDER BY program_id LIMIT 4",
      )
      .all() as { id: number }[];
    return rows.map((r) => String(r.id));
  } finally {
    db.close();
  }
}

test('a shared compare address opens the same programs, reads across after a swipe, and can become the own list', async ({
  page,
  server,
  snap,
}) => {
  const ids = programsWithCutoffs(server.dataDir);
  expect(ids).toHaveLength(4);
  await page.goto(`${server.baseUrl}/so-sanh?ct=${ids.join(',')}`);

  const columns = page.locator('[data-testid^="compare_column_"]');
  await expect(columns).toHaveCount(4);
  expect(await columns.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(
    ids.map((id) => `compare_column_${id}`),
  );
  await expect(page.getByTestId('compare_count')).toHaveText('Đã chọn 4/4 để so sánh');
  await expect(page.getByTestId('compare_chart')).toHaveCount(4);

  // Swiped to the last columns, each value still says what it is.
  const quota = page.getByTestId('compare_cell').filter({ hasText: 'Chỉ tiêu' });
  // Brings the row into view vertically first, so that the viewport checks after the swipes depend
  // on the sideways position.
  await quota.first().scrollIntoViewIfNeeded();
  await swipeLeft(page);
  await swipeLeft(page);
  await expect(quota.nth(3)).toBeInViewport();
  await expect(quota.first()).not.toBeInViewport();
  await expect(quota.nth(3).getByTestId('compare_cell_label')).toBeInViewport();
  await expect(quota.nth(3).getByTestId('compare_cell_label')).toHaveText('Chỉ tiêu');
  await expect(quota.nth(3)).toContainText(/\d/);
  await snap('compare_shared_swiped');

  // The recipient takes them as their own list: from then on removing a column edits it.
  await page.getByTestId('compare_adopt').click();
  await expect(page.getByText('Đã thêm vào so sánh')).toBeVisible();
  await expect(page.getByTestId('compare_adopt')).toHaveCount(0);
  const [first, ...rest] = ids;
  await page.getByTestId(`compare_remove_${first}`).click();
  await expect(columns).toHaveCount(3);
  await expect(page.getByTestId('compare_count')).toHaveText('Đã chọn 3/4 để so sánh');
  // `rest` keeps the order of the remaining ids, so the address must lose the removed one without
  // reordering the others.
  await expect(page).toHaveURL(`${server.baseUrl}/so-sanh?ct=${rest.join(',')}`);

  // The bare address shows the device's own list, and writes it into the address.
  await page.goto(`${server.baseUrl}/so-sanh`);
  await expect(columns).toHaveCount(3);
  await expect(page).toHaveURL(`${server.baseUrl}/so-sanh?ct=${rest.join(',')}`);
});

test('removing a column of someone else’s compare leaves the own list alone', async ({ page, server }) => {
  const ids = programsWithCutoffs(server.dataDir);
  await page.goto(`${server.baseUrl}/so-sanh?ct=${ids.slice(0, 2).join(',')}`);
  const columns = page.locator('[data-testid^="compare_column_"]');
  await expect(columns).toHaveCount(2);
  await page.getByTestId(`compare_remove_${ids[0]}`).click();
  await expect(columns).toHaveCount(1);
  await expect(page).toHaveURL(`${server.baseUrl}/so-sanh?ct=${ids[1]}`);
  await expect(page.getByTestId('compare_adopt')).toBeVisible();

  await page.goto(`${server.baseUrl}/so-sanh`);
  await expect(page.getByTestId('compare_empty')).toBeVisible();
  await expect(page).toHaveURL(`${server.baseUrl}/so-sanh`);
});

test('a list scrolled to its end leaves its last program clear of the floating compare button', async ({
  page,
  server,
}) => {
  await page.goto(`${server.baseUrl}/nganh/7380101`);
  await expect(page.getByTestId('program_title').first()).toBeVisible();
  await page.getByTestId('program_compare').first().click();
  await expect(page.getByTestId('compare_badge_count')).toHaveText('1');

  // Down to the end of every page.
  const cards = page.locator('[data-testid^="program_card_"]');
  // Wheel events go to whatever lies under the pointer, so the mouse has to rest on the list
  // before it scrolls.
  await cards.first().hover();
  await expect(async () => {
    // One attempt passes when a long scroll and a quiet network add no card. If another page of
    // results arrived, the counts differ and the block is retried, up to 30 seconds.
    const before = await page.locator('[data-testid^="program_card_"]').count();
    await page.mouse.wheel(0, 20_000);
    await page.waitForLoadState('networkidle');
    await page.mouse.wheel(0, 20_000);
    expect(await cards.count()).toBe(before);
  }).toPass({ timeout: 30_000 });

  // Both measurements are relative to the viewport with y growing downwards, so a card bottom of
  // 700 clears a button whose top is at 720.
  const lastBottom = Math.max(
    ...(await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom))),
  );
  const badge = await page.getByTestId('compare_badge').boundingBox();
  if (badge === null) throw new Error('no compare button');
  expect(lastBottom).toBeLessThanOrEqual(badge.y);
});
