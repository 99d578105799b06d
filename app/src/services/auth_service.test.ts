/*
 * Checks how sign-in and sign-out change the client's session, with the network replaced by a
 * scripted fake and the token kept in an in-memory secure store. Tests build their own client
 * through setup, script the server's answer through autoRespond, then look at the recorded
 * requests, the client or the store. The clock is a plain variable behind a closure, so a token
 * can expire without waiting.
 */
import { FakeHttp } from '../test_support/fake_http';
import { makeToken, MemorySecureStore, memoryPreferences } from '../test_support/stores';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';

const NOW_MS = 1_700_000_000_000;
/**
 * The exp claim counts seconds while the clock counts milliseconds, hence the division: by default
 * a token ends at 1,700,003,600, one hour after the fixed start.
 */
const token = (sub: string, exp = NOW_MS / 1000 + 3600) => makeToken({ sub, exp });

function setup() {
  let now = NOW_MS;
  const http = new FakeHttp();
  const secure = new MemorySecureStore();
  const client = ApiClient.configure({
    secureStore: secure,
    preferences: memoryPreferences(),
    // Reads the variable on each call, so advance also moves the time of a client that is already
    // built.
    clock: () => now,
    adapter: http.adapter,
  });
  return { http, secure, client, auth: new AuthService(client), advance: (ms: number) => (now += ms) };
}

describe('AuthService', () => {
  it('sends the phone and returns the body', async () => {
    const { http, auth } = setup();
    http.autoRespond = (call) => call.respond(200, { success: true, message: 'Mã OTP đã được gửi' });
    await expect(auth.sendOtp('0912345678')).resolves.toEqual({
      success: true,
      message: 'Mã OTP đã được gửi',
    });
    expect([http.last().method, http.last().url, JSON.parse(String(http.last().config.data))]).toEqual([
      'POST',
      '/auth/customer/send-otp',
      { phone: '0912345678' },
    ]);
  });

  it('stores the token of a verified code and tells whether it was kept', async () => {
    const { http, auth, client, secure } = setup();
    const issued = token('5');
    http.autoRespond = (call) =>
      call.respond(200, { success: true, data: { access_token: issued, user: { id: 5 } } });
    const body = await auth.verifyOtp('0912345678', '123456');
    expect(body).toEqual({
      success: true,
      data: { access_token: issued, user: { id: 5 }, session_is_persistent: true },
    });
    // The account id is text, like the token's sub '5', and not the number 5 found in the user
    // record.
    expect(client.accountId).toBe('5');

    // A store that refuses writes must not undo the sign-in: setToken still resolves, the session
    // holds, and only the flag turns false.
    secure.kv.failWrites = true;
    const again = await auth.verifyOtp('0912345678', '123456');
    expect((again.data as Record<string, unknown>).session_is_persistent).toBe(false);
    expect(client.isLoggedIn).toBe(true);
  });

  it('stores nothing when the answer is not a success', async () => {
    const { http, auth, client } = setup();
    const answer = { success: false, message: 'Mã OTP không đúng', data: { access_token: token('5') } };
    // verifyOtp may write into the body it returns, so it gets a copy and the comparison runs
    // against an untouched answer.
    http.autoRespond = (call) => call.respond(200, structuredClone(answer));
    await expect(auth.verifyOtp('0912345678', '000000')).resolves.toEqual(answer);
    expect(client.isLoggedIn).toBe(false);
  });

  // The first two rows are refused by setToken, the third by verifyOtp's own type check before
  // setToken is reached. Either way account 1 must survive.
  it.each([
    ['an expired token', { access_token: token('9', NOW_MS / 1000 - 1) }, 'Phiên đăng nhập không hợp lệ'],
    ['a malformed token', { access_token: 'not-a-token' }, 'Phiên đăng nhập không hợp lệ'],
    ['no token', {}, 'access_token is not a string'],
  ])('keeps the previous session when verified with %s', async (_name, data, message) => {
    const { http, auth, client } = setup();
    await client.setToken(token('1'));
    http.autoRespond = (call) => call.respond(200, { success: true, data });
    await expect(auth.verifyOtp('0912345678', '123456')).rejects.toThrow(message);
    expect(client.accountId).toBe('1');
  });

  it('fails with a type error when the body is not an object', async () => {
    const { http, auth } = setup();
    http.autoRespond = (call) => call.respond(200, 'ok');
    await expect(auth.sendOtp('0912345678')).rejects.toBeInstanceOf(TypeError);
    await expect(auth.verifyOtp('0912345678', '123456')).rejects.toBeInstanceOf(TypeError);
  });

  describe('logout', () => {
    it('sends the request, then forgets the session', async () => {
      const { http, auth, client } = setup();
      await client.setToken(token('1'));
      http.autoRespond = (call) => call.respond(200, { success: true });
      await auth.logout();
      expect([http.calls.length, http.last().url, client.isLoggedIn]).toEqual([1, '/auth/logout', false]);
    });

    it('sends nothing for an expired token and still clears it', async () => {
      const { http, auth, client, secure, advance } = setup();
      await client.setToken(token('1', NOW_MS / 1000 + 60));
      // Lands exactly on the token's exp, which already counts as expired, so logout skips the
      // request and goes straight to clearToken.
      advance(60_000);
      await auth.logout();
      expect(http.calls).toHaveLength(0);
      expect(secure.kv.data.has('access_token')).toBe(false);
    });

    // A 401 is swallowed and the token cleared; a 500 is thrown again before clearToken runs,
    // which leaves the session in place.
    it.each([
      [401, false],
      [500, true],
    ])('answered %s: stays signed in = %s', async (status, staysSignedIn) => {
      const { http, auth, client } = setup();
      await client.setToken(token('1'));
      http.autoRespond = (call) => call.respond(status, { message: 'x' });
      const outcome = auth.logout();
      if (staysSignedIn) await expect(outcome).rejects.toMatchObject({ response: { status } });
      else await outcome;
      expect(client.isLoggedIn).toBe(staysSignedIn);
    });
  });
});
