/*
 * Drives staff sign-in, the split between staff and student tokens, and the managing of staff by
 * admins, through requests injected into an app with its own database and clock. Each test builds
 * its harness into the shared `h`, which the hook closes afterwards. Signing in runs in a fixed
 * order: an SMS code earns a short-lived step cookie, and that cookie with an authenticator code
 * earns the session cookie. Time limits are crossed by advancing the harness clock, so the codes
 * are computed from that clock too.
 */
import { SignJWT } from 'jose';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { deriveKeys } from '../auth/keys.js';
import { addStaff } from '../domain/staff/accounts.js';
import { insertCatalogue } from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { cookieOf, signInNewStaff, staffHeaders, totpCode } from '../testing/staff.js';

const ADMIN = '0911000001';
const OFFICER = '0911000002';
const HOUR = 60 * 60 * 1000;
/**
 * Staff writes without this header are answered with 403, whatever cookie they carry; the sign-out
 * test checks that.
 */
const WRITE = { 'x-staff-request': '1' };

let h: Harness;
// Closes whatever `h` holds, so a test has to assign its harness before anything else in it can
// fail.
afterEach(async () => {
  await h.close();
});

/**
 * Headers passed in replace the default instead of joining it. A call that adds a cookie must
 * therefore spread `WRITE` again, and a call that passes a bare cookie tests the missing header.
 */
const post = (url: string, payload: object, headers: Record<string, string> = WRITE) =>
  h.app.inject({ method: 'POST', url, headers, payload });

/**
 * Asks for a code, reads it back from the harness and spends it. The returned `step` is ready to
 * send as a cookie header. A second call for the same phone needs the clock moved past the
 * 60-second resend wait first.
 */
async function smsStep(phone: string) {
  await post('/api/staff/auth/send-otp', { phone });
  const res = await post('/api/staff/auth/verify-otp', { phone, otp: await h.latestCode(phone) });
  return { res, step: cookieOf(res.headers['set-cookie'], 'ts_staff_step') };
}

/**
 * Shows whether a session is alive: 200 while it is, 401 once it has ended. A read needs the
 * cookie alone, not the write header.
 */
const me = (cookie: string) => h.app.inject({ method: 'GET', url: '/api/staff/me', headers: { cookie } });

