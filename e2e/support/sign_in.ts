import { expect, type Page } from '@playwright/test';

import { latestOtp } from './server.js';

/**
 * A new account from the phone screen on: the phone, the code the server wrote to its outbox, a
 * name. Leaves the app wherever the sign-in returns to.
 */
export async function signInAsNew(page: Page, dataDir: string, phone: string, name: string): Promise<void> {
  await page.getByTestId('phone_input').fill(phone);
  await page.getByTestId('register_continue').click();
  // The code is in the outbox once the code screen shows; reading earlier races the request.
  await expect(page.getByTestId('otp_screen')).toBeVisible();
  await page.getByTestId('otp_input').fill(await latestOtp(dataDir, phone));
  await page.getByTestId('otp_confirm').click();
  await expect(page.getByTestId('complete_registration_screen')).toBeVisible();
  await page.getByTestId('name_input').fill(name);
  await page.getByTestId('complete_done').click();
}

/**
 * Signs a new student in through the bell's detour on home and answers the bearer token the app's own
 * requests then carry.
 */
export async function signInFromBell(
  page: Page,
  dataDir: string,
  phone: string,
  name: string,
): Promise<string> {
  let bearer = '';
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ') && request.url().includes('/api/')) bearer = header;
  });
  await page.getByTestId('home_notification_bell').click();
  await page.getByTestId('dialog_sign_in').click();
  await signInAsNew(page, dataDir, phone, name);
  await expect(page.getByTestId('notice_screen')).toBeVisible();
  await expect.poll(() => bearer).not.toBe('');
  return bearer;
}
