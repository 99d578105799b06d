import { expect, test } from './support/fixtures.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

test('a screen\'s code cut off once: the block in its place, the tab bar kept, and "Thử lại" brings it', async ({
  page,
  server,
  snap,
}) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await expect(page.getByTestId('nav_item_4')).toBeVisible();

  // The first code file asked for from now on is cut, as a network blip would; later ones are served.
  const cut: string[] = [];
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    if (cut.length === 0) {
      cut.push(route.request().url());
      await route.abort('internetdisconnected');
    } else {
      await route.continue();
    }
  });

  await page.getByTestId('nav_item_4').click();
  await expect(page.getByText('Không tải được màn hình, vui lòng thử lại')).toBeVisible();
  expect(cut).toHaveLength(1);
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
