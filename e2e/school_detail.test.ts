/*
 * Follows a guest from a search through a school's tabs to the application form, with two programs
 * ticked on the way. The school's name read on its detail screen links the steps: the search row
 * must contain it, and so must the form at the end.
 */
import { expect, test } from './support/fixtures.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

test('a guest opens a found school, walks every tab and hands two open programs to the form', async ({
  page,
  server,
  snap,
}) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_3').click();
  await page.getByTestId('header_search').fill('dai hoc bach');
  const first = page.getByTestId('school_row').first();
  await expect(first).toBeVisible();
  // Read before the click, while the row is still on screen. A row holds more than the name, so it
  // is checked for containing the name.
  const listed = (await first.textContent()) ?? '';
  await first.click();

  const detail = page.getByTestId('school_detail_screen');
  await expect(detail).toBeVisible();
  const name = (await page.getByTestId('school_detail_name').textContent()) ?? '';
  expect(listed).toContain(name);
  await expect(page.getByTestId('school_overview_tab')).toBeVisible();
  await snap('school_detail_overview');

  // The admissions tab comes last because the steps after the loop work on its cards and need it
  // left open.
  const tabs: [string, string][] = [
    ['Tin tức', 'school_news_tab'],
    ['Hỗ trợ', 'school_support_tab'],
    ['Mã ngành', 'school_major_codes_tab'],
    ['Tuyển sinh', 'school_admission_tab'],
  ];
  for (const [label, testId] of tabs) {
    await detail.getByText(label, { exact: true }).first().click();
    // A school no article mentions shows its empty message instead.
    const shown =
      testId === 'school_news_tab'
        ? page.getByTestId(testId).or(page.getByText('Chưa có tin tức liên quan tới trường này'))
        : page.getByTestId(testId);
    await expect(shown).toBeVisible();
    await snap(`school_detail_${testId}`);
  }

  // Open every major, then tick the first two programs that take applications.
  const cards = page.getByTestId('major_card');
  for (let i = 0; i < (await cards.count()); i += 1) {
    await cards.nth(i).getByRole('button').first().click();
  }
  const open = page.locator('[data-testid^="program_row_"]').filter({ hasText: 'Đang tuyển' });
  // `count()` reads the page as it is, so every major has to be opened first for its programs to
  // be found.
  expect(await open.count()).toBeGreaterThanOrEqual(2);
  for (let i = 0; i < 2; i += 1) {
    await open.nth(i).locator('[data-testid^="program_check_"]').click();
  }
  const register = page.getByTestId('school_register_button');
  // The number in the button is the count of ticked programs, so it confirms that both clicks were
  // taken.
  await expect(register).toHaveText('Đăng ký xét tuyển (2)');
  await snap('school_detail_ticked');
  await register.click();

  await expect(page.getByTestId('form_school_name')).toContainText(name);
  // Both ticked programs arrive as chosen preferences (a program's label carries its year).
  await expect(page.locator('[data-testid^="pref_card_"]')).toHaveCount(2);
  await expect(page.getByTestId('pref_0_program')).toContainText(' · ');
  await expect(page.getByTestId('pref_1_program')).toContainText(' · ');
});
