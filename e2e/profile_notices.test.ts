/*
 * Takes one signed-in student through a profile edit, a high school choice and the notices that
 * follow an application. Signing in through the page also yields the bearer token, so the
 * application can be posted straight to the API as the same student while its effects are looked
 * for in the browser. The steps share one account and build on each other: the unread count read
 * before a notice is opened is the base for the badge checks after it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './support/fixtures.js';
import { signInFromBell } from './support/sign_in.js';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is already there
  // when the app starts and again after both reloads.
  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
});

/** An application for two open programs of a seeded university, sent as the app would send it. */
async function submitApplication(request: APIRequestContext, api: string, bearer: string) {
  const found = await request.get(`${api}/school-org/search`, {
    params: { organization_type: 'university', limit: 1 },
  });
  const school = ((await found.json()) as { data: { id: number }[] }).data[0];
  // An empty search leaves `school` undefined; stopping here keeps the word "undefined" out of the
  // address requested next.
  expect(school).toBeDefined();
  const detail = await request.get(`${api}/school-org/${school?.id}`);
  const { programs } = (
    (await detail.json()) as { data: { programs: { id: number; admission_status: string }[] } }
  ).data;
  // The slice caps the list at two, so the length check fails only when the school has fewer than
  // two open programs.
  const open = programs.filter((p) => p.admission_status === 'open').slice(0, 2);
  expect(open).toHaveLength(2);
  // The key holds the current time in milliseconds, so a later call, such as a retried test, sends
  // a different one. The preferences are ranked from 1 in list order: index 0 becomes priority 1
  // and index 1 priority 2.
  const sent = await request.post(`${api}/applications`, {
    headers: { Authorization: bearer, 'Idempotency-Key': `journey-${Date.now()}` },
    data: {
      school_id: school?.id,
      full_name: 'Lê Văn Hồ',
      email: 'ho@example.vn',
      birthday: '2007-03-05',
      gender: 'male',
      ethnicity: 'Kinh',
      citizen_id: '001207012345',
      citizen_id_issued_date: '2023-04-10',
      citizen_id_issued_place: 'Hà Nội',
      address: '12 Lê Lợi, Huế',
      graduation_year: 2025,
      preferences: open.map((p, i) => ({ school_program_id: p.id, priority_order: i + 1 })),
    },
  });
  // The status is checked before the body is read, so a refusal shows up as a wrong status and not
  // as a missing code.
  expect(sent.status()).toBe(201);
  return ((await sent.json()) as { data: { application_code: string } }).data.application_code;
}

/**
 * Starts from home, where the avatar is, and returns only once the edit button shows, so callers
 * can act on the profile at once.
 */
async function openProfile(page: Page) {
  await page.getByTestId('home_avatar').click();
  await page.getByText('Thông tin tài khoản', { exact: true }).click();
  await expect(page.getByTestId('profile_edit')).toBeVisible();
}

/**
 * A locator looks the element up again at each check, so it follows the count as it changes. With
 * nothing unread the badge is gone altogether, not shown as 0.
 */
const badge = (page: Page) => page.getByTestId('home_unread_badge');

