import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/** A new account: phone, the code from the outbox, a name, then the shell. */
async function signIn(page: Page, server: { baseUrl: string; dataDir: string }, phone: string) {
  await page.goto(server.baseUrl);
  await signInAsNew(page, server.dataDir, phone, 'Trần Thị Bình');
  await expect(page.getByTestId('main_shell')).toBeVisible();
}

/** From the shell: the majors tab, narrowed to "luat", then the major "Luật" itself. */
async function openLaw(page: Page) {
  await page.getByTestId('nav_item_1').click();
  await page.getByTestId('choose_major_screen').getByTestId('header_search').fill('luat');
  await page.getByTestId('major_row').getByText('Luật', { exact: true }).click();
  await expect(page.getByTestId('major_detail_screen')).toBeVisible();
  await expect(page.getByTestId('program_title').first()).toBeVisible();
}

test('a major lists only its own programs; "Lưu" survives a reload; "ĐKXT" opens the form', async ({
  page,
  server,
  snap,
}) => {
  await signIn(page, server, '0901000071');
  await openLaw(page);
  await expect(page.getByText('7380101')).toBeVisible();
  // "Luật kinh tế" and "Luật quốc tế" share the word but are other majors.
  const titles = await page.getByTestId('program_title').allTextContents();
  expect(titles.length).toBeGreaterThan(0);
  for (const title of titles) expect(title).toMatch(/^Luật( \(.+\))?$/);
  await snap('major_detail');

  const first = page.locator('[data-testid^="program_card_"]').first();
  const cardId = (await first.getAttribute('data-testid')) ?? '';
  await first.getByTestId('program_save').click();
  await expect(first.getByTestId('program_save')).toHaveText('Đã lưu');
  await expect(page.getByTestId('app_toast')).toContainText('Đã thêm vào danh sách chọn');

  // The reload opens the same major again, by its address.
  await page.reload();
  await expect(page.getByTestId('major_detail_screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Luật', exact: true })).toBeVisible();
  await expect(page.getByTestId(cardId).getByTestId('program_save')).toHaveText('Đã lưu');

  const open = page
    .locator('[data-testid^="program_card_"]')
    .filter({ has: page.getByText('ĐKXT') })
    .first();
  const school = (await open.getByTestId('program_school').textContent()) ?? '';
  await open.getByText('ĐKXT').click();
  await expect(page.getByTestId('form_school_name')).toHaveText(school);
  await expect(page.locator('[data-testid^="pref_card_"]')).toHaveCount(1);
  await expect(page.getByTestId('pref_0_program')).toContainText(' · ');
  await snap('major_detail_form');
});
