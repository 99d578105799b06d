/*
 * Drives sign-in from phone number to code, and to naming for a new account, through the rendered
 * app with a fake HTTP layer. Each test opens the app on a chosen screen, sets how calls are
 * answered, then types and presses by testID. The answers must be in place before the press that
 * needs them, and the waiting step after it lets them reach the screen. The first group checks the
 * input rules alone; the last runs on fake timers, so minutes of countdown pass at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushForResult } from '../navigation/navigator';
import { pendingCode } from '../services/pending_code';
import { renderApp, settle } from '../test_support/render_app';
import { makeToken } from '../test_support/stores';
import { isValidName } from './complete_registration_screen';
import { expiryText } from './otp_screen';
import { isValidPhone, phoneInput } from './register_screen';

/**
 * The expiry is in seconds, one hour ahead, so the session counts as live. The sub value is what a
 * test below expects as the account id.
 */
const token = () => makeToken({ sub: '12', exp: Math.floor(Date.now() / 1000) + 3600 });

describe('phone rules', () => {
  // A valid number has ten digits and starts with 0; spaces around it are tolerated.
  it.each([
    ['0912345678', true],
    ['091234567', false],
    ['1912345678', false],
    [' 0912345678 ', true],
  ])('%p valid: %s', (text, valid) => expect(isValidPhone(text)).toBe(valid));

  // Everything but digits is dropped, and the result stops at ten digits. A country code written
  // with a plus becomes 0 even while the number is incomplete ("+84 912" gives "0912"). Without
  // the plus, 84 is replaced only in the full eleven-digit form; the nine- and ten-digit rows stay
  // as typed, since those digits could still be something else.
  it.each([
    ['09a1-2', '0912'],
    ['091234567890', '0912345678'],
    ['+84 912', '0912'],
    ['0912 345 678', '0912345678'],
    ['+84 912 345 678', '0912345678'],
    ['+84912345678', '0912345678'],
    ['84912345678', '0912345678'],
    ['849123456', '849123456'],
    ['8491234567', '8491234567'],
    ['(+84) 912-345-678', '0912345678'],
  ])('typing %p keeps %p', (typed, kept) => expect(phoneInput(typed)).toBe(kept));

  // Length is counted after trimming, so " A " is one character and fails, while "An" passes.
  it.each([
    ['A', false],
    ['  ', false],
    [' A ', false],
    ['An', true],
  ])('name %p valid: %s', (name, valid) => expect(isValidName(name)).toBe(valid));

  it.each([
    [300, '05:00'],
    [59, '00:59'],
    [1, '00:01'],
  ])('%s s reads %s', (seconds, text) => expect(expiryText(seconds)).toBe(text));
});

