/*
 * Sends in-process requests through app.inject and checks the status, headers and JSON envelope
 * that clients get when a request is refused or fails. The harness in h is shared by the whole
 * file: a test, or its beforeEach, must assign it before making requests, and afterEach closes it.
 * The body tests build one signed-in harness per test with default settings. The limit tests build
 * their own, because each needs a different setting in place before the app starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createHarness, type Harness } from './testing/harness.js';

let h: Harness;
afterEach(async () => {
  await h.close();
});

// These cases are refused before any route handler sees a body, so routes with quite different
// schemas must give identical answers.
describe('bad request bodies', () => {
  let token: string;
  beforeEach(async () => {
    h = await createHarness();
    ({ token } = await h.signIn('0912345678'));
  });

  const routes = [
    ['POST', '/api/auth/customer/send-otp'],
    ['POST', '/api/auth/customer/verify-otp'],
    ['PUT', '/api/student/profile'],
    ['PATCH', '/api/auth/profile'],
  ] as const;

  // Each row holds the case name, content type, payload, expected status and expected message. An
  // undefined type means that no content-type header is sent. The first three rows fail in the
  // JSON parser, which also refuses a __proto__ key. The JSON string parses but is not an object,
  // and the empty body is parsed as no body, so both get the other 400 message. The 415 rows have
  // a type for which the app registers no parser, even where the text is valid JSON.
  const bodies: ReadonlyArray<[string, string | undefined, string, number, string]> = [
    ['truncated JSON', 'application/json', '{"phone":', 400, 'Dữ liệu JSON không hợp lệ'],
    ['a bare word', 'application/json; charset=utf-8', 'hello', 400, 'Dữ liệu JSON không hợp lệ'],
    ['a prototype key', 'application/json', '{"__proto__":{"admin":true}}', 400, 'Dữ liệu JSON không hợp lệ'],
    ['a JSON string', 'application/json', '"0912345678"', 400, 'Dữ liệu gửi lên không hợp lệ'],
    ['an empty JSON body', 'application/json', '', 400, 'Dữ liệu gửi lên không hợp lệ'],
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'phone=0912345678',
      415,
      'Định dạng dữ liệu không được hỗ trợ, vui lòng gửi dữ liệu JSON',
    ],
    [
      'plain text',
      'text/plain',
      '{"phone":"0912345678"}',
      415,
      'Định dạng dữ liệu không được hỗ trợ, vui lòng gửi dữ liệu JSON',
    ],
    [
      'no content type',
      undefined,
      '{"phone":"0912345678"}',
      415,
      'Định dạng dữ liệu không được hỗ trợ, vui lòng gửi dữ liệu JSON',
    ],
  ];

  // Eight rows against four routes make 32 requests. The bearer token goes along on every route,
  // so a missing sign-in cannot be the reason for a refusal.
  it.each(bodies)(
    'answers %s with a Vietnamese JSON error on every write route',
    async (_case, type, payload, status, message) => {
      for (const [method, url] of routes) {
        const res = await h.app.inject({
          method,
          url,
          payload,
          headers: { ...bearer(token), ...(type === undefined ? {} : { 'content-type': type }) },
        });
        // Four routes share one test, so this label tells which of them broke an expectation.
        const where = `${method} ${url}`;
        expect(res.statusCode, where).toBe(status);
        expect(res.headers['content-type'], where).toMatch(/^application\/json/);
        expect(res.json(), where).toEqual({ success: false, message });
      }
    },
  );

  // The address alone is 1,048,586 characters and its JSON wrapping adds 14, giving 1,048,600
  // bytes against a limit of 1,048,576.
  it('answers 413 for a body over 1 MiB', async () => {
    const res = await h.app.inject({
      method: 'PUT',
      url: '/api/student/profile',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: JSON.stringify({ address: 'x'.repeat(1024 * 1024 + 10) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ success: false, message: 'Dữ liệu gửi lên quá lớn' });
  });
});

describe('server errors and limits', () => {
  it('hides internals behind a Vietnamese 500', async () => {
    h = await createHarness();
    // Without its table the send-otp query throws a real database error. The exact toEqual below
    // then proves that no detail of it reaches the client.
    await h.db.schema.dropTable('otp_codes').execute();
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/auth/customer/send-otp',
      payload: { phone: '0912345678' },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      success: false,
      message: 'Đã có lỗi xảy ra, vui lòng thử lại sau',
    });
  });

  // With a limit of two, the third request is the first refused. The fourth is sent to read the
  // refusal's body, and a request from another address still succeeds because each address has its
  // own count.
  it('limits requests per address with a Vietnamese 429', async () => {
    h = await createHarness({ limits: { apiRequestsPerMinute: 2 } });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await h.app.inject({ method: 'GET', url: '/api/health' })).statusCode);
    }
    expect(statuses).toEqual([200, 200, 429]);
    const res = await h.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.json()).toMatchObject({
      success: false,
      message: 'Bạn thao tác quá nhanh, vui lòng thử lại sau',
      retry_after: expect.any(Number),
    });
    const elsewhere = await h.app.inject({
      method: 'GET',
      url: '/api/health',
      remoteAddress: '198.51.100.9',
    });
    expect(elsewhere.json()).toEqual({ success: true, data: { status: 'ok' } });
  });

  // The loop spreads 700 requests over seven routes, 100 each, with a different token every time.
  // One count covers all the routes, so requests 1 to 600 reach the token check and get 401, and
  // the last 100 get 429. If tokens were checked first, those 100 would be 401 as well.
  it('limits a flood of bad tokens before checking them: 429 once over the limit, on every signed-in route', async () => {
    h = await createHarness({ limits: { apiRequestsPerMinute: 600 } });
    const signedIn = [
      ['GET', '/api/student/profile'],
      ['GET', '/api/notifications'],
      ['POST', '/api/applications'],
      ['POST', '/api/upload/document'],
      ['GET', '/api/upload/document/1'],
      ['POST', '/api/auth/logout'],
      ['POST', '/api/assessments/holland/submit'],
    ] as const;
    const statuses: number[] = [];
    for (let i = 0; i < 700; i++) {
      const [method, url] = signedIn[i % signedIn.length] ?? signedIn[0];
      const res = await h.app.inject({ method, url, headers: bearer(`forged.${i}.token`) });
      statuses.push(res.statusCode);
    }
    expect(statuses.slice(0, 600).every((status) => status === 401)).toBe(true);
    expect(statuses.slice(600).every((status) => status === 429)).toBe(true);
  });

  // No code was requested for this phone, so the first two checks answer 400 and the third is
  // stopped by the limiter. The health request from the same address shows that the general limit
  // is not used up.
  it('limits code checks per address more tightly than other requests', async () => {
    h = await createHarness({ limits: { otpVerifyRequestsPerMinute: 2 } });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await h.app.inject({
        method: 'POST',
        url: '/api/auth/customer/verify-otp',
        payload: { phone: '0912345678', otp: '000000' },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([400, 400, 429]);
    expect((await h.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });

  // The page answer is plain text naming the build command, while the health route shows that the
  // missing web build does not stop the API.
  it('keeps the API up and answers 503 text at / while the web app is not built', async () => {
    h = await createHarness();
    const page = await h.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.headers['content-type']).toMatch(/^text\/plain/);
    expect(page.body).toContain('npm run build:web');
    const health = await h.app.inject({ method: 'GET', url: '/api/health' });
    expect(health.statusCode).toBe(200);
  });
});
