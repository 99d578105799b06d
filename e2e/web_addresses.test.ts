import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';
import { latestOtp } from './support/server.js';
import { signInAsNew } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

interface Listed {
  data: { id: number; slug?: string; title?: string; name?: string }[];
}

async function firstOf(request: APIRequestContext, url: string) {
  const answer = await request.get(url);
  expect(answer.ok()).toBe(true);
  const first = ((await answer.json()) as Listed).data[0];
  if (first === undefined) throw new Error(`${url} listed nothing`);
  return first;
}

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

test('shared links open directly; back and forward and a reload keep the screen and the session', async ({
  page,
  request,
  server,
  snap,
}) => {
  test.setTimeout(120_000);
  await page.goto(server.baseUrl);
  await signInAsNew(page, server.dataDir, '0901000141', 'Phạm Minh Địa');
  await expect(page.getByTestId('home_screen')).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await expect(page).toHaveTitle('Trang chủ – Tuyển Sinh');

  // An article shared by its address opens as the first screen, with a way home.
  const article = await firstOf(request, `${server.baseUrl}/api/news?page=1&limit=1`);
  await page.goto(`${server.baseUrl}/tin-tuc/${article.slug ?? ''}`);
  await expect(page.getByTestId('article_title')).toHaveText(article.title ?? '');
  await expect(page).toHaveTitle(`${article.title ?? ''} – Tuyển Sinh`);
  await snap('address_article');
  await page.getByTestId('article_back').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  expect(pathOf(page)).toBe('/');

  // So does a school.
  const school = await firstOf(request, `${server.baseUrl}/api/school-org/search?page=1&limit=1`);
  await page.goto(`${server.baseUrl}/truong/${school.id}`);
  await expect(page.getByTestId('school_detail_name')).toHaveText(school.name ?? '');
  await expect(page).toHaveTitle(`${school.name ?? ''} – Tuyển Sinh`);
  await page.getByTestId('school_detail_back').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();

  // Three screens: the schools tab, a school, its form.
  await page.getByTestId('nav_item_3').click();
  await expect(page.getByTestId('choose_school_screen')).toBeVisible();
  expect(pathOf(page)).toBe('/truong');
  await page.getByTestId('choose_school_screen').getByTestId('header_search').fill('dai hoc');
  const row = page.getByTestId('school_row').nth(1);
  await expect(row).toBeVisible();
  await row.click();
  const name = page.getByTestId('school_detail_name');
  await expect(name).not.toHaveText('');
  const schoolName = (await name.textContent()) ?? '';
  const detailPath = pathOf(page);
  expect(detailPath).toMatch(/^\/truong\/\d+$/);
  await page.getByTestId('school_register_button').click();
  await expect(page.getByTestId('form_school_name')).toContainText(schoolName);
  expect(pathOf(page)).toBe(`/dang-ky-xet-tuyen/moi?truong=${detailPath.split('/')[2]}`);

  await page.goBack();
  await expect(page.getByTestId('school_detail_name')).toHaveText(schoolName);
  expect(pathOf(page)).toBe(detailPath);
  await page.goBack();
  await expect(page.getByTestId('choose_school_screen')).toBeVisible();
  // The search typed on the tab is part of its address.
  expect(pathOf(page)).toBe('/truong?tim=dai%20hoc');
  await page.goForward();
  await expect(page.getByTestId('school_detail_name')).toHaveText(schoolName);

  // A reload keeps the screen; the history around it still leads where it led.
  await page.reload();
  await expect(page.getByTestId('school_detail_name')).toHaveText(schoolName);
  expect(pathOf(page)).toBe(detailPath);
  await page.goForward();
  await expect(page.getByTestId('form_school_name')).toContainText(schoolName);
  await snap('address_form_after_reload');
  await page.goBack();
  await expect(page.getByTestId('school_detail_name')).toHaveText(schoolName);
  await page.goBack();
  await expect(page.getByTestId('choose_school_screen')).toBeVisible();

  // Still signed in: the profile reads the account.
  await page.goto(`${server.baseUrl}/ho-so`);
  await expect(page.getByTestId('profile_name')).toHaveText('Phạm Minh Địa');
  await expect(page).toHaveTitle('Hồ sơ cá nhân – Tuyển Sinh');
});

test("the browser's back asks before it drops an edited profile", async ({ page, server }) => {
  await page.goto(server.baseUrl);
  await signInAsNew(page, server.dataDir, '0901000142', 'Đỗ Thu Hà');
  await expect(page.getByTestId('home_screen')).toBeVisible();
  await page.getByTestId('home_avatar').click();
  await page.getByText('Thông tin tài khoản', { exact: true }).click();
  await page.getByTestId('profile_edit').click();
  await page.getByTestId('profile_address').fill('3 Trần Phú, Đà Nẵng');

  await page.goBack();
  await page.getByTestId('dialog_stay').click();
  await expect(page.getByTestId('profile_address')).toHaveValue('3 Trần Phú, Đà Nẵng');
  expect(pathOf(page)).toBe('/ho-so');

  await page.getByTestId('profile_back_button').click();
  await page.getByTestId('dialog_discard').click();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('the code screen survives a reload, without the phone in its address', async ({ page, server }) => {
  const phone = '0901000143';
  await page.goto(server.baseUrl);
  await page.getByTestId('phone_input').fill(phone);
  await page.getByTestId('register_continue').click();
  await expect(page.getByTestId('otp_screen')).toBeVisible();
  expect(pathOf(page)).toBe('/dang-nhap/ma-xac-nhan');

  await page.reload();
  await expect(page.getByTestId('otp_screen')).toBeVisible();
  await expect(page.getByTestId('otp_screen').getByText(phone)).toBeVisible();
  expect(page.url()).not.toContain(phone);
  await page.getByTestId('otp_input').fill(await latestOtp(server.dataDir, phone));
  await page.getByTestId('otp_confirm').click();
  await expect(page.getByTestId('complete_registration_screen')).toBeVisible();
  expect(pathOf(page)).toBe('/dang-nhap/hoan-tat');
});

test('a quick second tap lands nowhere while a screen comes in', async ({ page, server }) => {
  // A first visit: the introduction's "Đăng ký sau" enters home, where a tile opens a test.
  await page.addInitScript(() => window.localStorage.removeItem('intro_onboarding_seen'));
  await page.goto(server.baseUrl);
  await expect(page.getByTestId('intro_onboarding_screen')).toBeVisible();
  await page.getByText('Đăng ký sau').dblclick();
  await expect(page.getByTestId('home_screen').first()).toBeVisible();
  await expect(page.getByTestId('tap_shield')).toHaveCount(0);
  await expect(page.getByTestId('main_shell')).toHaveCount(1);
  await expect(page.getByTestId('notice_screen')).toHaveCount(0);
  expect(pathOf(page)).toBe('/');

  // The second tap on the tile would open the test twice: one back must lead home.
  await page.getByTestId('home_quiz_mbti').dblclick();
  await expect(page.getByTestId('tap_shield')).toHaveCount(0);
  expect(pathOf(page)).toBe('/trac-nghiem/mbti');
  await page.goBack();
  await expect(page.getByTestId('home_screen')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});
