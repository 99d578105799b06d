/*
 * Exercises the push path from end to end: a device subscribes over the API, a reminder is made
 * for a wishlisted program, and draining the queue sends it to a local HTTP server standing in for
 * the push service. Each test gets a new harness, catalogue, signed-in student and loopback
 * endpoint. Time moves only when a test advances the harness clock, which the reminder job and the
 * queue both read. Tables of push addresses and the Expo sender are checked as well.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deriveKeys } from '../../auth/keys.js';
import { insertCatalogue, type CatalogueFixture } from '../../testing/account_fixtures.js';
import { bearer, createHarness, type Harness, type SignedIn } from '../../testing/harness.js';
import { startLoopbackPushEndpoint, type LoopbackPushEndpoint } from '../../testing/push_endpoint.js';
import { runReminders } from '../reminders/job.js';
import { acceptablePushEndpoint } from './endpoints.js';
import { createExpoPushSender } from './expo_sender.js';
import { drainPushQueue, retryDelayMs } from './queue.js';
import { createPushService } from './service.js';

let h: Harness;
let me: SignedIn;
let fixture: CatalogueFixture;
let endpoint: LoopbackPushEndpoint;
beforeEach(async () => {
  h = await createHarness();
  fixture = await insertCatalogue(h.db);
  me = await h.signIn('0912345678');
  endpoint = await startLoopbackPushEndpoint();
});
afterEach(async () => {
  await endpoint.close();
  await h.close();
});

/**
 * Each call builds a separate service over the same database and secret, as a second server would
 * have. With production false, the plain http address of the loopback endpoint is acceptable.
 */
const serviceOf = (harness: Harness) =>
  createPushService({
    db: harness.db,
    settings: harness.settings.push,
    production: false,
    sealingKey: deriveKeys(harness.settings.jwtSecret).vapid,
    now: harness.clock.now,
  });
/**
 * Registers a device for the first student unless another token is given.
 */
const subscribe = (payload: object, token = me.token) =>
  h.app.inject({ method: 'POST', url: '/api/student/push-subscriptions', headers: bearer(token), payload });
/** A wishlisted program that closes in 7 days, its reminder made. */
async function remindOnce(): Promise<void> {
  const programId = fixture.programs[0]?.id ?? 0;
  await h.db
    .updateTable('programs')
    .set({ admission_opens_on: '2026-05-01', admission_closes_on: '2026-06-08' })
    .where('id', '=', programId)
    .execute();
  // The reminder is made for programs a student wishlisted, so this has to come before
  // runReminders.
  await h.app.inject({
    method: 'PUT',
    url: `/api/student/program-interests/wishlist/${programId}`,
    headers: bearer(me.token),
  });
  // 8 * 60 = 480 minutes, passed where startPushJobs gives settings.reminderSendAtMinutes.
  await runReminders(h.db, h.clock.now(), 8 * 60);
}
/**
 * Counts the queue rows of all accounts, so 0 means nothing is waiting for anyone.
 */
const queued = async () => (await h.db.selectFrom('push_queue').selectAll().execute()).length;

