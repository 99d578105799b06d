import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/** A finger put down near the top of `area` and drawn down by `distance` pixels, then lifted. */
async function pullDown(page: Page, area: Locator, distance: number) {
  const box = await area.boundingBox();
  if (box === null) throw new Error('not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', [{ x, y: y + (distance * step) / 10 }]);
  await touch('touchEnd', []);
  await cdp.detach();
}

/** Whether a GET of `path` is sent within a moment of `act`. */
async function asks(page: Page, path: string, act: () => Promise<void>): Promise<boolean> {
  const asked = page
    .waitForRequest((r) => r.method() === 'GET' && new URL(r.url()).pathname === path, { timeout: 3000 })
    .then(
      () => true,
      () => false,
    );
  await act();
  return asked;
}

test('a touch pull at the top of a list reloads it; a short pull does not', async ({ page, server }) => {
  await page.goto(server.baseUrl);
  await signInAsNew(page, server.dataDir, '0901000024', 'Lê Văn Kéo');
  await expect(page.getByTestId('home_screen')).toBeVisible();

  // Each list, the area a finger pulls on and what its reload asks for.
  const lists: [string, string, string][] = [
    ['/tin-tuc', '[data-testid="news_list"]', '/api/news'],
    ['/thong-bao', '[data-testid="notice_list"], [data-testid="notice_placeholder"]', '/api/notifications'],
    ['/ho-so-da-nop', '[data-testid="applications_list"]', '/api/applications/mine'],
  ];
  for (const [address, area, path] of lists) {
    await page.goto(`${server.baseUrl}${address}`);
    const list = page.locator(area).first();
    await expect(list).toBeVisible();
    // Nothing may be left of the first load when the pull is counted.
    await page.waitForLoadState('networkidle');
    expect(await asks(page, path, () => pullDown(page, list, 40)), `${address}: short pull`).toBe(false);
    expect(await asks(page, path, () => pullDown(page, list, 300)), `${address}: pull`).toBe(true);
  }
});
