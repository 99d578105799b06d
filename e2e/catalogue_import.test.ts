/*
 * Drives the catalogue import from end to end with two browser contexts and two server processes
 * over one data directory. The admin's own context talks to the first process, where the template
 * is downloaded, previewed with a bad score, corrected and applied. The fixture's page loads the
 * app from the first process too, but its API calls are rerouted to the second, which took no part
 * in the import. The school turning up there therefore shows that a running process picks up a
 * catalogue another one wrote. The order matters: the second process starts and is seen to list
 * nothing before the admin account is even created.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { Browser } from '@playwright/test';
import ExcelJS from 'exceljs';
import { Secret, TOTP } from 'otpauth';

import { axeFindings } from './support/axe.js';
import { expect, test } from './support/fixtures.js';
import { choosePort, latestOtp, repoRoot, startServer } from './support/server.js';

const ADMIN_PHONE = '0914303001';

function addAdmin(dataDir: string): void {
  // Runs the staff script to its end with this same Node binary, and DATA_DIR points it at the
  // test server's data. The account has to exist before signInAdmin asks for a code.
  const run = spawnSync(
    process.execPath,
    [path.join(repoRoot, 'scripts', 'staff.mjs'), 'add', '--phone', ADMIN_PHONE, '--role', 'admin'],
    { env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'test' }, encoding: 'utf8' },
  );
  // The script's stderr becomes the failure message. A status of null, from a process that never
  // started or was killed, fails here as well.
  expect(run.status, run.stderr).toBe(0);
}

/**
 * Works for an account's first sign-in, because it reads the TOTP secret off the page to compute
 * the second code. The context is separate from the test's page, so routes set on that page don't
 * touch it; the caller closes it.
 */
