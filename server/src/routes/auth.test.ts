/*
 * Tests phone sign-in through the HTTP routes: sending codes, verifying them, and the life of the
 * session that follows. Each test gets its own harness in h from the beforeEach of its group, and
 * one shared afterEach closes it. Time moves only when a test advances h.clock, so limits and
 * expiry are checked to the second. Codes are read back through the harness, as no response
 * contains them. Where it matters whether state is held in one process or shared, h.restart
 * supplies a second app.
 */
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { App } from '../app.js';
import { deriveKeys } from '../auth/keys.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';

const PHONE = '0912345678';
/**
 * The harness clock counts in milliseconds.
 */
const SECOND = 1000;

/**
 * Set in beforeEach, so the helpers below work only inside a running test.
 */
let h: Harness;
afterEach(async () => {
  await h.close();
});

/**
 * The client address can be chosen because sends are also limited per address; most tests keep the
 * default.
 */
function send(phone: string, remoteAddress = '127.0.0.1') {
  return h.app.inject({
    method: 'POST',
    url: '/api/auth/customer/send-otp',
    payload: { phone },
    remoteAddress,
  });
}

function verify(phone: string, otp: string) {
  return h.app.inject({
    method: 'POST',
    url: '/api/auth/customer/verify-otp',
    payload: { phone, otp },
  });
}

/** A six-digit code that is not the one sent. */
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending codes', () => {
  beforeEach(async () => {
    h = await createHarness();
  });

  it('answers the same for a new phone and for an existing account, and writes the outbox', async () => {
    const first = await send(PHONE);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      success: true,
      message: 'Mã OTP đã được gửi',
      data: { expires_in: 300, resend_after: 60 },
    });
    // The outbox stands in for the delivered message and is where the code can be seen in clear.
    const [line] = await h.outbox();
    expect(line).toEqual({
      phone: PHONE,
      code: expect.stringMatching(/^\d{6}$/),
      at: new Date(h.clock.now()).toISOString(),
    });

    await h.signIn('0987654321');
    const existing = await send('0987654321');
    expect(existing.statusCode).toBe(200);
    // The whole bodies must match, so a caller cannot learn from the answer whether a phone
    // already has an account.
    expect(existing.json()).toEqual(first.json());
  });

  it.each([
    ['9 digits', '091234567'],
    ['11 digits', '09123456789'],
    ['starting with 1', '1912345678'],
    ['letters', '09123a5678'],
    ['+84 form', '+84912345678'],
    ['inner spaces', '0912 345 678'],
    ['empty', ''],
  ])('rejects a phone with %s', async (_case, phone) => {
    const sent = await send(phone);
    expect(sent.statusCode).toBe(400);
    expect(sent.json()).toEqual({
      success: false,
      message: 'Số điện thoại không hợp lệ',
    });
    // Verifying refuses the phone with the same message, so the form of the number is checked
    // before the code is looked at.
    const verified = await verify(phone, '123456');
    expect(verified.statusCode).toBe(400);
    expect(verified.json().message).toBe('Số điện thoại không hợp lệ');
    // A refused phone must not cause a message to be sent.
    expect(await h.outbox()).toEqual([]);
  });

  it('trims white space around the phone', async () => {
    expect((await send(`  ${PHONE}\t`)).statusCode).toBe(200);
    expect((await h.outbox())[0]?.phone).toBe(PHONE);
  });

  it.each([
    ['no phone', {}],
    ['a number', { phone: 912345678 }],
  ])('rejects a body with %s in Vietnamese', async (_case, payload) => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/auth/customer/send-otp',
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    // Accepts either wording but is anchored at both ends, so a validator's default English text
    // would fail.
    expect(res.json().message).toMatch(/^Số điện thoại (là bắt buộc|không hợp lệ)$/);
  });

  it('allows a new code only after 60 s, and only the newest code works', async () => {
    expect((await send(PHONE)).statusCode).toBe(200);
    const oldCode = await h.latestCode(PHONE);
    // One second short of the 60 second wait, hence retry_after 1 in the answer.
    h.clock.advance(59 * SECOND);
    const early = await send(PHONE);
    expect(early.statusCode).toBe(429);
    expect(early.json()).toMatchObject({ success: false, retry_after: 1 });
    expect(early.json().message).toMatch(/đợi 1 giây/);

    // The total is now exactly 60 seconds, which is already enough.
    h.clock.advance(1 * SECOND);
    expect((await send(PHONE)).statusCode).toBe(200);
    const newCode = await h.latestCode(PHONE);
    // Two random codes can happen to be equal, and then the old one would rightly work, so the
    // stale check is skipped. When it does run it costs one wrong try, which still leaves the new
    // code usable.
    if (newCode !== oldCode) {
      const stale = await verify(PHONE, oldCode);
      expect(stale.statusCode).toBe(400);
      expect(stale.json().message).toBe('Mã OTP không đúng');
    }
    expect((await verify(PHONE, newCode)).statusCode).toBe(200);
  });

  it('limits sends per phone per hour, counted in the database across restarts', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await send(PHONE)).statusCode).toBe(200);
      // Steps past the 60 second resend wait, so the refusal after the loop can only come from the
      // hourly limit. The sends fall at 0, 61, 122, 183 and 244 seconds, and the clock ends at
      // 305.
      h.clock.advance(61 * SECOND);
    }
    const blocked = await send(PHONE);
    expect(blocked.statusCode).toBe(429);
    // The first send leaves the one-hour window 3600 - 5 * 61 seconds from now.
    expect(blocked.json()).toMatchObject({ success: false, retry_after: 3600 - 305 });

    // A count kept in memory would start again at zero in this new app, and the send would pass.
    const restarted = await h.restart();
    const again = await restarted.inject({
      method: 'POST',
      url: '/api/auth/customer/send-otp',
      payload: { phone: PHONE },
    });
    expect(again.statusCode).toBe(429);
    // Another phone still gets a code, so the limit belongs to the phone and not to the whole
    // service.
    expect((await send('0911111111')).statusCode).toBe(200);

    // The last accepted send is now 3661 seconds old, so all five have left the window.
    h.clock.advance(3600 * SECOND);
    expect((await send(PHONE)).statusCode).toBe(200);
  });
});

