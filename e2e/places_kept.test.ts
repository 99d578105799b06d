import type { Locator } from '@playwright/test';

import { expect, test } from './support/fixtures.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

async function top(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box.y;
}

async function bottom(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box.y + box.height;
}

test("a school's tab opened from deep in another starts at its own top", async ({ page, server }) => {
  await page.goto(`${server.baseUrl}/truong/1`);
  const detail = page.getByTestId('school_detail_screen');
  const bar = detail.getByRole('tablist');
  await detail.getByRole('tab', { name: 'Tuyển sinh' }).click();
  await expect(page.getByTestId('school_admission_tab')).toBeVisible();
  const scroller = page.getByTestId('school_detail_scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  await detail.getByRole('tab', { name: 'Mã ngành' }).click();
  const codes = page.getByTestId('school_major_codes_tab');
  await expect(codes).toBeVisible();
  // The bar stays pinned at the top and the new tab begins right under it.
  const gap = (await top(codes)) - (await bottom(bar));
  expect(gap).toBeGreaterThanOrEqual(0);
  expect(gap).toBeLessThan(40);
  expect(await top(bar)).toBeLessThan(100);
});
