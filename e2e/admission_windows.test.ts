/*
 * Takes one program through three admission windows, not yet open, open and closed, and checks
 * after each what a student can do with it. An officer sets the dates in a browser context of
 * their own; the student's page then reloads the school, so what it shows has come through the
 * server. The program is picked over the API first, and the dates read at that point are put back
 * in the `finally` block, because other tests use the same server. Days are counted in Vietnam
 * time on both sides.
 */
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { axeFindings } from './support/axe.js';
import { artifactsDir, expect, test } from './support/fixtures.js';
import { signInStaff, staffCommand } from './support/staff.js';

interface Program {
  id: number;
  program_name: string;
  admission_status: string;
  admission_opens_on: string | null;
  admission_closes_on: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Added before the day is cut from the UTC text: at 18:00 UTC it is already 01:00 in Vietnam, so
 * `vietnamDay(0)` names the next UTC date.
 */
const VIETNAM_OFFSET_MS = 7 * 60 * 60 * 1000;
/** The Vietnam calendar day `days` from today, as YYYY-MM-DD. */
const vietnamDay = (days: number) =>
  new Date(Date.now() + VIETNAM_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
/** dd/mm/yyyy, as the app writes a day. */
const shown = (day: string) => day.split('-').reverse().join('/');

/** An open program of a university past the first pages, which the other journeys leave alone. */
async function pickProgram(request: APIRequestContext, baseUrl: string) {
  // Walks the schools of one result page and stops at the first with an open program. The status
  // is in the school's detail, hence a second request for each. Finding none throws, so the test
  // stops here with a clear reason.
  const found = await request.get(`${baseUrl}/api/school-org/search`, {
    params: { organization_type: 'university', page: 4, limit: 20 },
  });
  for (const { id } of ((await found.json()) as { data: { id: number }[] }).data) {
    const detail = await request.get(`${baseUrl}/api/school-org/${id}`);
    const programs = ((await detail.json()) as { data: { programs: Program[] } }).data.programs;
    const program = programs.find((p) => p.admission_status === 'open');
    if (program !== undefined) return { schoolId: id, program };
  }
  throw new Error('no university with an open program');
}

/** The school's admissions tab on the phone, every major unfolded, read afresh from the server. */
async function admissionsOf(page: Page, baseUrl: string, schoolId: number) {
  // A full load drops what the page held in memory, so the dates the officer has just saved are
  // fetched again.
  await page.goto(`${baseUrl}/truong/${schoolId}`);
  await page.getByTestId('school_detail_screen').getByText('Tuyển sinh', { exact: true }).first().click();
  const cards = page.getByTestId('major_card');
  // `count()` does not wait. Without this line it could return 0 while the list is loading, and no
  // major would be unfolded.
  await expect(cards.first()).toBeVisible();
  for (let i = 0; i < (await cards.count()); i += 1) await cards.nth(i).getByRole('button').first().click();
}

test('an officer opens and closes a window and the app’s tick box follows', async ({
  page,
  browser,
  server,
  request,
  snap,
}) => {
  test.setTimeout(120_000);
  const { schoolId, program } = await pickProgram(request, server.baseUrl);
  // The account has to exist before the sign-in below, and it is tied to the picked school, whose
  // windows it is to edit.
  staffCommand(
    server.dataDir,
    'add',
    '--phone',
    '0911333001',
    '--role',
    'officer',
    '--school',
    String(schoolId),
  );
  const officer = await signInStaff(browser, server.baseUrl, server.dataDir, '0911333001');
  const o = officer.page;
  await o.getByText('Thời gian nhận hồ sơ', { exact: true }).first().click();
  const row = o.getByTestId(`window_row_${program.id}`);
  await expect(row).toBeVisible();

  // Saves a window as the officer would and waits for the row to show the new state. The toast
  // says the same after each save; the badge is what tells the three states apart, so the
  // student's page is not loaded before it appears.
  const setWindow = async (opens: string, closes: string, badge: string) => {
    await row.getByLabel(/^Ngày mở nhận hồ sơ/).fill(opens);
    await row.getByLabel(/^Hạn nhận hồ sơ/).fill(closes);
    await row.getByRole('button', { name: 'Lưu' }).click();
    await expect(o.getByText('Đã lưu thời gian nhận hồ sơ')).toBeVisible();
    await expect(o.getByTestId(`window_row_${program.id}`).getByText(badge, { exact: true })).toBeVisible();
  };
  // Locators are looked up anew at each use, so these two stay valid across the reloads in
  // `admissionsOf`.
  const box = page.getByTestId(`program_check_${program.id}`);
  const windowLine = page.getByTestId(`program_window_${program.id}`);

  await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
  // From here on the program's dates may have changed, so whatever fails inside, the `finally`
  // block still puts the old ones back.
  try {
    // Opens tomorrow: listed, not tickable.
    await setWindow(vietnamDay(1), vietnamDay(30), 'Sắp mở');
    await o.screenshot({ path: path.join(artifactsDir, 'staff_program_windows.png') });
    expect(await axeFindings(o)).toEqual([]);
    await admissionsOf(page, server.baseUrl, schoolId);
    // The click is expected to land and be answered with a message. The unticked state is checked
    // after the toast, once the app has dealt with the tap.
    await box.click();
    await expect(page.getByTestId('app_toast')).toHaveText('Chương trình này chưa mở nhận hồ sơ');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await expect(windowLine).toHaveText(`Nhận hồ sơ từ ${shown(vietnamDay(1))} đến ${shown(vietnamDay(30))}`);

    // Opened today: the box ticks.
    await setWindow(vietnamDay(0), vietnamDay(30), 'Đang nhận hồ sơ');
    await admissionsOf(page, server.baseUrl, schoolId);
    // Once the window is open the line drops its opening day and names the deadline alone; before
    // opening it named both, and after closing it is gone.
    await expect(windowLine).toHaveText(`Nhận hồ sơ đến ${shown(vietnamDay(30))}`);
    await box.click();
    await expect(box).toHaveAttribute('aria-checked', 'true');
    await box.scrollIntoViewIfNeeded();
    await snap('admission_window_open');

    // Closed yesterday: not tickable again.
    await setWindow(vietnamDay(-30), vietnamDay(-1), 'Đã đóng');
    // The box was ticked in the round before; this reload starts from the server's state, in which
    // the program is closed.
    await admissionsOf(page, server.baseUrl, schoolId);
    await box.click();
    await expect(page.getByTestId('app_toast')).toHaveText('Chương trình này hiện không nhận hồ sơ');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await expect(windowLine).toHaveCount(0);
  } finally {
    // The journeys share one server: the program gets its window back.
    const restored = await officer.context.request.put(
      `${server.baseUrl}/api/staff/programs/${program.id}/window`,
      {
        headers: { 'x-staff-request': '1' },
        data: {
          admission_opens_on: program.admission_opens_on,
          admission_closes_on: program.admission_closes_on,
        },
      },
    );
    // A failed restore fails this test here instead of surfacing as a puzzling failure in another
    // one.
    expect(restored.status()).toBe(200);
    // The restoring request goes through this context and its sign-in, so it is closed last.
    await officer.context.close();
  }
});