describe('staff sign-in', () => {
  it('goes from the SMS code through the authenticator set-up to a session cookie only the staff routes get', async () => {
    h = await createHarness();
    await addStaff(h.db, { phone: ADMIN, role: 'admin', name: null, schoolIds: [] }, null, h.clock.now());

    // Any phone gets the same answer; only a staff member's gets a text.
    const stranger = await post('/api/staff/auth/send-otp', { phone: '0987000000' });
    const first = await smsStep(ADMIN);
    expect(stranger.json()).toEqual({
      success: true,
      message: 'Mã OTP đã được gửi',
      data: { expires_in: 300, resend_after: 60 },
    });
    // Two phones asked for a code but one text went out, so the identical answers hide which phone
    // belongs to staff.
    expect((await h.outbox()).map((line) => line.phone)).toEqual([ADMIN]);

    // The secret is 32 base32 characters of 5 bits each, 160 bits in all. `toEqual` also fails on
    // an extra field, so nothing else may slip into this answer.
    expect(first.res.json()).toEqual({
      success: true,
      message: 'Quét mã QR bằng ứng dụng xác thực, rồi nhập mã 6 chữ số',
      data: {
        step: 'totp_setup',
        otpauth_uri: expect.stringMatching(/^otpauth:\/\/totp\/.+secret=[A-Z2-7]+/),
        secret: expect.stringMatching(/^[A-Z2-7]{32}$/),
      },
    });
    const secret = first.res.json<{ data: { secret: string } }>().data.secret;
    // The header is a string for one cookie and an array for several; wrapping and flattening
    // turns both into one text to match.
    const stepCookie = [first.res.headers['set-cookie']].flat().join('\n');
    // The path keeps the browser from sending the step cookie to staff routes outside sign-in, and
    // 300 seconds is the five minutes a step may take.
    expect(stepCookie).toMatch(
      /ts_staff_step=[^;]+; Max-Age=300; Path=\/api\/staff\/auth; HttpOnly; SameSite=Strict/,
    );
    // No filter is needed, as the admin is the single account in this database. The column must
    // hold the sealed form, without the readable secret in it.
    const stored = await h.db.selectFrom('staff_accounts').select('totp_sealed').executeTakeFirstOrThrow();
    expect(stored.totp_sealed).not.toContain(secret);

    const done = await post(
      '/api/staff/auth/totp',
      { code: totpCode(secret, h.clock.now()) },
      { ...WRITE, cookie: first.step },
    );
    expect(done.json()).toMatchObject({
      success: true,
      data: { phone: ADMIN, role: 'admin', disabled: false },
    });
    const sessionCookie = [done.headers['set-cookie']].flat().join('\n');
    // 28800 seconds is 8 × 60 × 60. The path stops at `/api/staff`, so student routes never
    // receive this cookie from a browser.
    expect(sessionCookie).toMatch(
      /ts_staff=[^;]+; Max-Age=28800; Path=\/api\/staff; HttpOnly; SameSite=Strict/,
    );
    const cookie = cookieOf(done.headers['set-cookie'], 'ts_staff');
    expect((await me(cookie)).json()).toMatchObject({ data: { phone: ADMIN, role: 'admin' } });

    // A code is good once, even with the first step's cookie still fresh.
    const replay = await post(
      '/api/staff/auth/totp',
      { code: totpCode(secret, h.clock.now()) },
      { ...WRITE, cookie: first.step },
    );
    // The clock has not moved, so this was the very code accepted above. A 400 and not a 401 shows
    // that the step cookie still passed and the code itself was refused.
    expect(replay.statusCode).toBe(400);
    expect(replay.json()).toMatchObject({ message: 'Mã xác thực không đúng' });

    // The next sign-in asks for a code and shows no secret.
    h.clock.advance(61_000);
    // The 61 seconds exceed the 60-second resend wait, and also carry the authenticator to a later
    // time step, so its next code counts as unused.
    const second = await smsStep(ADMIN);
    expect(second.res.json()).toEqual({
      success: true,
      message: 'Nhập mã từ ứng dụng xác thực',
      data: { step: 'totp' },
    });
    const next = await post(
      '/api/staff/auth/totp',
      { code: totpCode(secret, h.clock.now()) },
      { ...WRITE, cookie: second.step },
    );
    expect(next.statusCode).toBe(200);

    // Sessions last eight hours.
    h.clock.advance(8 * HOUR);
    // This is the first session's cookie, now eight hours and 61 seconds old. It is sent by hand,
    // so the server has to refuse it by itself; the browser's Max-Age plays no part.
    expect((await me(cookie)).statusCode).toBe(401);
  });

  it('refuses the second step without the first, a stale first step, and a run of wrong codes', async () => {
    h = await createHarness();
    await addStaff(h.db, { phone: ADMIN, role: 'admin', name: null, schoolIds: [] }, null, h.clock.now());
    // With no step cookie there is no member to check a code for, so the answer is 401 and not the
    // 400 of a wrong code.
    const without = await post('/api/staff/auth/totp', { code: '123456' });
    expect(without.statusCode).toBe(401);
    expect(without.json()).toMatchObject({ message: 'Bước xác thực đã hết hạn, vui lòng đăng nhập lại' });

    const stale = await smsStep(ADMIN);
    // 301 seconds, one more than the step lasts. The test still sends the cookie, so the token
    // inside it must carry its own expiry.
    h.clock.advance(5 * 60 * 1000 + 1000);
    expect(
      (await post('/api/staff/auth/totp', { code: '123456' }, { ...WRITE, cookie: stale.step })).statusCode,
    ).toBe(401);

    h.clock.advance(60_000);
    const { res, step } = await smsStep(ADMIN);
    const secret = res.json<{ data: { secret: string } }>().data.secret;
    const right = totpCode(secret, h.clock.now());
    // One above the right code, wrapped and padded, is six digits and differs from it: 000041
    // gives 000042, and 999999 gives 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    const statuses: number[] = [];
    // Sent one after another, since each failure has to be recorded before the next request counts
    // them.
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await post('/api/staff/auth/totp', { code: wrong }, { ...WRITE, cookie: step })).statusCode,
      );
    }
    // Even the right code is refused now, because the failures are counted before the code is
    // looked at. The clock stands still, so all five lie inside the window.
    const locked = await post('/api/staff/auth/totp', { code: right }, { ...WRITE, cookie: step });
    expect(statuses).toEqual([400, 400, 400, 400, 400]);
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toMatchObject({
      message: 'Bạn đã nhập sai mã xác thực quá nhiều lần, vui lòng thử lại sau',
    });
  });

  it('ends the session at sign-out, and refuses writes without the staff header', async () => {
    h = await createHarness();
    const admin = await signInNewStaff(h, ADMIN, 'admin');
    // The session cookie is good in these requests, so the missing header alone must cause the
    // refusal. The routes used before sign-in are held to the same rule.
    const writes = [
      ['/api/staff/auth/send-otp', { phone: ADMIN }],
      ['/api/staff/auth/verify-otp', { phone: ADMIN, otp: '000000' }],
      ['/api/staff/auth/totp', { code: '000000' }],
      ['/api/staff/auth/sign-out', {}],
      ['/api/staff/accounts', { phone: OFFICER, role: 'officer' }],
    ] as const;
    for (const [url, payload] of writes) {
      const res = await post(url, payload, { cookie: admin.cookie });
      // The address is compared along with the answer so that a failing row names its route.
      expect([url, res.statusCode, res.json()]).toEqual([
        url,
        403,
        { success: false, message: 'Yêu cầu không hợp lệ' },
      ]);
    }
    // Still the admin alone: the refused request to add an officer stopped before it reached the
    // database.
    expect((await h.db.selectFrom('staff_accounts').select('id').execute()).length).toBe(1);

    const out = await post('/api/staff/auth/sign-out', {}, staffHeaders(admin.cookie));
    expect(out.json()).toEqual({ success: true, message: 'Đã đăng xuất' });
    // The old cookie is sent again on purpose. Clearing it in the browser would not be enough; the
    // session must be over on the server.
    expect((await me(admin.cookie)).statusCode).toBe(401);
  });
});