test('a student edits the profile, and follows a submitted application through the notices', async ({
  page,
  request,
  server,
  snap,
}) => {
  await page.goto(server.baseUrl);
  await page.getByText('Bỏ qua, xem trước').click();
  const bearer = await signInFromBell(page, server.dataDir, '0901000013', 'Lê Văn Hồ');
  await page.getByTestId('notice_back_button').click();

  await openProfile(page);
  // The number was typed as 0901000013; the profile shows it in international form, with +84 in
  // place of the leading 0.
  await expect(page.getByTestId('profile_phone')).toHaveText('+84901000013');
  await page.getByTestId('profile_edit').click();
  await page.getByTestId('profile_address').fill('12 Lê Lợi, Huế');
  await page.getByTestId('profile_email').fill('ho@example.vn');
  await page.getByTestId('profile_citizen_id').fill('001207012345');
  await page.getByTestId('profile_birthday').click();
  await page.getByTestId('profile_birthday_year_2007').click();
  await page.getByTestId('profile_birthday_month_3').click();
  await page.getByTestId('profile_birthday_day_5').click();
  // The sheet shows the picked date day first and padded, so day 5 of month 3 reads 05/03. The
  // field itself is checked only after the sheet is confirmed.
  await expect(page.getByTestId('profile_birthday_chosen')).toHaveText('05/03/2007');
  await snap('profile_date_sheet');
  await page.getByText('Chọn', { exact: true }).click();
  await expect(page.getByTestId('profile_birthday')).toHaveText('05/03/2007');
  await page.getByTestId('profile_gender').click();
  // The search stays inside the sheet so that the same word elsewhere on the page cannot be
  // clicked instead.
  await page.getByTestId('profile_gender_sheet').getByText('Nữ', { exact: true }).click();
  await page.getByTestId('profile_save').click();
  await expect(page.getByText('Cập nhật hồ sơ thành công')).toBeVisible();
  await expect(page.getByTestId('profile_edit')).toBeVisible();
  await snap('profile_saved');

  // The reload opens the profile again, read afresh from the server.
  await page.reload();
  await expect(page.getByTestId('profile_edit')).toBeVisible();
  // Address, email and citizen number are inputs, so they are compared by value; the birthday and
  // gender fields open sheets and are compared by their text.
  await expect(page.getByTestId('profile_address')).toHaveValue('12 Lê Lợi, Huế');
  await expect(page.getByTestId('profile_email')).toHaveValue('ho@example.vn');
  await expect(page.getByTestId('profile_citizen_id')).toHaveValue('001207012345');
  await expect(page.getByTestId('profile_birthday')).toHaveText('05/03/2007');
  await expect(page.getByTestId('profile_gender')).toHaveText('Nữ');
  await expect(page.getByTestId('profile_name')).toHaveText('Lê Văn Hồ');

  // The high school comes from the picker, is saved at once and survives a reload.
  await page.getByTestId('profile_high_school').click();
  await expect(page.getByTestId('high_school_picker_screen')).toBeVisible();
  // Counting starts at 0, so this is the third row, and the picker must list at least three
  // schools.
  const chosen = page.getByTestId('high_school_picker_row').nth(2);
  await expect(chosen).toBeVisible();
  await snap('high_school_picker');
  // The row's text is read before the click, while the picker is still open.
  const chosenName = ((await chosen.textContent()) ?? '').trim();
  expect(chosenName).not.toBe('');
  await chosen.click();
  await expect(page.getByText('Đã cập nhật trường cấp 3')).toBeVisible();
  const field = page.getByTestId('profile_high_school');
  // The row may show more than the school's name, so the field only has to match the start of the
  // row's text. Polling gives the field time to take the new value.
  await expect.poll(async () => chosenName.startsWith(((await field.textContent()) ?? '').trim())).toBe(true);
  const shown = ((await field.textContent()) ?? '').trim();
  await page.reload();
  await expect(page.getByTestId('profile_high_school')).toHaveText(shown);
  await page.getByTestId('profile_back_button').click();

  const code = await submitApplication(request, `${server.baseUrl}/api`, bearer);
  // Home learns the new count once a pushed screen closes; the notices screen is one.
  await page.getByTestId('home_notification_bell').click();
  await page.getByRole('tab', { name: 'Xét tuyển' }).click();
  // This locator searches the whole page on each use, so it serves again when the notices are
  // reopened below.
  const card = page.getByText('Nộp hồ sơ xét tuyển thành công');
  await expect(card).toHaveCount(1);
  await snap('notices_admission');
  await page.getByTestId('notice_back_button').click();
  // The badge reloads after the screen closes, so it is compared with the server's count, not read.
  const counted = await request.get(`${server.baseUrl}/api/notifications/unread-count`, {
    headers: { Authorization: bearer },
  });
  const before = ((await counted.json()) as { data: { count: number } }).data.count;
  // Opening one notice takes one off the count, and something must still be unread after that for
  // the badge to show and for "mark all" to clear. With 2 unread the badge goes from 2 to 1, then
  // disappears.
  expect(before).toBeGreaterThan(1);
  await expect(badge(page)).toHaveText(String(before));

  await page.getByTestId('home_notification_bell').click();
  await page.getByRole('tab', { name: 'Xét tuyển' }).click();
  await card.click();
  await expect(page.getByTestId('notice_dialog')).toContainText(code);
  await snap('notice_dialog');
  // The notice leads to the application itself, its detail open.
  await page.getByTestId('notice_dialog_link').click();
  await expect(page.getByTestId('sheet_code')).toHaveText(code);
  await expect(page.getByTestId('sheet_preference')).toHaveCount(2);
  await snap('my_applications_sheet');
  await page.getByTestId('modal_sheet_scrim').click();
  await expect(page.getByTestId('application_status')).toHaveText('Đã đăng ký');
  await expect(page.getByTestId('preference_card')).toHaveCount(2);
  await snap('my_applications');
  await page.getByTestId('back_button').click();
  // The first back button leaves the applications screen for the notices, and this one leaves the
  // notices for home.
  await page.getByTestId('notice_back_button').click();
  await expect(badge(page)).toHaveText(String(before - 1));

  await page.getByTestId('home_notification_bell').click();
  await page.getByTestId('notice_more').click();
  await page.getByText('Đánh dấu tất cả đã đọc').click();
  await expect(page.getByText('Đã đánh dấu tất cả là đã đọc')).toBeVisible();
  await snap('notices_all_read');
  await page.getByTestId('notice_back_button').click();
  await expect(badge(page)).toHaveCount(0);
});
