import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/** Code files matching `pattern` fail as a network blip would: the first `limit` asked for, until `mend`. */
async function cutCode(page: Page, pattern: string, limit = Infinity) {
  let cut = 0;
  let mended = false;
  await page.route(pattern, async (route) => {
    if (!mended && cut < limit) {
      cut += 1;
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });
  return {
    cuts: () => cut,
    mend: () => {
      mended = true;
    },
  };
}

test('a screen\'s code cut off once: the block in its place, the tab bar kept, and "Thử lại" brings it', async ({
  page,
  server,
  snap,
}) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await expect(page.getByTestId('nav_item_4')).toBeVisible();

  // The first code file asked for from now on is cut; later ones are served.
  const code = await cutCode(page, '**/_expo/static/js/**/*.js', 1);

  await page.getByTestId('nav_item_4').click();
  await expect(page.getByText('Không tải được màn hình, vui lòng thử lại')).toBeVisible();
  expect(code.cuts()).toBe(1);
  await expect(page.getByTestId('screen_placeholder').getByText('Tin tức')).toBeVisible();
  await expect(page.getByTestId('nav_item_0')).toBeVisible();
  await snap('screen_code_cut');

  await page.getByTestId('screen_load_retry').click();
  await expect(page.getByTestId('news_count')).toHaveText('10 bài viết');
  await expect(page.getByText('Không tải được màn hình, vui lòng thử lại')).toHaveCount(0);

  // The rest of the app kept working: another tab opens as before.
  await page.getByTestId('nav_item_0').click();
  await expect(page.getByTestId('nav_item_4')).toBeVisible();
});

test('the first screen\'s own code cut off at the start: the block in its place, and "Thử lại" brings the screen', async ({
  page,
  server,
}) => {
  // The start page fetches the sign-in screen's code beside the bundle; both that and the
  // bundle's own request for it fail until the block shows.
  const code = await cutCode(page, '**/_expo/static/js/web/register_screen-*.js');
  await page.goto(server.baseUrl);
  await expect(page.getByText('Không tải được màn hình, vui lòng thử lại')).toBeVisible();
  await expect(page.locator('#start-frame')).toHaveCount(0);
  expect(code.cuts()).toBeGreaterThan(0);

  code.mend();
  await page.getByTestId('screen_load_retry').click();
  await expect(page.getByTestId('register_screen')).toBeVisible();
  await page.getByText('Bỏ qua, xem trước').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
});

test("the HTTP client's code cut off: sending the code says so, and the next tap sends it", async ({
  page,
  server,
}) => {
  // The sign-in screen draws without the HTTP client's code; it is fetched after, and on the tap.
  const code = await cutCode(page, '**/_expo/static/js/web/http_transport-*.js');
  await page.goto(server.baseUrl);
  await expect(page.getByTestId('register_screen')).toBeVisible();
  await page.getByTestId('phone_input').fill('0901000271');
  await page.getByTestId('register_continue').click();
  await expect(page.getByText('Không thể gửi OTP. Vui lòng thử lại')).toBeVisible();
  await expect(page.getByTestId('register_screen')).toBeVisible();
  expect(code.cuts()).toBeGreaterThan(0);

  code.mend();
  await page.getByTestId('register_continue').click();
  await expect(page.getByTestId('otp_screen')).toBeVisible();
});
