/*
 * Runs the one-time code routes through a whole app with a fake SMS gateway and a clock the tests
 * move by hand. The cases cover what is hard to see in the service alone: requests that race each
 * other, and a resend that fails, hangs or arrives while an older code is still live. Each test
 * builds its own harness, acts over HTTP, and checks status codes, delivered messages and rows in
 * the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';
import { SmsDeliveryError, type OtpMessage, type SmsSender } from '../sms/index.js';

/** The fake gateway: records what it was given, and fails or holds messages when told to. */
function fakeSender() {
  // Holds delivered messages only: a failing send throws before the push, and a held one is added
  // after its release.
  const sent: OtpMessage[] = [];
  let mode: 'ok' | 'fail' | 'hold' = 'ok';
  // Each held send overwrites this, so only the most recent one can be let go.
  let release: (() => void) | undefined;
  const sender: SmsSender = {
    kind: 'fake',
    async sendOtp(message) {
      if (mode === 'fail') throw new SmsDeliveryError('gateway down');
      if (mode === 'hold') await new Promise<void>((resolve) => (release = resolve));
      sent.push(message);
    },
  };
  return {
    sender,
    sent,
    set(next: typeof mode) {
      mode = next;
    },
    release() {
      release?.();
    },
  };
}

let h: Harness;
// Closes whatever harness the test assigned, so every test has to create one.
afterEach(async () => {
  await h.close();
});

const send = (phone: string, remoteAddress = '127.0.0.1') =>
  h.app.inject({ method: 'POST', url: '/api/auth/customer/send-otp', payload: { phone }, remoteAddress });
const verify = (phone: string, otp: string) =>
  h.app.inject({ method: 'POST', url: '/api/auth/customer/verify-otp', payload: { phone, otp } });

/**
 * Looks at consumption and failure only; unlike verifyCode it ignores expiry and the attempt
 * count.
 */
const liveCodes = (phone: string) =>
  h.db
    .selectFrom('otp_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('consumed_at', 'is', null)
    .where('failed_at', 'is', null)
    .execute();

describe('concurrent code requests', () => {
  it('send one code to a phone however many requests arrive at once', async () => {
    const fake = fakeSender();
    h = await createHarness({ sms: fake.sender });
    const phone = '0912000111';
    const answers = await Promise.all(Array.from({ length: 8 }, () => send(phone)));
    const statuses = answers.map((res) => res.statusCode).sort();
    // One request stores its row first; the others then find a code younger than the resend wait
    // and get 429.
    expect(statuses).toEqual([200, 429, 429, 429, 429, 429, 429, 429]);
    expect(fake.sent).toHaveLength(1);
    expect(await liveCodes(phone)).toHaveLength(1);
  });

  it('hold the per-address limit across different phones', async () => {
    const fake = fakeSender();
    h = await createHarness({ sms: fake.sender, limits: { otpSendsPerAddressPerHour: 3 } });
    // Eight different phones keep the per-phone rules out of play, so only the lowered address
    // limit of 3 can refuse a request.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => send(`091200020${i}`, '203.0.113.7')),
    );
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(3);
    expect(fake.sent).toHaveLength(3);
  });
});

describe('a resend', () => {
  it('that fails leaves the code already delivered working', async () => {
    const fake = fakeSender();
    h = await createHarness({ sms: fake.sender });
    const phone = '0912000333';
    expect((await send(phone)).statusCode).toBe(200);
    const first = fake.sent[0]?.code ?? '';

    // Moves exactly to the end of the wait. The service refuses only while less time than that has
    // passed, so this is the earliest moment a resend is accepted.
    h.clock.advance(h.settings.limits.otpResendSeconds * 1000);
    fake.set('fail');
    expect((await send(phone)).statusCode).toBe(502);
    // The failed row is excluded from the live codes, and the older one was never retired.
    expect((await verify(phone, first)).statusCode).toBe(200);
  });

  it('in flight leaves the older code working, and the newer one once it arrived', async () => {
    const fake = fakeSender();
    h = await createHarness({ sms: fake.sender });
    const phone = '0912000444';
    expect((await send(phone)).statusCode).toBe(200);
    const first = fake.sent[0]?.code ?? '';

    h.clock.advance(h.settings.limits.otpResendSeconds * 1000);
    fake.set('hold');
    const resend = send(phone);
    // Two live rows show that the resend has stored its code while the gateway still holds the
    // message. Verifying earlier could miss that overlap.
    await expect.poll(() => liveCodes(phone).then((rows) => rows.length)).toBe(2);
    expect((await verify(phone, first)).statusCode).toBe(200);
    fake.release();
    expect((await resend).statusCode).toBe(200);
    // Signing in used up the phone's codes, the one still on its way included.
    expect(await liveCodes(phone)).toHaveLength(0);
  });

  it('that arrived retires the older code', async () => {
    const fake = fakeSender();
    h = await createHarness({ sms: fake.sender });
    const phone = '0912000555';
    expect((await send(phone)).statusCode).toBe(200);
    h.clock.advance(h.settings.limits.otpResendSeconds * 1000);
    expect((await send(phone)).statusCode).toBe(200);
    const [first, second] = fake.sent.map((message) => message.code);
    // Codes are random, so both may be equal; the first would then rightly be accepted.
    if (first !== second) expect((await verify(phone, first ?? '')).statusCode).toBe(400);
    expect((await verify(phone, second ?? '')).statusCode).toBe(200);
  });

  it('does not add guesses: a wrong code counts against every live code', async () => {
    const fake = fakeSender();
    h = await createHarness({ sms: fake.sender });
    const phone = '0912000666';
    expect((await send(phone)).statusCode).toBe(200);
    h.clock.advance(h.settings.limits.otpResendSeconds * 1000);
    fake.set('hold');
    const resend = send(phone);
    await expect.poll(() => liveCodes(phone).then((rows) => rows.length)).toBe(2);
    const first = fake.sent[0]?.code ?? '';
    // Keeps the fixed guess from being the first code.
    const wrong = first === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    for (let i = 0; i < h.settings.limits.otpMaxAttempts; i += 1) {
      statuses.push((await verify(phone, wrong)).statusCode);
    }
    // With a limit of 5, guesses one to four leave tries over and the fifth gets 429.
    expect(statuses.at(-1)).toBe(429);
    // Even the right code is refused now, because reaching the limit retired every live code of
    // the phone.
    expect((await verify(phone, first)).statusCode).toBe(400);
    // Lets the pending request finish before the harness closes.
    fake.release();
    await resend;
  });
});
