import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createHarness, type Harness } from '../testing/harness.js';
import { createHttpSmsSender } from './index.js';

// The fake SMS gateway: a real HTTP server that records what it receives.
interface Received {
  authorization: string | undefined;
  contentType: string | undefined;
  body: { phone: string; message: string };
}
let received: Received[] = [];
let answer: 'ok' | 'fail' | 'hang' = 'ok';
const gateway = http.createServer((req, res) => {
  let text = '';
  req.setEncoding('utf8');
  req.on('data', (chunk: string) => (text += chunk));
  req.on('end', () => {
    received.push({
      authorization: req.headers.authorization,
      contentType: req.headers['content-type'],
      body: JSON.parse(text) as Received['body'],
    });
    if (answer === 'hang') return;
    res.statusCode = answer === 'ok' ? 200 : 500;
    res.end(answer === 'ok' ? '{"status":"queued"}' : 'boom');
  });
});
let gatewayUrl: string;

beforeAll(async () => {
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  gatewayUrl = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`;
});
afterAll(async () => {
  gateway.closeAllConnections();
  await new Promise((resolve) => gateway.close(resolve));
});

const GATEWAY_TOKEN = 'gateway-token-0123456789abcdef';
const PHONE = '0978123456';
let h: Harness;
let logs: string;

beforeEach(async () => {
  received = [];
  answer = 'ok';
  logs = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs += chunk.toString('utf8');
      done();
    },
  });
  h = await createHarness({
    sms: createHttpSmsSender({ url: gatewayUrl, token: GATEWAY_TOKEN, timeoutMs: 300 }),
    logger: { level: 'debug', stream },
  });
});
afterEach(async () => {
  await h.close();
});

const send = () =>
  h.app.inject({ method: 'POST', url: '/api/auth/customer/send-otp', payload: { phone: PHONE } });
const verify = (otp: string) =>
  h.app.inject({ method: 'POST', url: '/api/auth/customer/verify-otp', payload: { phone: PHONE, otp } });
const codeIn = (message: string | undefined): string => {
  const code = /\b(\d{6})\b/.exec(message ?? '')?.[1];
  if (code === undefined) throw new Error(`no code in ${message}`);
  return code;
};

describe('the http SMS sender', () => {
  it('posts phone and message with the bearer token, and no secret reaches the log', async () => {
    expect((await send()).statusCode).toBe(200);
    expect(received).toHaveLength(1);
    const [call] = received;
    expect(call?.authorization).toBe(`Bearer ${GATEWAY_TOKEN}`);
    expect(call?.contentType).toBe('application/json');
    expect(call?.body.phone).toBe(PHONE);
    const code = codeIn(call?.body.message);

    const signedIn = await verify(code);
    expect(signedIn.statusCode).toBe(200);
    const token: string = signedIn.json().data.access_token;
    await h.app.inject({ method: 'GET', url: '/api/student/profile', headers: bearer(token) });

    expect(logs).toContain('request completed');
    for (const secret of [code, token, GATEWAY_TOKEN, h.settings.jwtSecret]) {
      expect(logs).not.toContain(secret);
    }
  });

  it('redacts code and token fields that someone logs', async () => {
    h.app.log.info(
      { otp: '111111', code: '222222', body: { token: 't-333', access_token: 't-444' } },
      'probe',
    );
    const line = logs.split('\n').find((l) => l.includes('"probe"'));
    expect(line).toBeDefined();
    for (const secret of ['111111', '222222', 't-333', 't-444']) {
      expect(line).not.toContain(secret);
    }
    expect(line).toContain('[redacted]');
  });

  it.each(['fail', 'hang'] as const)(
    'answers 502 when the gateway fails (%s) and leaves no usable code',
    async (mode) => {
      answer = mode;
      const res = await send();
      expect(res.statusCode).toBe(502);
      expect(res.json()).toEqual({
        success: false,
        message: 'Không gửi được mã OTP, vui lòng thử lại sau',
      });
      const lost = codeIn(received[0]?.body.message);
      expect((await verify(lost)).statusCode).toBe(400);

      // The user may ask again at once, and that code works.
      answer = 'ok';
      expect((await send()).statusCode).toBe(200);
      expect((await verify(codeIn(received[1]?.body.message))).statusCode).toBe(200);
    },
  );
});