describe('Web Push', () => {
  it('delivers a reminder once, encrypted for the browser and signed with the key browsers were given', async () => {
    expect((await subscribe({ kind: 'web', ...endpoint.subscription })).statusCode).toBe(200);
    await remindOnce();
    // Fetched through the API as a browser would, to compare below with the key that signed the
    // push.
    const key = (await h.app.inject({ method: 'GET', url: '/api/push/public-key' })).json().data.public_key;
    // Two servers drain the same queue at once.
    const second = serviceOf(h);
    const [one, two] = await Promise.all([
      drainPushQueue(h.db, await serviceOf(h).sender(), h.clock.now),
      drainPushQueue(h.db, await second.sender(), h.clock.now),
    ]);
    // Either drain may win the row, so only the sum is certain.
    expect(one.sent + two.sent).toBe(1);
    expect(endpoint.refused).toEqual([]);
    expect(endpoint.received).toHaveLength(1);
    const [push] = endpoint.received;
    expect(push?.message).toEqual({
      title: 'Còn 7 ngày: Công nghệ thông tin',
      body: fixture.school.name,
      url: `/truong/${fixture.school.id}?ct=${fixture.programs[0]?.id}`,
      tag: push?.topic,
    });
    // Web Push limits a Topic to 32 characters of the URL-safe base64 alphabet.
    expect(push?.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    expect(push?.vapid.publicKey).toBe(key);
    // VAPID requires the audience to be the origin of the push address, without its path.
    expect(push?.vapid.aud).toBe(new URL(endpoint.subscription.endpoint).origin);
    expect(await queued()).toBe(0);
  });

  // Both statuses tell that the subscription no longer exists, so its row and the queued push must
  // both be gone after one drain.
  it.each([
    [410, 'the subscription is dropped', 0],
    [404, 'the subscription is dropped', 0],
  ])('a %i answer: %s', async (status, _what, left) => {
    endpoint.answerWith(status);
    await subscribe({ kind: 'web', ...endpoint.subscription });
    await remindOnce();
    await drainPushQueue(h.db, await serviceOf(h).sender(), h.clock.now);
    expect((await h.db.selectFrom('push_subscriptions').selectAll().execute()).length).toBe(left);
    expect(await queued()).toBe(0);
  });

  it('a failing push service is tried again after a growing wait, and the push then arrives', async () => {
    endpoint.answerWith(503);
    await subscribe({ kind: 'web', ...endpoint.subscription });
    await remindOnce();
    // The same sender serves all three drains, so only the clock and the endpoint's answer change
    // between them.
    const send = await serviceOf(h).sender();
    expect((await drainPushQueue(h.db, send, h.clock.now)).retried).toBe(1);
    // Not again before its wait is over.
    h.clock.advance(retryDelayMs(1) - 1000);
    // One second short of the wait, the queued push is not picked up, and all three counts stay 0.
    expect(await drainPushQueue(h.db, send, h.clock.now)).toEqual({ sent: 0, gone: 0, retried: 0 });
    endpoint.answerWith(201);
    // The last 1000 ms bring the clock to exactly retryDelayMs(1) after the failure, which already
    // makes the push due.
    h.clock.advance(1000);
    expect((await drainPushQueue(h.db, send, h.clock.now)).sent).toBe(1);
    // The endpoint records the request it answered with 503 as well as the delivered one.
    expect(endpoint.received).toHaveLength(2);
    expect(retryDelayMs(3)).toBeGreaterThan(retryDelayMs(2));
  });

  it('a device moves to the account that registers it last, without the pushes queued for the one before', async () => {
    const other = await h.signIn('0987654321');
    await subscribe({ kind: 'web', ...endpoint.subscription });
    await remindOnce();
    expect(await queued()).toBe(1);
    // The same browser subscription, now registered with the second student's token.
    await subscribe({ kind: 'web', ...endpoint.subscription }, other.token);
    expect(await queued()).toBe(0);
    // A day later, a closing date of 9 June is again 7 days away, so a reminder falls due for the
    // first student. Nothing is queued because that account has no device left, and the second
    // student has wishlisted nothing.
    h.clock.advance(24 * 60 * 60 * 1000);
    await h.db.updateTable('programs').set({ admission_closes_on: '2026-06-09' }).execute();
    await runReminders(h.db, h.clock.now(), 8 * 60);
    expect(await queued()).toBe(0);
  });

  it('keeps one key pair for every server, its private half sealed', async () => {
    // Two services ask at the same moment; equal keys and a single stored row show that they share
    // one pair.
    const [a, b] = await Promise.all([serviceOf(h).vapidPublicKey(), serviceOf(h).vapidPublicKey()]);
    expect(a).toBe(b);
    const rows = await h.db.selectFrom('server_keys').select('value').execute();
    expect(rows).toHaveLength(1);
    const stored = JSON.parse(rows[0]?.value ?? '{}') as Record<string, string>;
    expect(Object.keys(stored).sort()).toEqual(['publicKey', 'sealedPrivateKey']);
    // The private key is 32 bytes in URL-safe base64; the sealed form is neither.
    expect(stored['sealedPrivateKey']).not.toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('refuses push addresses the server must not post to', async () => {
    // The token and the keys are valid here, so the refusal comes from the address alone.
    const refused = await subscribe({
      kind: 'web',
      endpoint: 'http://10.0.0.5/push',
      keys: endpoint.subscription.keys,
    });
    expect(refused.statusCode).toBe(400);
    // Sent without an authorization header but with a good subscription, so 401 answers the
    // missing sign-in.
    const unsigned = await h.app.inject({
      method: 'POST',
      url: '/api/student/push-subscriptions',
      payload: { kind: 'web', ...endpoint.subscription },
    });
    expect(unsigned.statusCode).toBe(401);
  });
});

describe('acceptablePushEndpoint', () => {
  // Columns are the address, whether it is production, and the expected verdict. The same http
  // loopback address is accepted outside production and refused in it, while https to loopback or
  // private hosts is refused in production. A user name in the address is refused even with https
  // and a public host.
  it.each<[string, boolean, boolean]>([
    ['https://fcm.example.com/send/abc', true, true],
    ['http://127.0.0.1:9000/push', false, true],
    ['http://127.0.0.1:9000/push', true, false],
    ['https://127.0.0.1/push', true, false],
    ['https://192.168.1.4/push', true, false],
    ['https://[::1]/push', true, false],
    ['http://push.example.com/x', false, false],
    ['https://user:pw@push.example.com/x', true, false],
    ['file:///etc/passwd', false, false],
    ['not a url', false, false],
  ])('%s in production=%s: %s', (url, production, accepted) => {
    expect(acceptablePushEndpoint(url, production)).toBe(accepted);
  });
});

describe('the Expo sender', () => {
  it('sends the title and the school name, and drops a token the service calls gone', async () => {
    const bodies: unknown[] = [];
    // The fake server reads this variable at each request, so assigning it later changes the next
    // reply.
    let answer: object = { data: [{ status: 'ok', id: 'x' }] };
    const fake = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        bodies.push(JSON.parse(text));
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
      });
    });
    // Port 0 lets the system pick a free port, which address() can give only once the server is
    // listening.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/push/send`;
    try {
      // With a null access token the request has no authorization header.
      const send = createExpoPushSender(url, null);
      const token = 'ExponentPushToken[abc_DEF-1]';
      expect((await subscribe({ kind: 'expo', token })).statusCode).toBe(200);
      await remindOnce();
      const via = (target: Parameters<typeof send>[0], message: Parameters<typeof send>[1]) =>
        send(target, message);
      // The Expo sender goes straight to the queue, without the sender() of the push service.
      expect((await drainPushQueue(h.db, via, h.clock.now)).sent).toBe(1);
      expect(bodies[0]).toEqual([
        {
          to: token,
          title: 'Còn 7 ngày: Công nghệ thông tin',
          body: fixture.school.name,
          data: { url: expect.stringMatching(/^\/truong\//), tag: expect.any(String) },
          channelId: 'reminders',
        },
      ]);
      // The HTTP status stays 200; only the ticket inside the body reports the lost device.
      answer = { data: [{ status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }] };
      // The first push has already left the queue, so a second reminder is needed. The clock moves
      // on to 2 June and the program now closes on 3 June, one day ahead.
      h.clock.advance(24 * 60 * 60 * 1000);
      await h.db
        .updateTable('programs')
        .set({ admission_closes_on: '2026-06-03' })
        .where('id', '=', fixture.programs[0]?.id ?? 0)
        .execute();
      await runReminders(h.db, h.clock.now(), 8 * 60);
      expect((await drainPushQueue(h.db, via, h.clock.now)).gone).toBe(1);
      // A gone outcome removes the subscription itself, not just the queued push.
      expect(await h.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
    } finally {
      // Closed in finally, so a failed expectation does not leave the server listening.
      await new Promise<void>((resolve) => fake.close(() => resolve()));
    }
  });
});
