/*
 * Walks a student through the news tab: listing, filtering, searching, paging, reading, and the
 * read mark that follows. Most steps wait on the heading or the article count before reading
 * cards, because those two tell when the list has changed over. One test writes into the server's
 * SQLite file before opening the app, to see what the app makes of markup placed there directly.
 * The last one signs in, so that its read mark can outlive a reload.
 */
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { Page } from '@playwright/test';

import { expect, picturesShown, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/**
 * Enters as a guest and returns once the first page of ten is counted, so callers start from a
 * known list.
 */
async function openNewsTab(page: Page, baseUrl: string) {
  await page.goto(baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_4').click();
  await expect(page.getByTestId('news_count')).toHaveText('10 bài viết');
}

/** Scrolls the list down until the count of loaded articles reads `count`. */
async function scrollUntil(page: Page, count: string) {
  const list = page.getByTestId('news_list');
  await list.hover();
  // One wheel turn may land before the list can grow, so turn and check are retried together, for
  // 20 seconds at most. The count must match in full, which is why the caller goes through 20
  // before asking for 30.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(page.getByTestId('news_count')).toHaveText(count, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

test('chips, search without accents, paging to page 3, and a read article', async ({
  page,
  server,
  snap,
}) => {
  await openNewsTab(page, server.baseUrl);
  await expect(page.getByTestId('featured_carousel')).toBeVisible();
  await expect(page.getByTestId('highlight_card')).toBeVisible();
  await picturesShown(page);
  await snap('news_list');
  // Nothing more is asked for until the student scrolls.
  await expect(page.getByTestId('news_count')).toHaveText('10 bài viết');

  // A chip switches the list: every card is of that category, and the count follows.
  await page.getByTestId('news_chip_su_kien').click();
  await expect(page.getByTestId('news_heading')).toHaveText('Sự kiện');
  await expect(page.getByTestId('featured_carousel')).toHaveCount(0);
  // `allInnerTexts` reads whatever is there at that moment, so a first card is awaited before the
  // labels are taken.
  await expect(page.getByTestId('compact_card').first()).toBeVisible();
  const labels = await page.getByTestId('compact_card').allInnerTexts();
  expect(labels.length).toBeGreaterThan(0);
  for (const text of labels) expect(text).toContain('Sự kiện');
  // Compares the loaded count with the cards drawn, so this holds for a category small enough for
  // its cards to be on the page together.
  await expect(page.getByTestId('news_count')).toHaveText(`${labels.length} bài viết`);

  // Search without accents finds the accented titles.
  await page.getByTestId('news_chip_all').click();
  await expect(page.getByTestId('news_heading')).toHaveText('Mới nhất');
  await page.getByTestId('news_search_toggle').click();
  await page.getByTestId('news_search_input').fill('hoc bong');
  await page.getByTestId('news_search_input').press('Enter');
  await expect(page.getByTestId('news_heading')).toHaveText('Kết quả tìm kiếm');
  await expect(page.getByTestId('compact_card').first()).toBeVisible();
  // The words may be in the title or in the tags: the first article found carries them.
  await page.getByTestId('compact_card').first().click();
  // The query 'hoc bong' has to lead to an article tagged '#học bổng', which proves the match
  // ignores accents.
  await expect(page.getByTestId('article_tags')).toContainText('#học bổng');
  await page.getByTestId('article_back').click();
  await expect(page.getByTestId('news_heading')).toHaveText('Kết quả tìm kiếm');

  // Closing the box drops the search; the list then pages on to page 3.
  await page.getByTestId('news_search_toggle').click();
  await expect(page.getByTestId('news_heading')).toHaveText('Mới nhất');
  await expect(page.getByTestId('news_count')).toHaveText('10 bài viết');
  await scrollUntil(page, '20 bài viết');
  await scrollUntil(page, '30 bài viết');

  // Open an unread article: its pictures load and its tags show; back, its card reads "Đã đọc".
  const card = page.getByTestId('compact_card').last();
  // The title is read before the click because the locator is resolved anew at each use; later it
  // identifies the same article both on its own page and in the list.
  const title = await card.getByTestId('compact_card_title').innerText();
  // An empty title would make the `hasText` filter further down match any card.
  expect(title).not.toBe('');
  await card.click();
  await expect(page.getByTestId('article_title')).toHaveText(title);
  await expect(page.getByTestId('article_tags')).toBeVisible();
  await picturesShown(page);
  await snap('news_article');
  const picture = page.getByTestId('article_body').locator('img').first();
  await picture.scrollIntoViewIfNeeded();
  // `naturalWidth` stays 0 until the picture has loaded, and for a broken one too, so it is polled
  // instead of read once.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await snap('news_article_picture');
  await page.getByTestId('article_back').click();
  const read = page.getByTestId('compact_card_read').filter({ hasText: title });
  await expect(read).toHaveCount(1);
  await expect(read).toContainText('Đã đọc');
  await read.scrollIntoViewIfNeeded();
  await snap('news_read_card');
});

test('home opens the guide as its category, with its chip in view', async ({ page, server }) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByText('Cẩm nang').click();
  await expect(page.getByTestId('news_title')).toHaveText('Thông tin');
  await expect(page.getByTestId('news_heading')).toHaveText('Thông tin');
  await expect(page.getByTestId('news_chip_thong_tin')).toBeInViewport();
  await expect(page.getByTestId('featured_carousel')).toHaveCount(0);
  await expect(page.getByTestId('highlight_card')).toHaveCount(0);
  // Lets outstanding requests finish first, so that a second page fetched without scrolling would
  // show in the count below.
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('news_count')).toHaveText('10 bài viết');
  await page.getByTestId('news_back').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
});

test('a stored body that holds a script runs nothing', async ({ page, server }) => {
  // Written straight into the server's database, as a compromised editor account could.
  const db = new DatabaseSync(path.join(server.dataDir, 'tuyen-sinh.db'));
  // Each fragment tries another way to run code: a script element, a failing picture, a click
  // handler, a `javascript:` link, a frame and an SVG load handler. The differing numbers and
  // alert texts tell which one ran if a check below fails.
  const hostile =
    '<p>Nội dung an toàn</p><script>window.__ran = 1; alert("script")</script>' +
    '<img src="x" onerror="window.__ran = 2; alert(\'img\')">' +
    '<p onclick="alert(1)"><a href="javascript:window.__ran=3">liên kết độc</a></p>' +
    '<iframe src="javascript:alert(4)"></iframe><svg onload="alert(5)"></svg>';
  let title = '';
  try {
    // The running server uses the same file, so a locked database is waited on for up to five
    // seconds instead of failing at once.
    db.exec('PRAGMA busy_timeout = 5000');
    // Takes the newest article of the category whose chip is pressed later, and its title is kept
    // to find the card.
    const row = db
      .prepare(
        "SELECT id, title FROM news WHERE category = 'su_kien' ORDER BY published_at DESC, id DESC LIMIT 1",
      )
      .get() as { id: number; title: string };
    db.prepare('UPDATE news SET content = ? WHERE id = ?').run(hostile, row.id);
    title = row.title;
  } finally {
    // Closes the connection even when a statement throws, so the test holds no handle on the
    // server's file while the browser runs.
    db.close();
  }

  const dialogs: string[] = [];
  const errors: string[] = [];
  // The listeners are in place before the first navigation, so nothing raised during loading is
  // missed. Once a dialog listener exists it must answer the dialog itself, or the page would stay
  // blocked.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await openNewsTab(page, server.baseUrl);
  await page.getByTestId('news_chip_su_kien').click();
  await page.getByTestId('compact_card').filter({ hasText: title }).first().click();
  await expect(page.getByTestId('article_body')).toContainText('Nội dung an toàn');
  // The link's text survives, so it can be clicked; the click gives its address a chance to run
  // before the checks.
  await page.getByText('liên kết độc').click();
  await page.waitForLoadState('networkidle');

  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  // Counts over the whole document, not just the article, so the app's own page must be free of
  // inline scripts and frames too.
  expect(await page.locator('script:not([src]), iframe, [onerror], [onclick]').count()).toBe(0);
  await expect(page.getByTestId('article_body').locator('img')).toHaveCount(0);
});

test('a signed-in student’s read mark is still there after a reload', async ({ page, server }) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('home_avatar').click();
  await signInAsNew(page, server.dataDir, '0901036001', 'Lê Thị Đọc');
  await expect(page.getByTestId('home_screen')).toBeVisible();
  await page.getByTestId('nav_item_4').click();
  await expect(page.getByTestId('news_count')).toHaveText('10 bài viết');
  // A new account starts with nothing read, which makes the single mark expected later
  // attributable to this test.
  await expect(page.getByTestId('compact_card_read')).toHaveCount(0);

  const card = page.getByTestId('compact_card').nth(2);
  const title = await card.getByTestId('compact_card_title').innerText();
  await card.click();
  await expect(page.getByTestId('article_title')).toHaveText(title);
  await page.getByTestId('article_back').click();
  await expect(page.getByTestId('compact_card_read').filter({ hasText: title })).toHaveCount(1);

  // The app's own memory is gone after a reload: the mark now comes from the account.
  await page.reload();
  await expect(page.getByTestId('news_count')).toHaveText('10 bài viết');
  const read = page.getByTestId('compact_card_read');
  // Exactly one mark means the account brought back the opened article and did not mark its
  // neighbours.
  await expect(read).toHaveCount(1);
  await expect(read).toContainText(title);
  await expect(read).toContainText('Đã đọc');
});