describe('sends per client address', () => {
  beforeEach(async () => {
    // Lowered to 3 so that the address limit is reached with few requests.
    h = await createHarness({ limits: { otpSendsPerAddressPerHour: 3 } });
  });

  it('limits one address across phones but not other addresses', async () => {
    // A different phone each time keeps the resend wait and the hourly limit per phone out of
    // play.
    for (const phone of ['0900000001', '0900000002', '0900000003']) {
      expect((await send(phone, '203.0.113.7')).statusCode).toBe(200);
    }
    const blocked = await send('0900000004', '203.0.113.7');
    expect(blocked.statusCode).toBe(429);
    // The clock has not moved since the first send, so the wait is the full hour.
    expect(blocked.json()).toMatchObject({
      success: false,
      message: 'Bạn đã yêu cầu quá nhiều mã OTP, vui lòng thử lại sau',
      retry_after: 3600,
    });
    // The phone just refused works at once from another address, so the blocked attempt did not
    // start its resend wait.
    expect((await send('0900000004', '198.51.100.2')).statusCode).toBe(200);
  });
});

describe('verifying codes', () => {
  beforeEach(async () => {
    h = await createHarness();
  });

  // A code lives for 300 seconds with the end excluded: 299 still works, 300 does not.
  it.each([
    { seconds: 299, status: 200 },
    { seconds: 300, status: 400 },
  ])('a code checked after $seconds s answers $status', async ({ seconds, status }) => {
    await send(PHONE);
    h.clock.advance(seconds * SECOND);
    const res = await verify(PHONE, await h.latestCode(PHONE));
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.json()).toEqual({
        success: false,
        message: 'Mã OTP đã hết hạn hoặc không tồn tại, vui lòng yêu cầu mã mới',
      });
    }
  });

  it('signs in once per code: a used code is gone', async () => {
    await send(PHONE);
    const code = await h.latestCode(PHONE);
    const first = await verify(PHONE, code);
    expect(first.statusCode).toBe(200);
    const again = await verify(PHONE, code);
    expect(again.statusCode).toBe(400);
    // A used code gets the same answer as one that expired or never existed.
    expect(again.json().message).toMatch(/hết hạn hoặc không tồn tại/);
  });

  it('counts wrong tries and burns the code on the fifth', async () => {
    await send(PHONE);
    const code = await h.latestCode(PHONE);
    // The count shown is what remains after the try, so the fourth wrong code reports 1 and the
    // fifth is the one that burns it.
    for (const remaining of [4, 3, 2, 1]) {
      const res = await verify(PHONE, wrongCode(code));
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        success: false,
        message: 'Mã OTP không đúng',
        remaining_attempts: remaining,
      });
    }
    const fifth = await verify(PHONE, wrongCode(code));
    expect(fifth.statusCode).toBe(429);
    expect(fifth.json().message).toMatch(/quá nhiều lần/);

    // Even the right code fails now. The answer is 400 and not 429, because the code itself is
    // gone and a new one has to be requested.
    const right = await verify(PHONE, code);
    expect(right.statusCode).toBe(400);
    expect(right.json().message).toMatch(/yêu cầu mã mới/);
  });

  it.each([
    ['a phone that was never sent a code', '0999999999', '123456'],
    ['a five-digit code', PHONE, '12345'],
    ['letters', PHONE, '12a456'],
  ])('rejects %s', async (_case, phone, otp) => {
    // PHONE gets a code in each case, also where another phone is tried, because the last check
    // signs in with it.
    await send(PHONE);
    const res = await verify(phone, otp);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    // Malformed codes do not cost a try: the real code still works.
    expect((await verify(PHONE, await h.latestCode(PHONE))).statusCode).toBe(200);
  });

  it('creates the account at the first sign-in and reuses it afterwards', async () => {
    await send(PHONE);
    const first = await verify(PHONE, await h.latestCode(PHONE));
    expect(first.statusCode).toBe(200);
    const body = first.json();
    // Compared with toEqual, so an extra field in the user or the token data would fail the test.
    expect(body).toEqual({
      success: true,
      message: 'Đăng nhập thành công',
      data: {
        access_token: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        token_type: 'Bearer',
        expires_in: 30 * 24 * 3600,
        user: {
          id: expect.any(Number),
          phone: PHONE,
          name: null,
          full_name: null,
          email: null,
        },
      },
    });
    const profile = await h.app.inject({
      method: 'GET',
      url: '/api/student/profile',
      headers: bearer(body.data.access_token),
    });
    expect(profile.json().data).toMatchObject({ full_name: null, phone: PHONE });

    // Moves past the resend wait before the same phone signs in again.
    h.clock.advance(61 * SECOND);
    const second = await h.signIn(PHONE);
    expect(second.user.id).toBe(body.data.user.id);
    const counts = await h.db
      .selectFrom('accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll is only a promise to the compiler; drivers may return a count
    // as text, hence the conversion.
    expect(Number(counts.n)).toBe(1);
  });

  it('stores codes only as hashes', async () => {
    await send(PHONE);
    const code = await h.latestCode(PHONE);
    const rows = await h.db.selectFrom('otp_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // Searches the whole serialised rows, so the plain code is noticed in whichever column it
    // might appear.
    expect(JSON.stringify(rows)).not.toContain(code);
  });
});

