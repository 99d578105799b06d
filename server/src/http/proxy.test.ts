/*
 * Checks which address the limits count against when requests arrive through a proxy. Each test
 * builds its own harness with a TRUST_PROXY setting and a very low limit, then sends injected
 * requests whose peer address and X-Forwarded-For header are chosen freely. The status codes show
 * which requests shared a counter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../testing/harness.js';

/**
 * Assigned at the start of each test and closed after it, so counters do not carry over between
 * harnesses.
 */
let h: Harness;
afterEach(async () => {
  await h.close();
});

/**
 * remoteAddress plays the directly connected peer. Without forwardedFor the header is left out
 * entirely rather than sent empty.
 */
const health = (remoteAddress: string, forwardedFor?: string) =>
  h.app.inject({
    method: 'GET',
    url: '/api/health',
    remoteAddress,
    headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
  });

/**
 * Sends one call at a time. In parallel, the position of the 429 would no longer be tied to the
 * order of the calls.
 */
const statuses = async (calls: ReadonlyArray<[string, string?]>) => {
  const out: number[] = [];
  for (const [remote, forwarded] of calls) out.push((await health(remote, forwarded)).statusCode);
  return out;
};

describe('the request limit behind a proxy', () => {
  it('ignores X-Forwarded-For unless TRUST_PROXY is set', async () => {
    // With room for two requests, the third gets 429 although each names a different client, so
    // all three were counted under 10.0.0.1.
    h = await createHarness({ limits: { apiRequestsPerMinute: 2 } });
    expect(
      await statuses([
        ['10.0.0.1', '198.51.100.1'],
        ['10.0.0.1', '198.51.100.2'],
        ['10.0.0.1', '198.51.100.3'],
      ]),
    ).toEqual([200, 200, 429]);
  });

  // The same proxy is described by a hop count, an exact address and a subnet.
  it.each([['1'], ['10.0.0.1'], ['10.0.0.0/24']])(
    'keys on the client the proxy names with TRUST_PROXY=%s',
    async (trust) => {
      // Client .1 uses its two requests, .2 still gets its first, and the third from .1 is
      // refused. Counting by the proxy's address would have refused the third call already.
      h = await createHarness({ env: { TRUST_PROXY: trust }, limits: { apiRequestsPerMinute: 2 } });
      expect(
        await statuses([
          ['10.0.0.1', '198.51.100.1'],
          ['10.0.0.1', '198.51.100.1'],
          ['10.0.0.1', '198.51.100.2'],
          ['10.0.0.1', '198.51.100.1'],
        ]),
      ).toEqual([200, 200, 200, 429]);
    },
  );

  it('believes only the listed proxies', async () => {
    h = await createHarness({ env: { TRUST_PROXY: '10.0.0.1' }, limits: { apiRequestsPerMinute: 2 } });
    // Another sender's header is its own claim: both count against that sender's address.
    expect(
      await statuses([
        ['192.0.2.9', '198.51.100.1'],
        ['192.0.2.9', '198.51.100.2'],
        ['192.0.2.9', '198.51.100.3'],
      ]),
    ).toEqual([200, 200, 429]);
  });
});

describe('code requests behind a proxy', () => {
  it('count per client address', async () => {
    // One send per address is allowed. Every call uses a new phone number, so a refusal cannot
    // come from repeating a number.
    h = await createHarness({ env: { TRUST_PROXY: '1' }, limits: { otpSendsPerAddressPerHour: 1 } });
    const send = (phone: string, client: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/auth/customer/send-otp',
        payload: { phone },
        remoteAddress: '10.0.0.1',
        headers: { 'x-forwarded-for': client },
      });
    expect((await send('0912000001', '198.51.100.1')).statusCode).toBe(200);
    expect((await send('0912000002', '198.51.100.2')).statusCode).toBe(200);
    // The first client again with a fresh number: its address is already used up.
    expect((await send('0912000003', '198.51.100.1')).statusCode).toBe(429);
    // Two rows in order of insertion show that the forwarded address is what gets stored, and that
    // the refused send stored none.
    const rows = await h.db.selectFrom('otp_codes').select('client_address').orderBy('id').execute();
    expect(rows.map((row) => row.client_address)).toEqual(['198.51.100.1', '198.51.100.2']);
  });
});
