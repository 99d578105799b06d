import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { expect, type Browser } from '@playwright/test';
import { Secret, TOTP } from 'otpauth';

import { latestOtp, repoRoot } from './server.js';

/** Runs the staff command-line tool against the journeys' data directory. */
export function staffCommand(dataDir: string, ...args: string[]): string {
  const run = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'staff.mjs'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir, NODE_ENV: 'test' },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
  return run.stdout;
}

/** A staff member's first sign-in in a desktop window: phone, SMS code, then the authenticator set up. */
export async function signInStaff(browser: Browser, baseUrl: string, dataDir: string, phone: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/quan-ly/`);
  await page.getByLabel('Số điện thoại').fill(phone);
  await page.getByRole('button', { name: 'Gửi mã' }).click();
  await expect(page.getByText(`Nhập mã 6 chữ số vừa gửi tới ${phone}.`)).toBeVisible();
  await page.keyboard.type(await latestOtp(dataDir, phone));
  await page.getByRole('button', { name: 'Xác nhận' }).click();
  const secret = (await page.getByTestId('totp-secret').textContent()) ?? '';
  await expect(page.getByRole('img', { name: 'Mã QR thiết lập ứng dụng xác thực' })).toBeVisible();
  const code = new TOTP({ secret: Secret.fromBase32(secret), period: 30 }).generate();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByTestId('signed-in-as')).toBeVisible();
  return { context, page };
}