describe('sessions', () => {
  beforeEach(async () => {
    h = await createHarness();
  });

  const protectedRoutes = [
    ['GET', '/api/student/profile'],
    ['GET', '/api/auth/customer/profile'],
    ['POST', '/api/auth/logout'],
  ] as const;

  // Tries the headers on each protected route and expects one identical answer, so the reason for
  // the refusal does not show. The route is passed as the assertion message to tell which one
  // failed.
  async function expectRejected(headers: Record<string, string>) {
    for (const [method, url] of protectedRoutes) {
      const res = await h.app.inject({ method, url, headers });
      expect(res.statusCode, `${method} ${url}`).toBe(401);
      expect(res.json()).toEqual({
        success: false,
        message: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
      });
    }
  }

  // Encodes one part of a JWT, for building tokens by hand.
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

  // Each case is a function because the harness, the token and the account exist only once the
  // test runs. It receives a genuine token and its account id and returns the headers to be
  // refused.
  it.each<[string, (token: string, accountId: number) => Promise<Record<string, string>>]>([
    ['no header', async () => ({})],
    ['another scheme', async (token) => ({ authorization: `Basic ${token}` })],
    ['garbage', async () => bearer('not-a-token')],
    [
      'a tampered payload',
      async (token) => {
        // Keeps the genuine header and signature around a new payload, so the signature no longer
        // fits what it should cover.
        const [header, , signature] = token.split('.');
        const payload = b64({ sub: '999', exp: 4_102_444_800, iat: 1, jti: 'x' });
        return bearer(`${header}.${payload}.${signature}`);
      },
    ],
    [
      'alg none',
      async (_token, accountId) => {
        // Names the real account and an expiry one hour ahead and leaves the signature empty, so
        // neither the subject nor the time explains the 401.
        const now = Math.floor(h.clock.now() / 1000);
        const claims = { sub: String(accountId), iat: now, exp: now + 3600, jti: 'n' };
        return bearer(`${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`);
      },
    ],
    [
      'another secret',
      async (_token, accountId) => {
        const now = Math.floor(h.clock.now() / 1000);
        // Well formed and made for the real account, but signed with a key derived from a
        // different secret.
        const forged = await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(String(accountId))
          .setIssuedAt(now)
          .setExpirationTime(now + 3600)
          .setJti('forged')
          .sign(deriveKeys('x'.repeat(40)).jwt);
        return bearer(forged);
      },
    ],
    ...['2147483648', '99999999999999999999', '0', '007', '1e3'].map(
      (sub): [string, () => Promise<Record<string, string>>] => [
        `our own signature on a subject that is no account id (${sub})`,
        async () => {
          // Signed with the server's own key, so the signature holds and the subject is what is
          // odd. 2147483648 is one more than a signed 32-bit integer can hold, while "007" and
          // "1e3" would turn into 7 and 1000 under a plain number conversion.
          const now = Math.floor(h.clock.now() / 1000);
          const signed = await new SignJWT({})
            .setProtectedHeader({ alg: 'HS256' })
            .setSubject(sub)
            .setIssuedAt(now)
            .setExpirationTime(now + 3600)
            .setJti(`odd-${sub}`)
            .sign(deriveKeys(h.settings.jwtSecret).jwt);
          return bearer(signed);
        },
      ],
    ),
  ])('rejects %s with 401', async (_case, makeHeaders) => {
    const { token, user } = await h.signIn(PHONE);
    await expectRejected(await makeHeaders(token, user.id));
    // The genuine token still works.
    const ok = await h.app.inject({
      method: 'GET',
      url: '/api/student/profile',
      headers: bearer(token),
    });
    expect(ok.statusCode).toBe(200);
  });

  it('rejects a token after its 30 days', async () => {
    const { token } = await h.signIn(PHONE);
    // Stops 120 seconds before the end of the 30 days, where the token must still work. The later
    // step of 120 seconds lands exactly on the limit, which already counts as expired.
    h.clock.advance((30 * 24 * 3600 - 120) * SECOND);
    const before = await h.app.inject({
      method: 'GET',
      url: '/api/auth/customer/profile',
      headers: bearer(token),
    });
    expect(before.statusCode).toBe(200);
    h.clock.advance(120 * SECOND);
    await expectRejected(bearer(token));
  });

  it('logs out by revoking the token; other sessions stay', async () => {
    // Two sessions of the same account, to show that signing out ends a token and not the
    // account's other sign-ins.
    const one = await h.signIn(PHONE);
    const two = await h.signIn(PHONE);
    const out = await h.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: bearer(one.token),
    });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ success: true, message: 'Đã đăng xuất' });
    await expectRejected(bearer(one.token));

    const other = await h.app.inject({
      method: 'GET',
      url: '/api/auth/customer/profile',
      headers: bearer(two.token),
    });
    expect(other.statusCode).toBe(200);
  });

  describe('checked once a second on the read-only routes that allow it', () => {
    // An empty JSON object is enough for this route to answer 200 to a signed-in caller, so its
    // status shows whether the session was accepted.
    const suggestions = (app: App, token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/chances',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: '{}',
      });
    const logout = (app: App, token: string) =>
      app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) });

    it('ends at once with a sign-out on this server', async () => {
      const { token } = await h.signIn(PHONE);
      // Gives the server a successful check it could reuse. The clock then stands still, so the
      // 401 after the sign-out cannot come from that second running out.
      expect((await suggestions(h.app, token)).statusCode).toBe(200);
      expect((await logout(h.app, token)).statusCode).toBe(200);
      expect((await suggestions(h.app, token)).statusCode).toBe(401);
    });

    it("ends within the second after another server's sign-out", async () => {
      const { token } = await h.signIn(PHONE);
      // A second app beside the first, so that the sign-out happens where h.app does not see it.
      const other = await h.restart();
      expect((await suggestions(h.app, token)).statusCode).toBe(200);
      expect((await logout(other, token)).statusCode).toBe(200);
      // The test promises a refusal only after the full second; what h.app answers before that is
      // left open.
      h.clock.advance(SECOND);
      expect((await suggestions(h.app, token)).statusCode).toBe(401);
    });

    it('is never reused by the routes that write', async () => {
      const { token } = await h.signIn(PHONE);
      const other = await h.restart();
      // Leaves a fresh check in h.app. With the clock unmoved, the write below is refused only if
      // its route looks up the session again.
      expect((await suggestions(h.app, token)).statusCode).toBe(200);
      expect((await logout(other, token)).statusCode).toBe(200);
      const write = await h.app.inject({
        method: 'PUT',
        url: '/api/student/scores',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: '{}',
      });
      expect(write.statusCode).toBe(401);
    });
  });

  it('rejects a valid token whose account was deleted', async () => {
    const { token, user } = await h.signIn(PHONE);
    // The token stays well signed and unexpired, so a refusal means the account's existence is
    // checked as well.
    await h.db.deleteFrom('accounts').where('id', '=', user.id).execute();
    await expectRejected(bearer(token));
  });
});
