/*
 * Checks the order of names as the student sees it, for schools, for majors and for the ranking of
 * a school search. Both tests enter through the same helper, which installs a fake clock, goes in
 * as a guest and returns once a result count shows. The lists read from the page are then compared
 * with a sorted copy of themselves, so these checks prove order and not which names are present.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/**
 * Sorts a copy, because `sort` works in place and would otherwise reorder the very list under
 * test. The Vietnamese collator treats Đ as a letter of its own after D, which plain code-unit
 * order would not.
 */
const inVietnameseOrder = (names: readonly string[]) => [...names].sort(new Intl.Collator('vi').compare);

/** The school search tab, as a guest, with `text` typed and its search answered. */
async function searchSchools(page: Page, baseUrl: string, text: string) {
  // Installed before the page loads, so that the timers the app creates run on this clock and
  // `runFor` can fire them.
  await page.clock.install();
  await page.goto(baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_3').click();
  await page.getByTestId('header_search').fill(text);
  // The search waits for typing to pause: the page's clock jumps past that pause.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('results_count')).toHaveText(/^Tìm thấy \d+ trường$/);
}

const schoolNames = (page: Page) => page.getByTestId('school_row_name').allTextContents();

test('majors and schools are listed in Vietnamese order: Đ after D and before Y, Á before X', async ({
  page,
  server,
  snap,
}) => {
  await searchSchools(page, server.baseUrl, 'cong nghe');
  // Z to A, then A to Z again: both from the server, over the whole result.
  await page.getByTestId('header_sort').click();
  // `allTextContents` does not wait, so the changed first row is awaited before reading; otherwise
  // the old order could be read.
  await expect(page.getByTestId('school_row_name').first()).not.toHaveText(
    'Trường Cao đẳng Công nghệ Ánh Tiến',
  );
  const descending = await schoolNames(page);
  expect(descending).toEqual(inVietnameseOrder(descending).reverse());
  await page.getByTestId('header_sort').click();
  await expect(page.getByTestId('school_row_name').first()).toHaveText('Trường Cao đẳng Công nghệ Ánh Tiến');
  const ascending = await schoolNames(page);
  expect(ascending).toEqual(inVietnameseOrder(ascending));
  await snap('name_order_schools');

  await page.getByTestId('nav_item_1').click();
  const majors = page.getByTestId('choose_major_screen');
  await majors.getByTestId('header_search').fill('du');
  await expect(majors.getByTestId('major_row').first()).toBeVisible();
  const shown = await majors.getByTestId('major_row').allTextContents();
  expect(shown).toEqual(inVietnameseOrder(shown));
  const at = (name: string) => shown.indexOf(name);
  // `indexOf` gives -1 for an absent name, and -1 would pass the "less than" check below. With
  // this one at 0 or more, a missing name in either later comparison makes that comparison fail,
  // so one guard covers all three.
  expect(at('Dược học')).toBeGreaterThanOrEqual(0);
  expect(at('Dược học')).toBeLessThan(at('Điều dưỡng'));
  expect(at('Điều dưỡng')).toBeLessThan(at('Giáo dục học'));
  await snap('name_order_majors');
});

test('"y te" lists the schools with "Y tế" in their name before "Kinh tế Thanh Mỹ"', async ({
  page,
  server,
  snap,
}) => {
  await searchSchools(page, server.baseUrl, 'y te');
  const first = await schoolNames(page);
  // Keeps the loop below from passing on an empty list.
  expect(first.length).toBeGreaterThan(5);
  for (const name of first) expect(name).toContain('Y tế');
  await snap('y_te_ranking');

  // The schools found through other words come after, on the next page.
  const list = page.getByTestId('results_list');
  const kinhTe = page.getByTestId('school_row_name').filter({ hasText: 'Kinh tế Thanh Mỹ' });
  // Each attempt scrolls again and gives the row half a second to appear, since how many wheel
  // turns the list needs depends on when further rows arrive.
  await expect(async () => {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await expect(kinhTe).toBeVisible({ timeout: 500 });
  }).toPass();
  const last = await schoolNames(page);
  const place = last.indexOf('Trường Cao đẳng Kinh tế Thanh Mỹ');
  expect(last.slice(0, place).length).toBeGreaterThan(0);
  for (const name of last.slice(0, place)) expect(name).toContain('Y tế');
});