async function signInAdmin(browser: Browser, baseUrl: string, dataDir: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/quan-ly/`);
  await page.getByLabel('Số điện thoại').fill(ADMIN_PHONE);
  await page.getByRole('button', { name: 'Gửi mã' }).click();
  await expect(page.getByText(`Nhập mã 6 chữ số vừa gửi tới ${ADMIN_PHONE}.`)).toBeVisible();
  // The keys go to whatever has focus, so the prompt must be on screen before they are typed.
  await page.keyboard.type(await latestOtp(dataDir, ADMIN_PHONE));
  await page.getByRole('button', { name: 'Xác nhận' }).click();
  const secret = (await page.getByTestId('totp-secret').textContent()) ?? '';
  await page.keyboard.type(new TOTP({ secret: Secret.fromBase32(secret), period: 30 }).generate());
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByTestId('signed-in-as')).toBeVisible();
  return { context, page };
}

/** The template with the first exam cut-off set to a score, as an admin would edit it. */
async function withFirstCutoff(template: Buffer, score: number): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  // A Buffer can be a slice of a larger shared pool, and its `.buffer` would then carry foreign
  // bytes. Copying into a new Uint8Array gives an ArrayBuffer of exactly the file.
  await book.xlsx.load(new Uint8Array(template).buffer);
  const sheet = book.getWorksheet('Điểm chuẩn');
  if (sheet === undefined) throw new Error('the template has no cut-off sheet');
  // E2 is the fifth column of the row under the header. The score goes in as text: 24.5 becomes
  // "24.5".
  sheet.getCell('E2').value = String(score);
  return Buffer.from(await book.xlsx.writeBuffer());
}

test('an admin imports the template with one bad row, fixes it, applies, and a second server shows the new school', async ({
  page,
  browser,
  server,
}) => {
  test.setTimeout(180_000);
  // A second serving process over the same database, started before the import so it holds the old catalogue.
  const second = await startServer({
    port: await choosePort(Number(process.env.E2E_PORT ?? 18765) + 7),
    dataDir: server.dataDir,
    webDir: path.join(repoRoot, 'e2e', '.tmp', 'web'),
    env: { NODE_ENV: 'development', OTP_SENDS_PER_ADDRESS_PER_HOUR: '500' },
  });
  try {
    // The phone app's API calls go to the second process.
    const first = new URL(server.baseUrl);
    // Only this page's requests are caught. Replacing the host swaps the port too, while path and
    // query stay as they were.
    await page.route(`${server.baseUrl}/api/**`, (route) => {
      const url = new URL(route.request().url());
      url.host = new URL(second.baseUrl).host;
      return route.continue({ url: url.href });
    });
    // With equal hosts the rerouting would change nothing, and the test would pass without a
    // second process.
    expect(first.host).not.toBe(new URL(second.baseUrl).host);
    await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
    const rows = page.getByTestId('school_row');
    const none = page.getByText('Không tìm thấy trường phù hợp');
    /** Opens the search afresh and counts the schools it lists once it has answered. */
    const schoolsFound = async () => {
      await page.goto(`${server.baseUrl}/truong?tim=mau%20tuyen%20sinh`);
      // `count()` doesn't wait, so a list still loading would read as 0. Either a row or the empty
      // message must show first.
      await expect(rows.first().or(none)).toBeVisible({ timeout: 10_000 });
      return rows.count();
    };
    // This baseline gives the later count of 1 its meaning.
    expect(await schoolsFound()).toBe(0);

    addAdmin(server.dataDir);
    const admin = await signInAdmin(browser, server.baseUrl, server.dataDir);
    const a = admin.page;
    await a
      .getByRole('link', { name: 'Nhập danh mục' })
      .or(a.getByText('Nhập danh mục', { exact: true }))
      .first()
      .click();
    await expect(a.getByRole('heading', { name: 'Nhập danh mục' })).toBeVisible();
    // The wait is set up before the click so the event can't fire unheard; the file chooser below
    // follows the same order.
    const downloading = a.waitForEvent('download');
    await a.getByRole('link', { name: 'Tải tệp mẫu' }).click();
    const template = await (await downloading).createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of template) chunks.push(chunk as Buffer);
    const original = Buffer.concat(chunks);
    const chooseFile = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const choosing = a.waitForEvent('filechooser');
      await a.getByLabel('Tệp danh mục').click();
      await (await choosing).setFiles(file);
    };

    // One bad row: an exam cut-off above 30. The preview names it and writes nothing.
    await chooseFile({
      name: 'danh-muc.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: await withFirstCutoff(original, 35),
    });
    await a.getByRole('button', { name: 'Kiểm tra' }).click();
    const problems = a.getByTestId('import-problems');
    await expect(problems).toContainText('Điểm chuẩn 35 nằm ngoài thang 0–30 của phương thức THPT');
    // Row 0 is the table's header. The first problem must give the sheet, row 2 and the column,
    // which is the cell withFirstCutoff changed.
    await expect(problems.getByRole('row').nth(1)).toContainText(/Điểm chuẩn\s*2\s*Điểm chuẩn/);
    await expect(a.getByRole('button', { name: 'Áp dụng' })).toHaveCount(0);
    expect(await axeFindings(a)).toEqual([]);
    await a.screenshot({ path: path.join(repoRoot, 'e2e', 'artifacts', 'staff_import_problems.png') });

    // Fixed, it previews cleanly with its counts, and applies.
    await chooseFile({
      name: 'danh-muc.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: await withFirstCutoff(original, 24.5),
    });
    await a.getByRole('button', { name: 'Kiểm tra' }).click();
    const counts = a.getByTestId('import-counts');
    await expect(counts.getByRole('row', { name: /^Chương trình/ })).toContainText('2');
    await a.screenshot({ path: path.join(repoRoot, 'e2e', 'artifacts', 'staff_import_counts.png') });
    await a.getByRole('button', { name: 'Áp dụng' }).click();
    await expect(a.getByTestId('import-applied')).toBeVisible();

    // The second process notices the new catalogue version within its check period.
    const applied = Date.now();
    // Each try reloads the app and searches again, since the open page would not show the change
    // by itself. The last try leaves the results on screen for the click below.
    await expect.poll(schoolsFound, { timeout: 20_000, intervals: [500] }).toBe(1);
    console.log(
      `second process lists the imported school ${((Date.now() - applied) / 1000).toFixed(1)} s after apply`,
    );
    await page.getByTestId('school_row').first().click();
    await expect(page.getByTestId('school_detail_name')).toHaveText('Trường Đại học Mẫu Tuyển Sinh');
    await page.getByTestId('school_detail_screen').getByText('Tuyển sinh', { exact: true }).first().click();
    await expect(page.getByTestId('school_admission_tab')).toContainText('Công nghệ thông tin');
    await admin.context.close();
  } finally {
    await second.stop();
  }
});
