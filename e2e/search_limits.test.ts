/*
 * Pastes a 308-character query on a 360-pixel-wide page and follows it through the cut, the search
 * and the chip that then carries it. A response listener gathers refused API calls throughout, and
 * the closing steps clear the search through that chip.
 */
import { expect, test } from './support/fixtures.js';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
  await page.setViewportSize({ width: 360, height: 740 });
});

test('a pasted search longer than the server takes is cut, searched, and its chip keeps its close icon', async ({
  page,
  server,
  snap,
}) => {
  const refused: string[] = [];
  // Attached before the first navigation, so a 400 at start-up counts too.
  page.on('response', (answer) => {
    if (answer.url().includes('/api/') && answer.status() === 400) refused.push(answer.url());
  });
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  await page.getByTestId('nav_item_3').click();
  const field = page.getByTestId('header_search');
  await field.fill(`dai hoc ${'bach khoa '.repeat(30)}`);
  // 8 + 30 × 10 = 308 characters go in; the first 200 stay, ending in "ba".
  await expect(field).toHaveValue(`dai hoc ${'bach khoa '.repeat(30)}`.slice(0, 200));

  const chip = page.getByTestId('chip_search');
  await expect(chip).toBeVisible();
  await expect(page.getByTestId('school_row').first()).toContainText('Bách khoa');
  await expect(page.getByTestId('results_error')).toHaveCount(0);
  const close = await page.getByTestId('close_icon_of_chip_search').boundingBox();
  expect([close?.width, close?.height]).toEqual([14, 14]);
  const label = chip.locator('[dir="auto"]').first();
  // Overflowing text shows that the label gave way while the icon kept its 14 × 14.
  expect(await label.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  expect(refused).toEqual([]);
  await snap('search_cut_chip_360');

  await chip.click();
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('school_row').first()).toBeVisible();
});