describe('staff and student tokens never cross', () => {
  it('refuses a student token on every staff route and a staff token on every student route', async () => {
    const routes: { method: string; url: string }[] = [];
    // Routes are collected as the app registers them, so a route added later is tested without
    // anyone listing it here.
    h = await createHarness({
      onRoute(route) {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        for (const method of methods) {
          // Fastify can add HEAD beside a GET by itself, and OPTIONS carries no session, so both
          // are left out.
          if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url });
        }
      },
    });
    const student = await h.signIn('0912345678');
    const admin = await signInNewStaff(h, ADMIN, 'admin');
    // The cookie helper returns `ts_staff=<token>`; cutting the prefix leaves the bare token,
    // which can then be sent as a bearer token.
    const staffToken = admin.cookie.slice('ts_staff='.length);
    // Turns a route pattern into an address that can be requested: `/api/staff/accounts/:id`
    // becomes `/api/staff/accounts/1`, and a wildcard becomes `x`.
    const concrete = (url: string) => url.replace(/:[a-z_]+/g, '1').replace('*', 'x');
    // Sign-in routes are left out because they answer people who have no session yet.
    const staffRoutes = routes.filter(
      (r) => r.url.startsWith('/api/staff/') && !r.url.startsWith('/api/staff/auth/'),
    );
    const studentRoutes = routes.filter((r) => r.url.startsWith('/api/') && !r.url.startsWith('/api/staff/'));
    // Guards against an empty list, with which the loop below would pass without testing anything.
    expect(staffRoutes.length).toBeGreaterThan(2);

    for (const { method, url } of staffRoutes) {
      // The student token is offered both as a bearer token and as the staff cookie. The write
      // header goes along so that its absence cannot be what refuses the request.
      const asStudent = await h.app.inject({
        method: method as 'GET',
        url: concrete(url),
        headers: { ...WRITE, ...bearer(student.token), cookie: `ts_staff=${student.token}` },
        payload: {},
      });
      expect([method, url, asStudent.statusCode]).toEqual([method, url, 401]);
    }

    // A student route that asks for a session refuses the staff token just as it refuses none.
    let guarded = 0;
    for (const { method, url } of studentRoutes) {
      const request = { method: method as 'GET', url: concrete(url), payload: {} };
      // The request is first made with no token. Anything but 401 means the route does not turn
      // away a caller without a session here, so it says nothing about tokens and is skipped.
      const bare = await h.app.inject(request);
      if (bare.statusCode !== 401) continue;
      guarded++;
      const asStaff = await h.app.inject({ ...request, headers: bearer(staffToken) });
      expect([method, url, asStaff.statusCode]).toEqual([method, url, 401]);
    }
    // Fails if nearly every route was skipped above, which would leave the staff token untested.
    expect(guarded).toBeGreaterThan(5);

    // Even signed with the student key, a token that names an audience is not a student token.
    const withAudience = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setAudience('staff')
      .setSubject(String(student.user.id))
      .setIssuedAt(Math.floor(h.clock.now() / 1000))
      .setExpirationTime(Math.floor(h.clock.now() / 1000) + 3600)
      .setJti('with-audience')
      .sign(deriveKeys(h.settings.jwtSecret).jwt);
    const profile = (token: string) =>
      h.app.inject({ method: 'GET', url: '/api/student/profile', headers: bearer(token) });
    // The student's own token has to work first; otherwise the 401 on the next line could come
    // from the route and not from the audience.
    expect((await profile(student.token)).statusCode).toBe(200);
    expect((await profile(withAudience)).statusCode).toBe(401);
  });
});

