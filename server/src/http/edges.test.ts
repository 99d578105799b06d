/*
 * Sends the app input at the limits of what it accepts, such as control characters, ids past 32
 * bits, deep nesting and malformed HTTP, and checks how it is refused. Each test starts with a
 * fresh harness, a signed-in token and catalogue rows. Most requests go through inject, but what
 * Node's own HTTP parser must refuse needs a real socket, because inject bypasses that parser.
 * Tests that need other settings close the harness and assign a new one to h, which afterEach then
 * closes.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertCatalogue, validApplication, type CatalogueFixture } from '../testing/account_fixtures.js';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { applicationMessages } from '../domain/applications/validation.js';
import { ID_TEXT_PATTERN } from '../routes/shapes.js';
import { clientErrorHandler } from './errors.js';

let h: Harness;
let token: string;
let c: CatalogueFixture;
beforeEach(async () => {
  h = await createHarness();
  ({ token } = await h.signIn('0912345678'));
  c = await insertCatalogue(h.db);
});
afterEach(async () => {
  await h.close();
});

/**
 * The fixed idempotency key is enough because no test sends more than one application through this
 * helper and each test has its own harness. An undefined payload is left out entirely, so a GET
 * carries no body.
 */
const inject = (method: 'GET' | 'PUT' | 'PATCH' | 'POST', url: string, payload?: unknown) =>
  h.app.inject({
    method,
    url,
    headers: { ...bearer(token), 'idempotency-key': 'edge-key' },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });

/**
 * Starts from a valid application built on the fixture's rows, so a refusal comes from the
 * overridden field alone. The first argument changes the application itself, the second its
 * preference.
 */
const application = (overrides: Record<string, unknown> = {}, preference: Record<string, unknown> = {}) =>
  validApplication(c, overrides, {
    admission_method_id: c.admissionMethod.id,
    subject_group_id: c.subjectGroup.id,
    ...preference,
  });

describe('control characters', () => {
  // The two messages tell the client where the character was found: in the address, path or query
  // alike, or in the body.
  const urlMessage = 'Địa chỉ yêu cầu chứa ký tự điều khiển không hợp lệ';
  const bodyMessage = 'Dữ liệu gửi lên chứa ký tự điều khiển không hợp lệ';
  // Bodies are built per test, once the catalogue rows exist.
  const cases: ReadonlyArray<[string, 'GET' | 'PUT' | 'PATCH' | 'POST', string, () => unknown, string]> = [
    ['NUL in a public path', 'GET', '/api/news/slug/%00', () => undefined, urlMessage],
    ['a control byte inside a slug', 'GET', '/api/news/slug/tin%01moi', () => undefined, urlMessage],
    ['NUL in a signed-in path', 'GET', '/api/applications/mine/%00', () => undefined, urlMessage],
    ['DEL in a query value', 'GET', '/api/school-org/search?q=tr%7Fuong', () => undefined, urlMessage],
    ['a line feed in a query value', 'GET', '/api/news?search=a%0Ab', () => undefined, urlMessage],
    ['NUL in a profile field', 'PUT', '/api/student/profile', () => ({ address: 'Huế\u0000' }), bodyMessage],
    ['NUL in a key', 'PUT', '/api/student/profile', () => ({ 'address\u0000': 'Huế' }), bodyMessage],
    [
      'an escape in the account name',
      'PATCH',
      '/api/auth/profile',
      () => ({ full_name: 'An\u001b[31m' }),
      bodyMessage,
    ],
    [
      'NUL in an application',
      'POST',
      '/api/applications',
      () => application({ full_name: 'An\u0000' }),
      bodyMessage,
    ],
    [
      'NUL deep in an application',
      'POST',
      '/api/applications',
      () => application({ documents: [{ document_type: 'id_card', file_url: '/uploads/a\u0000.pdf' }] }),
      bodyMessage,
    ],
  ];

  it.each(cases)('refuses %s with a Vietnamese 400', async (_case, method, url, payload, message) => {
    // The payload is built here, after beforeEach has filled c; building it in the table would
    // read c while it is still undefined.
    const res = await inject(method, url, payload());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message });
  });

  // Hashing the body for its idempotency key walks it before validation does.
  it.each([
    ['arrays', '['.repeat(5000) + ']'.repeat(5000)],
    ['objects', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
  ])('refuses an application of deeply nested %s with a Vietnamese 400', async (_case, text) => {
    // The text goes out as written, with its content type set by hand. With 5000 levels, a
    // recursive walk over the parsed body could exhaust the stack, so the depth has to be refused
    // before such a walk.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/applications',
      headers: { ...bearer(token), 'content-type': 'application/json', 'idempotency-key': 'deep' },
      payload: text,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Dữ liệu gửi lên lồng nhau quá sâu' });
  });

  // Tab, line feed and carriage return are control characters too, but a body may hold them,
  // whereas the line feed in a query value above is refused.
  it('keeps tab and line breaks in a free-text field', async () => {
    const address = 'Số 1\nPhường 2\r\n\tHuế';
    const res = await inject('PUT', '/api/student/profile', { address });
    expect(res.statusCode).toBe(200);
    // A second request reads the address back, which shows it was stored unchanged and not merely
    // accepted.
    const read = await inject('GET', '/api/student/profile');
    expect(read.json()).toMatchObject({ data: { address } });
  });
});