describe('sign-in screens', () => {
  // The keyboard's "done" key does not go through the button, so the disabled button alone would
  // not stop a bad number: the submit handler has to check it as well.
  it('does nothing on "done" with an invalid number and sends a valid one', async () => {
    const { http } = await renderApp({ name: 'Register', params: { returnOnSuccess: false } });
    const input = screen.getByTestId('phone_input');
    await fireEvent.changeText(input, '091234567');
    await fireEvent(input, 'submitEditing');
    expect(http.calls).toHaveLength(0);
    expect(screen.getByTestId('register_continue')).toBeDisabled();

    http.autoRespond = (call) => call.respond(200, { success: true });
    // Eleven digits are typed and the last is cut off, which leaves a valid number to send.
    await fireEvent.changeText(input, '09123456789');
    expect(input.props.value).toBe('0912345678');
    await fireEvent(input, 'submitEditing');
    await settle();
    expect(JSON.parse(String(http.last().config.data))).toEqual({ phone: '0912345678' });
    expect(await screen.findByTestId('otp_screen')).toBeTruthy();
  });

  it('shows the server message when the code request is refused', async () => {
    const { http } = await renderApp({ name: 'Register', params: { returnOnSuccess: false } });
    http.autoRespond = (call) => call.respond(429, { success: false, message: 'Vui lòng đợi 42 giây' });
    await fireEvent.changeText(screen.getByTestId('phone_input'), '0912345678');
    await fireEvent.press(screen.getByTestId('register_continue'));
    await settle();
    expect(screen.getByText('Vui lòng đợi 42 giây')).toBeTruthy();
    expect(screen.getByTestId('register_screen')).toBeTruthy();
  });

  it('returns true to the caller in one step for a named account, false from the back link', async () => {
    const { http, client } = await renderApp({ name: 'MainShell' });
    // A profile that already has a full_name skips the naming screen. Any call outside these three
    // gets a 404.
    http.autoRespond = (call) => {
      if (call.url === '/auth/customer/send-otp') call.respond(200, { success: true });
      else if (call.url === '/auth/customer/verify-otp')
        call.respond(200, { success: true, data: { access_token: token() } });
      else if (call.url === '/student/profile')
        call.respond(200, { success: true, data: { full_name: 'Nguyễn Văn An' } });
      else call.respond(404, {});
    };

    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The promise is stored, not awaited, inside act: it settles only when the sign-in ends, so
    // waiting for it here would never finish.
    await act(async () => {
      result = pushForResult<boolean, 'Register'>('Register', { returnOnSuccess: true });
    });
    await fireEvent.changeText(screen.getByTestId('phone_input'), '0912345678');
    await fireEvent.press(screen.getByTestId('register_continue'));
    await settle();
    await fireEvent.changeText(screen.getByTestId('otp_input'), '123456');
    await fireEvent.press(screen.getByTestId('otp_confirm'));
    await settle();
    await expect(result).resolves.toBe(true);
    expect(client.accountId).toBe('12');
    // Seeing the shell again shows that the phone and code screens both left the stack, not just
    // the top one.
    expect(await screen.findByTestId('main_shell')).toBeTruthy();

    await act(async () => {
      result = pushForResult<boolean, 'Register'>('Register', { returnOnSuccess: true });
    });
    await fireEvent.press(screen.getByText('Quay lại biểu mẫu'));
    await expect(result).resolves.toBe(false);
  });

  // The HTTP status is 200, so the check must read the success field in the body. The user stays
  // on the code screen with the server's message.
  it('treats a verify answer without success as a failed check and stores nothing', async () => {
    const { http, client } = await renderApp({
      name: 'Otp',
      params: { phone: '0912345678', returnOnSuccess: false },
    });
    http.autoRespond = (call) => call.respond(200, { success: false, message: 'Mã OTP không đúng' });
    await fireEvent.changeText(screen.getByTestId('otp_input'), '654321');
    expect(http.calls).toHaveLength(0); // six digits do not send by themselves
    await fireEvent.press(screen.getByTestId('otp_confirm'));
    await settle();
    expect(screen.getByText('Mã OTP không đúng')).toBeTruthy();
    expect(screen.getByTestId('otp_screen')).toBeTruthy();
    expect(client.isLoggedIn).toBe(false);
  });

  it('leads a new account through naming to the shell', async () => {
    const { http } = await renderApp({
      name: 'Otp',
      params: { phone: '0912345678', returnOnSuccess: false },
    });
    // Records each call as method, address and body, so the two name updates can be compared as
    // whole strings.
    const sent: string[] = [];
    http.autoRespond = (call) => {
      sent.push(`${call.method} ${call.url} ${String(call.config.data ?? '')}`);
      if (call.url === '/auth/customer/verify-otp')
        call.respond(200, { success: true, data: { access_token: token() } });
      else if (call.url === '/student/profile' && call.method === 'GET')
        call.respond(200, { success: true, data: { full_name: null } });
      else call.respond(200, { success: true, data: {} });
    };
    await fireEvent.changeText(screen.getByTestId('otp_input'), '123456');
    await fireEvent.press(screen.getByTestId('otp_confirm'));
    await settle();
    const nameInput = await screen.findByTestId('name_input');
    // One character after trimming is too short, so the button stays disabled.
    await fireEvent.changeText(nameInput, ' A ');
    expect(screen.getByTestId('complete_done')).toBeDisabled();
    await fireEvent.changeText(nameInput, '  Trần Bình  ');
    await fireEvent.press(screen.getByTestId('complete_done'));
    await settle();
    // The trimmed name goes to two endpoints, and the second takes it under both name and
    // full_name. The order of the calls is not checked.
    expect(sent).toContain('PUT /student/profile {"full_name":"Trần Bình"}');
    expect(sent).toContain('PATCH /auth/profile {"name":"Trần Bình","full_name":"Trần Bình"}');
    expect(await screen.findByTestId('main_shell')).toBeTruthy();
  });
});