describe('admins manage staff', () => {
  it('adds officers to schools, refuses what does not fit, and a disabled officer is out at once', async () => {
    h = await createHarness();
    const c = await insertCatalogue(h.db);
    const admin = await signInNewStaff(h, ADMIN, 'admin');
    const add = (payload: object) => post('/api/staff/accounts', payload, staffHeaders(admin.cookie));

    // The second case mixes a real school with a missing one, and the message names just the
    // missing id. The third reuses the admin's phone, which makes it a conflict, 409, and not bad
    // input.
    const cases: [object, number, string][] = [
      [{ phone: '12', role: 'officer' }, 400, 'Số điện thoại không hợp lệ'],
      [
        { phone: OFFICER, role: 'officer', school_ids: [c.school.id, 999_999] },
        400,
        'Không tìm thấy trường: 999999',
      ],
      [{ phone: ADMIN, role: 'officer' }, 409, 'Số điện thoại này đã có tài khoản cán bộ'],
    ];
    for (const [payload, status, message] of cases) {
      const res = await add(payload);
      expect([res.statusCode, res.json().message]).toEqual([status, message]);
    }
    // The same phone was refused a moment ago over its schools. Success here shows that the
    // refusal left no half-made account behind.
    const added = await add({ phone: OFFICER, role: 'officer', school_ids: [c.school.id] });
    expect(added.json()).toMatchObject({
      message: 'Đã thêm cán bộ',
      data: { role: 'officer', school_ids: [c.school.id] },
    });
    const officerId = added.json<{ data: { id: number } }>().data.id;

    // The officer signs in; admin-only routes stay closed to them.
    const { res, step } = await smsStep(OFFICER);
    const secret = res.json<{ data: { secret: string } }>().data.secret;
    const done = await post(
      '/api/staff/auth/totp',
      { code: totpCode(secret, h.clock.now()) },
      { ...WRITE, cookie: step },
    );
    const officer = cookieOf(done.headers['set-cookie'], 'ts_staff');
    // 403 and not 401: the session is good but the role is not enough.
    expect(
      (await h.app.inject({ method: 'GET', url: '/api/staff/accounts', headers: { cookie: officer } }))
        .statusCode,
    ).toBe(403);

    const self = await h.app.inject({
      method: 'PATCH',
      url: `/api/staff/accounts/${admin.id}`,
      headers: staffHeaders(admin.cookie),
      payload: { disabled: true },
    });
    expect(self.json()).toMatchObject({ message: 'Bạn không thể tự khoá tài khoản của mình' });

    const disabled = await h.app.inject({
      method: 'PATCH',
      url: `/api/staff/accounts/${officerId}`,
      headers: staffHeaders(admin.cookie),
      payload: { disabled: true },
    });
    expect(disabled.json()).toMatchObject({ data: { disabled: true } });
    // The clock has not moved since the officer signed in, so the disabling ended this session,
    // not its age.
    expect((await me(officer)).statusCode).toBe(401);
    // Two minutes pass before the next request, so the resend wait cannot explain why no text goes
    // out.
    const textsBefore = (await h.outbox()).length;
    h.clock.advance(120_000);
    await post('/api/staff/auth/send-otp', { phone: OFFICER });
    expect((await h.outbox()).length).toBe(textsBefore);

    // Admins read the log, filtered; officers cannot.
    const read = (cookie: string, query: string) =>
      h.app.inject({ method: 'GET', url: `/api/staff/audit${query}`, headers: { cookie } });
    const changes = await read(admin.cookie, '?action=staff.change');
    // A total of one also shows that the admin's refused attempt to disable themselves wrote no
    // change to the log.
    expect(changes.json()).toMatchObject({
      data: [
        {
          action: 'staff.change',
          staff_id: admin.id,
          subject: `staff:${officerId}`,
          details: { disabled: true },
        },
      ],
      meta: { total: 1 },
    });
    // The same day as start and end still finds the sign-in, so the range includes its last day.
    const byOfficer = await read(admin.cookie, `?staff_id=${officerId}&from=2026-06-01&to=2026-06-01`);
    expect(byOfficer.json<{ data: { action: string }[] }>().data.map((row) => row.action)).toEqual([
      'staff.sign_in',
    ]);
    // A malformed action is answered with 400, not with an empty list.
    expect((await read(admin.cookie, "?action=x'%20or%201=1")).statusCode).toBe(400);

    const audit = await h.db
      .selectFrom('audit_log')
      .select(['action', 'staff_id', 'subject'])
      .orderBy('id')
      .execute();
    // Sign-ins are filtered out and the rest compared in order. The first row has no `staff_id`
    // because no member added the first admin.
    expect(audit.filter((row) => row.action !== 'staff.sign_in')).toEqual([
      { action: 'staff.add', staff_id: null, subject: `staff:${admin.id}` },
      { action: 'staff.add', staff_id: admin.id, subject: `staff:${officerId}` },
      { action: 'staff.change', staff_id: admin.id, subject: `staff:${officerId}` },
    ]);
  });

  it('keeps the audit log append-only in the database itself', async () => {
    h = await createHarness();
    await addStaff(h.db, { phone: ADMIN, role: 'admin', name: null, schoolIds: [] }, null, h.clock.now());
    // Raw SQL goes past the domain code, so the refusal can only come from the database.
    await expect(sql`update audit_log set action = 'x'`.execute(h.db)).rejects.toThrow(/append-only/);
    await expect(sql`delete from audit_log`.execute(h.db)).rejects.toThrow(/append-only/);
    expect((await h.db.selectFrom('audit_log').select('action').execute()).map((r) => r.action)).toEqual([
      'staff.add',
    ]);
  });
});