describe('ids beyond 32 bits', () => {
  // The largest signed 32-bit integer is 2147483647, so 2147483648 is the first value past it.
  // 4294967296 is 2 to the power 32, which would wrap to 0 if it were cut to 32 bits.
  const ids: ReadonlyArray<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ['school_id', { school_id: '9999999999' }, {}],
    ['school_id as a number', { school_id: 9_999_999_999 }, {}],
    ['school_program_id', {}, { school_program_id: '2147483648' }],
    ['admission_method_id', {}, { admission_method_id: '9999999999' }],
    ['subject_group_id', {}, { subject_group_id: '4294967296' }],
  ];

  it.each(ids)('refuses a too large %s with 400', async (_case, overrides, preference) => {
    const res = await inject('POST', '/api/applications', application(overrides, preference));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  // The largest id passes the range check and gets as far as the lookup, so the refusal is the one
  // for a missing school. This pins the limit from the inside, as 2147483648 does from the
  // outside.
  it('takes the largest id and finds no such school', async () => {
    const res = await inject('POST', '/api/applications', application({ school_id: '2147483647' }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: applicationMessages.schoolMissing });
  });

  const queries = [
    '/api/school-org/search?major_id=9999999999',
    '/api/school-majors?school_id=2147483648',
    '/api/school-org/9999999999',
    '/api/high-schools/9999999999',
  ];
  it.each(queries)('answers %s without reaching the database', async (url) => {
    const res = await inject('GET', url);
    // Whether an address is refused as malformed or as not found is left open; a 500 would fail
    // here.
    expect([400, 404]).toContain(res.statusCode);
  });

  it('refuses a too large high school number in the profile', async () => {
    // 1e300 counts as an integer in JavaScript, so a check for whole numbers alone would let it
    // through; an upper bound has to stop it.
    const res = await inject('PUT', '/api/student/profile', { high_school_id: 1e300 });
    expect(res.statusCode).toBe(400);
  });

  it('matches the decimal text of exactly 1 to 2147483647', () => {
    const pattern = new RegExp(ID_TEXT_PATTERN);
    // A range written as a pattern tends to break where the number of digits or a leading digit
    // changes, so the samples sit on those borders.
    const edges = [1, 9, 10, 999_999_999, 1_000_000_000, 1_999_999_999, 2_099_999_999, 2_147_483_647];
    // The neighbours cover both sides of each border: 1 - 1 gives 0 and 2147483647 + 1 gives
    // 2147483648, and both must fail.
    const samples = [...edges, ...edges.map((n) => n + 1), ...edges.map((n) => n - 1)];
    // The exponent runs from 1 to 11, so the samples range from below 10 to below 100 billion,
    // with about 180 for each size. Without this spread nearly all of them would have the greatest
    // length.
    for (let i = 0; i < 2000; i += 1) samples.push(Math.floor(Math.random() * 10 ** (1 + (i % 11))));
    for (const n of samples) {
      // The second argument names the number in a failure, which matters because the random
      // samples differ from run to run.
      expect(pattern.test(String(n)), String(n)).toBe(n >= 1 && n <= 2_147_483_647);
    }
    // Number would turn several of these, such as '01', '1e3' and ' 1', into a valid id, but only
    // the plain decimal form may match. The last text starts with the largest id, so a pattern
    // without an end anchor would accept it.
    for (const text of ['', '0', '01', '1.5', '1e3', ' 1', '-1', '21474836470']) {
      expect(pattern.test(text), text).toBe(false);
    }
  });
});

describe('errors the router and the parser raise', () => {
  it('answers an over-long path parameter in the envelope, without echoing the path', async () => {
    // Fastify's router limits a path parameter to 100 characters by default, so 150 is past that
    // limit.
    const long = 'x'.repeat(150);
    const urls = [
      ['POST', `/api/news/${long}/read`],
      ['PATCH', `/api/notifications/${long}/read`],
      ['GET', `/api/applications/mine/${long}`],
    ] as const;
    for (const [method, url] of urls) {
      const res = await h.app.inject({ method, url, headers: bearer(token) });
      expect(res.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, url).toBeLessThan(500);
      expect(res.json(), url).toEqual({ success: false, message: expect.any(String) });
      // Fastify's own not-found answer repeats the address, so this also shows that the app's
      // envelope replaces it.
      expect(res.body).not.toContain(long);
    }
  });

  it('answers a broken percent-encoding in the envelope', async () => {
    // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded.
    const res = await inject('GET', '/api/news/slug/%E0%A4%A');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: 'Địa chỉ yêu cầu không hợp lệ' });
  });

  it('answers control bytes in a header in the envelope, on the socket', async () => {
    const base = new URL(await h.app.listen({ port: 0, host: '127.0.0.1' }));
    // Node's parser rejects the raw 0x01 byte before there is a request for Fastify to route, so
    // the answer is written straight to the socket.
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = net.connect(Number(base.port), '127.0.0.1', () => {
        socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\nX-Note: a\u0001b\r\n\r\n');
      });
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('end', () => resolve(text));
      // Both end and close may fire; the promise keeps the first result and ignores the second.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body)).toEqual({ success: false, message: 'Dữ liệu gửi lên không hợp lệ' });
  });
});