describe('code countdown', () => {
  // The fake clock also drives Date.now, so elapsed time and timers move together. Real timers
  // come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts down, unlocks resend after 60 s and restarts both counts on resend', async () => {
    const { http } = await renderApp({
      name: 'Otp',
      params: { phone: '0912345678', returnOnSuccess: false },
    });
    http.autoRespond = (call) => call.respond(200, { success: true });
    await act(() => jest.advanceTimersByTime(10)); // let the start-up timers settle
    // Taken while the countdown runs, to be compared at the end, when one timer fewer must remain.
    const timersWhileCounting = jest.getTimerCount();
    expect(screen.getByTestId('otp_expiry')).toHaveTextContent('OTP hết hạn sau 05:00');
    expect(screen.getByTestId('otp_resend')).toHaveTextContent('Gửi lại OTP (60s)');

    // Takes off the 10 ms already spent, for 59 s in total: 300 - 59 = 241 s reads 04:01. One
    // second of the resend wait is left, so the press below must send nothing.
    await act(() => jest.advanceTimersByTime(59_000 - 10));
    expect(screen.getByTestId('otp_expiry')).toHaveTextContent('OTP hết hạn sau 04:01');
    await fireEvent.press(screen.getByTestId('otp_resend'));
    expect(http.calls).toHaveLength(0);

    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('otp_resend')).toHaveTextContent(/^Gửi lại OTP$/);
    // A half-typed code is entered first to show that a resend clears it.
    await fireEvent.changeText(screen.getByTestId('otp_input'), '12');
    await fireEvent.press(screen.getByTestId('otp_resend'));
    // Lets the answer arrive without moving the clock, so both counts can be read at their full
    // 05:00 and 60 s.
    await act(async () => {
      await Promise.resolve();
    });
    expect(http.calls).toHaveLength(1);
    expect(screen.getByTestId('otp_input').props.value).toBe('');
    expect(screen.getByTestId('otp_expiry')).toHaveTextContent('OTP hết hạn sau 05:00');
    expect(screen.getByTestId('otp_resend')).toHaveTextContent('Gửi lại OTP (60s)');

    await act(() => jest.advanceTimersByTime(300_000));
    expect(screen.getByTestId('otp_expiry')).toHaveTextContent('Mã OTP đã hết hạn');
    expect(jest.getTimerCount()).toBe(timersWhileCounting - 1); // the ticker stopped
  });

  // The counts derive from sentAt, not from when the screen opened. With 70 s gone, 300 - 70 = 230
  // s reads 03:50, and the 60 s resend wait is already over.
  it('goes on from the code already sent when the screen is rebuilt (a reload)', async () => {
    const { http } = await renderApp({
      name: 'Otp',
      params: { phone: '0912345678', returnOnSuccess: false, sentAt: Date.now() - 70_000 },
    });
    http.autoRespond = (call) => call.respond(200, { success: true });
    expect(screen.getByTestId('otp_expiry')).toHaveTextContent('OTP hết hạn sau 03:50');
    expect(screen.getByTestId('otp_resend')).toHaveTextContent(/^Gửi lại OTP$/);
    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('otp_expiry')).toHaveTextContent('OTP hết hạn sau 03:49');
  });

  // The pending code must outlive the move from the phone screen to the code screen, and be
  // cleared once verified so that it is not picked up again.
  it('keeps the sent code for the visit and forgets it once the code passed', async () => {
    const { http } = await renderApp({ name: 'Register', params: { returnOnSuccess: false } });
    http.autoRespond = (call) => {
      if (call.url === '/auth/customer/verify-otp')
        call.respond(200, { success: true, data: { access_token: token() } });
      else if (call.url === '/student/profile')
        call.respond(200, { success: true, data: { full_name: 'An' } });
      else call.respond(200, { success: true });
    };
    await fireEvent.changeText(screen.getByTestId('phone_input'), '0912345678');
    await fireEvent.press(screen.getByTestId('register_continue'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(pendingCode()?.phone).toBe('0912345678');
    await fireEvent.changeText(screen.getByTestId('otp_input'), '123456');
    await fireEvent.press(screen.getByTestId('otp_confirm'));
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(pendingCode()).toBeNull();
  });

  // No automatic answer is set, so the first request stays open until the test answers it by hand.
  // That gap is where the second tap must be ignored.
  it('sends one code for a second resend tap while the first is on its way, and can send again after a failure', async () => {
    const { http } = await renderApp({
      name: 'Otp',
      params: { phone: '0912345678', returnOnSuccess: false },
    });
    await act(() => jest.advanceTimersByTime(60_000));
    const resend = screen.getByTestId('otp_resend');
    await fireEvent.press(resend);
    await fireEvent.press(resend);
    expect(http.calls).toHaveLength(1);

    // The failure must both show the server's message and release the block on resending. The next
    // tap sends at once, so a failed resend does not start a new 60 s wait.
    await act(async () => http.last().respond(503, { success: false, message: 'Không gửi được tin nhắn' }));
    expect(screen.getByText('Không gửi được tin nhắn')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('otp_resend'));
    expect(http.calls).toHaveLength(2);
  });
});
