/*
 * Opens records by address in a browser and holds two outcomes apart: the record does not exist,
 * or no answer came. The stale addresses run first in one loop, each ending back on home, while a
 * listener registered before the first navigation gathers request paths for the check after the
 * loop. A route that can be switched from failing to working then plays the lost connection and
 * its recovery.
 */
import { expect, test } from './support/fixtures.js';

test.beforeEach(async ({ page }) => {
  // Init scripts run before the page's own scripts on each navigation, so the flag is already
  // there when the app first reads it.
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

const pathOf = (url: string) => new URL(url).pathname;

test('a stale link says what is missing and leads home; a cut connection offers "Thử lại"', async ({
  page,
  server,
  snap,
}) => {
  test.setTimeout(120_000);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(pathOf(request.url())));

  const stale = [
    ['/truong/999999', 'Không tìm thấy trường', 'school_load_not_found'],
    ['/truong/abc', 'Không tìm thấy trường', 'school_load_not_found'],
    ['/tin-tuc/khong-ton-tai', 'Không tìm thấy bài viết', 'news_detail_load_not_found'],
    ['/tin-tuc/99999', 'Không tìm thấy bài viết', 'news_detail_load_not_found'],
    ['/nganh/khong-ton-tai', 'Không tìm thấy ngành', 'major_not_found'],
  ] as const;
  for (const [address, message, block] of stale) {
    await page.goto(`${server.baseUrl}${address}`);
    const shown = page.getByTestId(block);
    await expect(shown).toBeVisible();
    await expect(shown).toContainText(message);
    await expect(page.getByText('Thử lại', { exact: true })).toHaveCount(0);
    if (address.startsWith('/truong/'))
      await expect(page.getByTestId('school_register_button')).toHaveCount(0);
    // '/truong/999999' gives the picture name 'not_found_truong_999999', so no two addresses
    // overwrite each other.
    await snap(`not_found${address.replaceAll('/', '_')}`);
    await shown.getByText('Về trang chủ').click();
    await expect(page.getByTestId('home_screen')).toBeVisible();
    expect(pathOf(page.url())).toBe('/');
  }
  // The server refuses an ill-formed id: it is never asked.
  expect(asked.filter((path) => path.startsWith('/api/') && path.includes('abc'))).toEqual([]);

  // No answer at all is not "not found": "Thử lại" brings the school once the network is back.
  let failing = true;
  // The handler reads `failing` at each request, so one registration serves both halves. The
  // closing `$` keeps ids such as 10 out of the match.
  await page.route(/\/api\/school-org\/1$/, (route) =>
    failing ? route.abort('internetdisconnected') : route.fallback(),
  );
  await page.goto(`${server.baseUrl}/truong/1`);
  await expect(page.getByText('Không tải được thông tin trường, vui lòng thử lại')).toBeVisible();
  await expect(page.getByText(/^Không tìm thấy/)).toHaveCount(0);
  failing = false;
  await page.getByText('Thử lại', { exact: true }).click();
  await expect(page.getByTestId('school_detail_name')).not.toBeEmpty();
  await expect(page.getByTestId('school_register_button')).toBeEnabled();
});