describe('Retry-After', () => {
  it('comes with a 429 for a resend that is too soon, with the seconds to wait', async () => {
    const send = () =>
      h.app.inject({ method: 'POST', url: '/api/auth/customer/send-otp', payload: { phone: '0987654321' } });
    expect((await send()).statusCode).toBe(200);
    // Moves the harness clock, not real time. With 20 seconds gone, 40 are left of a 60-second
    // wait, and the header and the body must agree on it.
    h.clock.advance(20_000);
    const res = await send();
    expect(res.statusCode).toBe(429);
    expect(res.headers['retry-after']).toBe('40');
    expect(res.json()).toMatchObject({ retry_after: 40 });
  });

  it("comes with the request limiter's 429", async () => {
    // Limits are given when the harness is created, so the one from beforeEach is closed and
    // replaced. With one request allowed per minute, the first uses it up and the second gets the
    // 429.
    await h.close();
    h = await createHarness({ limits: { apiRequestsPerMinute: 1 } });
    await h.app.inject({ method: 'GET', url: '/api/health' });
    const res = await h.app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });

  it('comes with a 429 after too many wrong codes', async () => {
    const phone = '0987654322';
    await h.app.inject({ method: 'POST', url: '/api/auth/customer/send-otp', payload: { phone } });
    const right = await h.latestCode(phone);
    // The wrong code must differ from the real one even when that happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    let last = await h.app.inject({
      method: 'POST',
      url: '/api/auth/customer/verify-otp',
      payload: { phone, otp: wrong },
    });
    // One wrong code was sent before the loop, so counting from 1 makes otpMaxAttempts in all; a
    // limit of 5 would mean four more here. The last of them must already get the 429.
    for (let i = 1; i < h.settings.limits.otpMaxAttempts; i += 1) {
      last = await h.app.inject({
        method: 'POST',
        url: '/api/auth/customer/verify-otp',
        payload: { phone, otp: wrong },
      });
    }
    expect(last.statusCode).toBe(429);
    expect(Number(last.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  });
});

