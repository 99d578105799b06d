/*
 * Drives the introduction and sign-in through the page, with one-time codes read from the server's
 * data directory by phone number. Between them the journeys cover a full first sign-in, the paging
 * of the introduction, entry as a guest and a wrong code. Reloads stand for the next start of the
 * app, so what opens after one depends on what the browser kept.
 */
import { expect, swipeLeft, test } from './support/fixtures.js';
import { latestOtp } from './support/server.js';

// Each journey signs in a phone of its own, so the resend limits never meet.
test.describe('sign-in journeys', () => {
  test('first run: introduction, phone, code from the outbox, name, signed in', async ({
    page,
    server,
    snap,
  }) => {
    // The code is later looked up by this same number, so the typed phone and the lookup must
    // agree.
    const phone = '0901000001';
    await page.goto(server.baseUrl);
    await expect(page.getByTestId('intro_onboarding_screen')).toBeVisible();
    await expect(page.getByText('Khám phá ngành & trường')).toBeVisible();
    await snap('intro');
    await page.getByText('Tiếp tục').click();
    // A page lying off to the side still counts as visible to Playwright, so only a viewport check
    // proves that the introduction moved on.
    await expect(page.getByText('Đăng ký xét tuyển dễ dàng')).toBeInViewport();
    await page.getByText('Tiếp tục').click();
    await page.getByText('Bắt đầu').click();

    await expect(page.getByTestId('register_screen')).toBeVisible();
    const continueButton = page.getByTestId('register_continue');
    // Nine digits, one short of the full number filled in below, must leave the button disabled.
    await page.getByTestId('phone_input').fill('090100000');
    await expect(continueButton).toBeDisabled();
    await snap('register');
    await page.getByTestId('terms_link').click();
    await expect(page.getByTestId('draggable_sheet')).toBeVisible();
    await expect(page.getByText('1. Chấp nhận các Điều khoản')).toBeVisible();
    await snap('terms_sheet');
    // A click aims at the centre of an element by default, where the sheet can lie over the scrim;
    // a point near the top left corner hits the scrim itself.
    await page.getByTestId('modal_sheet_scrim').click({ position: { x: 20, y: 20 } });
    await expect(page.getByTestId('draggable_sheet')).toBeHidden();

    await page.getByTestId('phone_input').fill(phone);
    await continueButton.click();
    await expect(page.getByTestId('otp_screen')).toBeVisible();
    await expect(page.getByTestId('otp_input')).toHaveAttribute('autocomplete', 'one-time-code');
    // Only the start of the text is matched, because the rest is a running countdown.
    await expect(page.getByTestId('otp_expiry')).toContainText('OTP hết hạn sau 0');
    await snap('otp');
    // Read only after the code screen shows, when the request for a code has been answered.
    await page.getByTestId('otp_input').fill(await latestOtp(server.dataDir, phone));
    await page.getByTestId('otp_confirm').click();

    await expect(page.getByTestId('complete_registration_screen')).toBeVisible();
    await snap('complete_registration');
    await page.getByTestId('name_input').fill('Nguyễn Văn An');
    await page.getByTestId('complete_done').click();
    await expect(page.getByTestId('main_shell')).toBeVisible();

    // The session survives a reload: the next start goes straight to the shell.
    await page.reload();
    await expect(page.getByTestId('main_shell')).toBeVisible();
  });

  test('swiping to the last page offers "Bắt đầu" without "Tiếp tục"', async ({ page, server }) => {
    await page.goto(server.baseUrl);
    await expect(page.getByText('Khám phá ngành & trường')).toBeInViewport();
    await swipeLeft(page);
    await expect(page.getByText('Đăng ký xét tuyển dễ dàng')).toBeInViewport();
    await swipeLeft(page);
    await expect(page.getByText('Theo dõi hồ sơ')).toBeInViewport();
    await expect(page.getByTestId('intro_next')).toHaveText('Bắt đầu');
    // Quick taps on the button land on the page they count to.
    await page.reload();
    // No wait stands between the two taps, so the second can arrive while the first is still
    // moving the page. Both must count: page one to page three.
    await page.getByText('Tiếp tục').click();
    await page.getByText('Tiếp tục').click();
    await expect(page.getByTestId('intro_next')).toHaveText('Bắt đầu');
  });

  test('"Đăng ký sau" enters as a guest and the next start opens sign-in', async ({ page, server }) => {
    await page.goto(server.baseUrl);
    await page.getByText('Đăng ký sau').click();
    await expect(page.getByTestId('main_shell')).toBeVisible();
    // Nothing here sets the storage flag by hand, so landing on sign-in shows that the guest's
    // choice itself marked the introduction as seen.
    await page.reload();
    await expect(page.getByTestId('register_screen')).toBeVisible();
    await page.getByText('Bỏ qua, xem trước').click();
    await expect(page.getByTestId('main_shell')).toBeVisible();
  });

  test('a wrong code shows the server message and stays on the code screen', async ({ page, server }) => {
    const phone = '0901000002';
    // Init scripts run before the page's own, so the app finds the flag at its first start and
    // skips the introduction.
    await page.addInitScript(() => window.localStorage.setItem('intro_onboarding_seen', 'true'));
    await page.goto(server.baseUrl);
    // Pasted in the international form, with spaces: all of it is kept, as the number written at home.
    await page.getByTestId('phone_input').fill('+84 901 000 002');
    await expect(page.getByTestId('phone_input')).toHaveValue(phone);
    await page.getByTestId('register_continue').click();
    await expect(page.getByTestId('otp_screen')).toBeVisible();
    const code = await latestOtp(server.dataDir, phone);
    // The real code could itself be 000000; the other value then keeps the entry wrong.
    await page.getByTestId('otp_input').fill(code === '000000' ? '111111' : '000000');
    await page.getByTestId('otp_confirm').click();
    await expect(page.getByTestId('app_toast')).toContainText('Mã OTP không đúng');
    await expect(page.getByTestId('otp_screen')).toBeVisible();
  });
});
