/*
 * Checks which screen a start opens, depending on the stored introduction flag and the address.
 */
import { expect, test } from './support/fixtures.js';

test.describe('first screen', () => {
  test('a new browser profile sees the introduction', async ({ page, server, snap }) => {
    await page.goto(server.baseUrl);
    await expect(page.getByTestId('intro_onboarding_screen')).toBeVisible();
    await expect(page).toHaveTitle('Giới thiệu – Tuyển Sinh');
    await snap('first_start');
  });

  test('with the introduction seen and no session it opens the sign-in screen', async ({
    page,
    server,
    snap,
  }) => {
    // Only the flag is set and nobody signs in, so sign-in is the screen left to show.
    await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
    await page.goto(server.baseUrl);
    await expect(page.getByTestId('register_screen')).toBeVisible();
    await snap('signed_out_start');
  });

  test('an app route that is not a file still loads the app', async ({ page, server }) => {
    // The server must answer this path with the app's page; the fresh profile then lands on the
    // introduction.
    await page.goto(`${server.baseUrl}/some/app/route`);
    await expect(page.getByTestId('intro_onboarding_screen')).toBeVisible();
  });
});