describe('security headers', () => {
  it('puts a policy without inline scripts on the page, the API and the media', async () => {
    // The addresses cover the page, a served API route, an unknown one, a missing upload and a
    // path that cannot be decoded, so error answers must carry the headers as well.
    for (const url of [
      '/',
      '/api/health',
      '/api/nowhere',
      '/uploads/missing.png',
      '/api/news/slug/%E0%A4%A',
    ]) {
      const res = await h.app.inject({ method: 'GET', url });
      const policy = String(res.headers['content-security-policy']);
      expect(policy, url).toContain("frame-ancestors 'none'");
      // The semicolon is part of the check: it ends the directive right after 'self', so adding
      // 'unsafe-inline' or another source would fail.
      expect(policy, url).toContain("script-src 'self';");
      expect(policy, url).not.toContain('unsafe-eval');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
    }
  });

  it('lets the page reach an API on another origin', async () => {
    await h.close();
    h = await createHarness({ env: { PUBLIC_URL: 'https://api.example.vn' } });
    const res = await h.app.inject({ method: 'GET', url: '/' });
    const policy = String(res.headers['content-security-policy']);
    // The closing group demands the end of the source list, so a longer host that merely begins
    // with this origin does not match.
    expect(policy).toMatch(/connect-src 'self' https:\/\/api\.example\.vn(;|$)/);
    // Excluding semicolons keeps the match within img-src; otherwise the origin listed under
    // connect-src could satisfy it.
    expect(policy).toMatch(/img-src [^;]*https:\/\/api\.example\.vn(;|$)/);
  });
});

describe('slow requests', () => {
  it('takes the cut-off from REQUEST_TIMEOUT_SECONDS', async () => {
    await h.close();
    h = await createHarness({ env: { REQUEST_TIMEOUT_SECONDS: '7' } });
    // The setting is in seconds and Node's requestTimeout in milliseconds, so 7 becomes 7000.
    expect(h.app.server.requestTimeout).toBe(7000);
  });
});

describe('what the parser refuses', () => {
  // Resolves only once the connection closes, so a server that answers but keeps the socket open
  // makes the test time out.
  const exchange = (port: number, request: string) =>
    new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(request));
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
  // The status is the second word of the status line and stays text, hence '431' and not 431 in
  // the expectations.
  const parse = (answer: string) => {
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    return { status: head.split(' ')[1], body: JSON.parse(body) as unknown };
  };

  it('answers oversized headers with a 431 envelope', async () => {
    const base = new URL(await h.app.listen({ port: 0, host: '127.0.0.1' }));
    // The header of 20,000 characters is larger than the 16 KB Node accepts by default for all the
    // headers together.
    const answer = await exchange(
      Number(base.port),
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(parse(answer)).toEqual({
      status: '431',
      body: { success: false, message: 'Tiêu đề yêu cầu quá lớn' },
    });
  });

  it('answers a request cut off by the time-out with a 408 envelope', async () => {
    // Node checks for slow requests only every few seconds, so the handler is driven directly.
    const server = net.createServer((socket) => {
      // The HTTP server listens for the socket's error itself; this bare one must too.
      socket.on('error', () => undefined);
      // The handler gets an error made by hand with the code Node uses for a request time-out. It
      // must also end the socket, or exchange would never resolve.
      clientErrorHandler(Object.assign(new Error('timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    // Port 0 lets the system pick a free port, which is read back here. The type of address also
    // allows null and a pipe's name, so both are ruled out first.
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const answer = await exchange(port, 'GET / HTTP/1.1\r\n');
    server.close();
    expect(parse(answer)).toEqual({
      status: '408',
      body: { success: false, message: 'Yêu cầu mất quá nhiều thời gian, vui lòng thử lại' },
    });
  });
});
