import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import type { BrowserContext, Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';

const OUTSIDE = 'https://truong-mot.example/';

test.beforeEach(async ({ page, context }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
  // Other sites are beyond this machine: they answer with a page of their own.
  await context.route('https://*.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Ngoài</title><p>Trang khác</p>' }),
  );
});

/** Runs `write` on the server's database, as an editor changing a record would. */
function withDatabase<T>(dataDir: string, write: (db: DatabaseSync) => T): T {
  const db = new DatabaseSync(path.join(dataDir, 'tuyen-sinh.db'));
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    return write(db);
  } finally {
    db.close();
  }
}

/** Taps `link` and expects the address to open in a new tab with no handle back to the app. */
async function opensOutside(page: Page, context: BrowserContext, tap: () => Promise<void>, url: string) {
  const before = page.url();
  const [opened] = await Promise.all([context.waitForEvent('page'), tap()]);
  await opened.waitForLoadState();
  expect(opened.url()).toBe(url);
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  // The app stays where the student was.
  expect(page.url()).toBe(before);
}

test('a school website opens in a new tab and the school stays open', async ({ page, context, server }) => {
  withDatabase(server.dataDir, (db) =>
    db.prepare('UPDATE schools SET website = ? WHERE id = 1').run(OUTSIDE),
  );
  await page.goto(`${server.baseUrl}/truong/1`);
  const detail = page.getByTestId('school_detail_screen');
  await detail.getByText('Hỗ trợ', { exact: true }).first().click();
  const website = page.getByTestId('school_support_tab').getByRole('link').filter({ hasText: 'Website' });
  await opensOutside(page, context, () => website.click(), OUTSIDE);
  await expect(page.getByTestId('school_support_tab')).toBeVisible();
});

test('an article opens other sites in a new tab and our own addresses in the app', async ({
  page,
  context,
  server,
}) => {
  const slug = withDatabase(server.dataDir, (db) => {
    const row = db
      .prepare("SELECT id, slug FROM news WHERE slug IS NOT NULL AND slug <> '' ORDER BY id LIMIT 1")
      .get() as { id: number; slug: string };
    const body =
      `<p>Xem <a href="${OUTSIDE}tin">trang của trường</a> hoặc <a href="/truong/1">hồ sơ trường</a>.</p>` +
      `<p><a href="/khong-co-trang-nay">đường dẫn hỏng</a></p>`;
    db.prepare('UPDATE news SET content = ? WHERE id = ?').run(body, row.id);
    return row.slug;
  });
  await page.goto(`${server.baseUrl}/tin-tuc/${slug}`);
  const body = page.getByTestId('article_body');
  await expect(body).toContainText('trang của trường');

  await opensOutside(page, context, () => body.getByText('trang của trường').click(), `${OUTSIDE}tin`);

  // A path that names no screen leaves the article as it is.
  await body.getByText('đường dẫn hỏng').click();
  expect(page.url()).toBe(`${server.baseUrl}/tin-tuc/${slug}`);

  let pages = 0;
  context.on('page', () => (pages += 1));
  await body.getByText('hồ sơ trường').click();
  await expect(page.getByTestId('school_detail_screen')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/truong/1');
  expect(pages).toBe(0);
  await page.goBack();
  await expect(page.getByTestId('article_body')).toContainText('hồ sơ trường');
});

test("the browser's back closes an open sheet first, and a sheet closed by a choice leaves no step behind", async ({
  page,
  server,
}) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  const home = page.url();
  await page.getByTestId('home_see_all_schools').click();
  await expect(page.getByTestId('filter_panel')).toBeVisible();
  const schools = page.url();
  const sheet = page.getByTestId('filter_major_sheet');

  await page.getByTestId('filter_major').click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('filter_panel')).toBeVisible();
  expect(page.url()).toBe(schools);

  // Chosen from the sheet: it closes itself, and one back then leaves the screen.
  await page.getByTestId('filter_major').click();
  await page.getByTestId('filter_major_entry_0').click();
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  expect(page.url()).toBe(home);

  // Forward comes back to the schools, with no sheet over them.
  await page.goForward();
  await expect(page.getByTestId('filter_panel')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(page.url()).toBe(schools);
});

test('a sheet open while the address follows the criteria still leaves no step behind', async ({
  page,
  server,
}) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  const home = page.url();
  await page.getByTestId('home_see_all_schools').click();
  await expect(page.getByTestId('filter_panel')).toBeVisible();
  const sheet = page.getByTestId('filter_major_sheet');

  // The region's address is written a moment after the tick, while the sheet is already open.
  await page.getByTestId('filter_haNoi').click();
  await page.getByTestId('filter_major').click();
  await expect(sheet).toBeVisible();
  await expect(page).toHaveURL(/vung=/);
  const major = await page.getByTestId('filter_major_entry_1').innerText();
  await page.getByTestId('filter_major_entry_1').click();
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/nganh=/);
  const schools = page.url();
  await page.goBack();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  expect(page.url()).toBe(home);

  // Forward brings the criteria back as the address last held them.
  await page.goForward();
  await expect(page.getByTestId('choose_school_screen')).toBeVisible();
  // In the panel or as a chip over the results, depending on how far the search has come.
  await expect(page.getByText(major.trim(), { exact: true }).first()).toBeVisible();
  expect(page.url()).toBe(schools);
});

test("the browser's back closes an open dialog and stays on the screen, also one that a back opened", async ({
  page,
  server,
}) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  const home = page.url();
  await page.getByTestId('home_notification_bell').click();
  await expect(page.getByTestId('app_dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('app_dialog')).toHaveCount(0);
  await expect(page.getByTestId('home_screen')).toBeVisible();
  await expect(page).toHaveURL(home);

  // An edited form asks before it is left; a second back closes the question, not the form.
  await page.goto(`${server.baseUrl}/truong/1`);
  await page.getByTestId('school_register_button').click();
  const name = page.getByTestId('form_name');
  await name.fill('Nguyễn Văn An');
  const form = page.url();
  const dialog = page.getByTestId('form_leave_dialog');
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(page).toHaveURL(form);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(name).toHaveValue('Nguyễn Văn An');
  await expect(page).toHaveURL(form);

  await page.goBack();
  await page.getByTestId('form_leave_go').click();
  await expect(page.getByTestId('school_detail_screen')).toBeVisible();
  await expect(page).toHaveURL(`${server.baseUrl}/truong/1`);
});
