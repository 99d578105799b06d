import type { Locator, Page } from '@playwright/test';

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
  // A school with majors enough for both tabs to run past the screen.
  await page.goto(`${server.baseUrl}/truong/3`);
  const detail = page.getByTestId('school_detail_screen');
  const bar = detail.getByRole('tablist');
  await detail.getByRole('tab', { name: 'Tuyển sinh' }).click();
  await expect(page.getByTestId('school_admission_tab')).toBeVisible();
  const scroller = page.getByTestId('school_detail_scroll');
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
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

/** The title of the first article card wholly inside the middle of the screen, and where it is. */
function cardInView(page: Page) {
  return page.evaluate(() => {
    const titles = [...document.querySelectorAll('[data-testid="compact_card_title"]')];
    const title = titles.find((t) => {
      const rect = t.getBoundingClientRect();
      return rect.top > 250 && rect.bottom < 650;
    });
    return title === undefined
      ? null
      : { text: title.textContent ?? '', y: title.getBoundingClientRect().top };
  });
}

test('back from an article finds the news list where it was, its pages kept and nothing fetched', async ({
  page,
  server,
}) => {
  await page.goto(`${server.baseUrl}/tin-tuc`);
  const list = page.getByTestId('news_list');
  await expect(page.getByTestId('compact_card_title').first()).toBeVisible();
  const secondPage = page.waitForRequest((r) => /\/api\/news\?.*page=2/.test(r.url()));
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await secondPage;
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight - 2 * el.clientHeight));
  // The rows of the new page are measured after they first draw: wait until the view holds still.
  let seen: Awaited<ReturnType<typeof cardInView>> = null;
  await expect
    .poll(async () => {
      const now = await cardInView(page);
      const still = now !== null && JSON.stringify(now) === JSON.stringify(seen);
      seen = now;
      return still;
    })
    .toBe(true);
  const before = await cardInView(page);
  if (before === null) throw new Error('no article in view');
  const height = await list.evaluate((el) => el.scrollHeight);

  await page.getByTestId('compact_card_title').filter({ hasText: before.text }).first().click();
  await expect(page.getByTestId('article_body')).toBeVisible();
  // The article has slid over the list, which the stack then takes out of the page.
  await expect(list).toBeHidden();
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/news') asked.push(r.url());
  });
  await page.goBack();
  await expect(list).toBeVisible();
  await expect.poll(() => cardInView(page)).toEqual(before);
  expect(await list.evaluate((el) => el.scrollHeight)).toBe(height);
  expect(asked).toEqual([]);
});

test('the school search criteria and the news chip survive a reload of their address', async ({
  page,
  server,
}) => {
  // A shared link names the text and a region: the search opens with both.
  await page.goto(`${server.baseUrl}/truong?tim=dai%20hoc&vung=ha_noi`);
  await expect(page.getByTestId('chip_search')).toHaveText('"dai hoc"');
  await expect(page.getByTestId('chip_ha_noi')).toBeVisible();
  await expect(page.getByTestId('header_search')).toHaveValue('dai hoc');

  // Taking a criterion away takes it out of the address, and a reload keeps the rest.
  await page.getByTestId('chip_ha_noi').click();
  await expect(page).toHaveURL(`${server.baseUrl}/truong?tim=dai%20hoc`);
  await page.reload();
  await expect(page.getByTestId('chip_search')).toHaveText('"dai hoc"');
  await expect(page.getByTestId('chip_ha_noi')).toHaveCount(0);
  await expect(page.getByTestId('school_row').first()).toBeVisible();

  await page.goto(`${server.baseUrl}/tin-tuc`);
  await page.getByTestId('news_chips').getByText('Hướng nghiệp', { exact: true }).click();
  await expect(page).toHaveURL(`${server.baseUrl}/tin-tuc?muc=huong_nghiep`);
  await page.reload();
  await expect(page.getByTestId('news_heading')).toHaveText('Hướng nghiệp');
});
