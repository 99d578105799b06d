/*
 * Takes one student's marks through the screens that use them: the major's programs, the school's
 * admissions tab, the suggestions, the comparison and finally the form. The marks are saved once
 * at the start, and every later chance depends on that save. Names and ids read from one screen
 * lead to the next, so the test relies on no fixed school or program.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';
import { signInAsNew } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

async function signIn(page: Page, server: { baseUrl: string; dataDir: string }, phone: string) {
  await page.goto(server.baseUrl);
  await signInAsNew(page, server.dataDir, phone, 'Phạm Gia Huy');
  await expect(page.getByTestId('main_shell')).toBeVisible();
}

// A00 (Toán, Vật lí, Hóa học) 24.25 and D01 (Ngữ văn, Toán, Tiếng Anh) 23.50, no priority.
const MARKS = { toan: '8.5', vat_li: '8', hoa_hoc: '7,75', ngu_van: '7', tieng_anh: '8' };
/**
 * The student's total, its subject group and the 2026 cut-off must be there; 2025 and 2024 may
 * each be missing. "Điểm của bạn 24.25 (A00) · Điểm chuẩn 2026: 23.00" fits, while a total with
 * one decimal does not.
 */
const NUMBERS =
  /^Điểm của bạn \d{2}\.\d{2} \((A00|D01)\) · Điểm chuẩn 2026: \d{2}\.\d{2}( · 2025: \d{2}\.\d{2})?( · 2024: \d{2}\.\d{2})?$/;

test('a student enters marks, sees chances with their numbers, opens the suggestions, compares three and applies from one', async ({
  page,
  server,
  snap,
}) => {
  await signIn(page, server, '0901000131');
  const entry = page.getByTestId('home_my_scores');
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
  await expect(page.getByTestId('my_scores_screen')).toBeVisible();
  // Each key completes a test id, so `toan` fills `mark_toan`.
  for (const [key, mark] of Object.entries(MARKS)) await page.getByTestId(`mark_${key}`).fill(mark);
  await page.getByTestId('scores_save').click();
  // The button's new text is the sign that the marks are saved; leaving the screen earlier could
  // lose them.
  await expect(page.getByTestId('scores_save')).toHaveText('Đã lưu điểm');
  // 8.5 + 8 + 7.75 = 24.25, which also shows that the mark typed with a comma, "7,75", is read as
  // a decimal. D01 below adds 7 + 8.5 + 8 = 23.50.
  await expect(page.getByTestId('group_total_A00')).toContainText('24.25');
  await expect(page.getByTestId('group_total_D01')).toContainText('23.50');
  await snap('my_scores');

  // The major "Luật" offers A00 and D01: its programs with exam cut-offs show where the student stands.
  await page.getByTestId('header_back').click();
  await page.getByTestId('nav_item_1').click();
  // The school screen has a field with the same test id, so the search is limited to this screen.
  await page.getByTestId('choose_major_screen').getByTestId('header_search').fill('luat');
  await page.getByTestId('major_row').getByText('Luật', { exact: true }).click();
  await expect(page.getByTestId('major_detail_screen')).toBeVisible();
  const chance = page.getByTestId('program_chance').first();
  await expect(chance).toBeVisible();
  await expect(chance).toContainText(/An toàn|Vừa sức|Thử thách|Khó đỗ/);
  // The last `div` inside the chance holds the line of numbers, apart from the level checked
  // above.
  await expect(chance.locator('div').last()).toHaveText(NUMBERS);
  await snap('major_detail_chances');
  const withChance = page
    .locator('[data-testid^="program_card_"]')
    .filter({ has: page.getByTestId('program_chance') })
    .first();
  const schoolName = ((await withChance.getByTestId('program_school').textContent()) ?? '').trim();
  // An empty name would make the row filter below match any school, so it is ruled out here.
  expect(schoolName).not.toBe('');

  // The same school's admissions tab shows where the student stands on its programs too.
  await page.getByTestId('header_back').click();
  await page.getByTestId('nav_item_3').click();
  await page.getByTestId('choose_school_screen').getByTestId('header_search').fill(schoolName);
  await page.getByTestId('school_row').filter({ hasText: schoolName }).first().click();
  await page.getByTestId('school_detail_screen').getByText('Tuyển sinh', { exact: true }).first().click();
  const majorCards = page.getByTestId('major_card');
  for (let i = 0; i < (await majorCards.count()); i += 1) {
    await majorCards.nth(i).getByRole('button').first().click();
  }
  // The major's detail uses the same test id for its chances; looking inside the tab keeps this
  // check to the school's own programs.
  const rowChance = page.getByTestId('school_admission_tab').getByTestId('program_chance').first();
  await expect(rowChance).toBeVisible();
  await expect(rowChance.locator('div').last()).toHaveText(NUMBERS);
  await snap('school_admission_chances');
  await page.getByTestId('school_detail_back').click();

  await page.getByTestId('nav_item_0').click();
  await page.getByTestId('home_my_scores').click();
  await page.getByTestId('open_suggestions').click();
  await expect(page.getByTestId('suggestions_screen')).toBeVisible();
  // The buttons that open a suggestion share the cards' prefix. Leaving them out makes `nth(i)`
  // step from card to card.
  const cards = page.locator('[data-testid^="suggestion_"]:not([data-testid^="suggestion_open_"])');
  await expect(cards.first()).toBeVisible();
  await expect(cards.first().getByTestId('program_chance')).toContainText('An toàn');
  for (let i = 0; i < 3; i++) await cards.nth(i).getByTestId('program_compare').click();
  await expect(page.getByTestId('compare_badge_count')).toHaveText('3');
  await snap('suggestions');

  await page.getByTestId('compare_badge').click();
  await expect(page.getByTestId('compare_screen')).toBeVisible();
  const columns = page.locator('[data-testid^="compare_column_"]');
  await expect(columns).toHaveCount(3);
  await expect(page.getByTestId('compare_chart')).toHaveCount(3);
  await snap('compare');

  // A column taken off leaves two; "ĐKXT" from an open one opens the form for that program.
  const removed = ((await columns.first().getAttribute('data-testid')) ?? '').replace('compare_column_', '');
  await page.getByTestId(`compare_remove_${removed}`).click();
  await expect(columns).toHaveCount(2);
  // The text filter passes over columns whose button does not offer an application, so the first
  // match is a program that can be applied for.
  const apply = page.locator('[data-testid^="compare_apply_"]').filter({ hasText: 'ĐKXT' }).first();
  await apply.click();
  await expect(page.getByTestId('form_school_name')).toBeVisible();
  await expect(page.locator('[data-testid^="pref_card_"]')).toHaveCount(1);
  await expect(page.getByTestId('pref_0_program')).toContainText(' · ');
  await snap('compare_form');
});
