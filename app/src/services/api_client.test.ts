/*
 * Drives ApiClient against in-memory stores, a fake transport and a hand-set clock, and checks the
 * session from its first write to its end. A sign-in is written in three steps: the verification
 * flag goes to 'true', the token is stored, then the flag goes to 'false', and many cases stop,
 * fail or overtake one of those steps. The client's version counter ties the rest together, since
 * writes, restoration, 401 handling and retries compare the version they started with against the
 * current one. Cases about overlapping work start a call without awaiting it, let queued promise
 * steps run, then make the second call. Order matters in them: awaiting the first call early would
 * remove the overlap under test.
 */
import { FakeHttp, type FakeCall } from '../test_support/fake_http';
import { deferred, makeToken, MemorySecureStore, memoryPreferences } from '../test_support/stores';
import {
  ApiClient,
  READ_RETRY_DELAY_MS,
  SESSION_VERSION_KEY,
  SessionVerificationPersistenceException,
} from './api_client';
import { connectionState } from './connection_state';
import { problemOf } from './problem';

/**
 * Fixed time in milliseconds, as the client's clock returns it, with the same instant in seconds
 * below because a token's exp counts seconds.
 */
const NOW_MS = 1_700_000_000_000;
const NOW_S = NOW_MS / 1000;
/**
 * Written out because the client does not export its key. 'true' under it means the stored token
 * is unconfirmed, 'false' that it may be restored.
 */
const FLAG = 'session_requires_verification';

/**
 * Expires an hour after the fixed time unless told otherwise. Several cases rely on equal
 * arguments giving the same token string.
 */
function tokenFor(sub: string, exp = NOW_S + 3600) {
  return makeToken({ sub, exp });
}

/**
 * Builds a client over fresh stores and hands those stores back, so a case can make them fail or
 * reuse them for a second client.
 */
function setup() {
  const secure = new MemorySecureStore();
  const prefs = memoryPreferences();
  const http = new FakeHttp();
  const client = ApiClient.configure({
    secureStore: secure,
    preferences: prefs,
    clock: () => NOW_MS,
    adapter: http.adapter,
  });
  // This and the next helper look straight into the stored data, so they still answer after a case
  // has made the store's reads fail.
  const flag = () => prefs.kv.data.get(FLAG);
  const stored = () => secure.kv.data.get('access_token');
  return { secure, prefs, http, client, flag, stored };
}

const b64 = (text: string) => Buffer.from(text).toString('base64url');

describe('token test', () => {
  const json = (value: unknown) => b64(JSON.stringify(value));
  // Each row is a name, a token and whether setToken takes it. A token is usable when exp * 1000
  // is strictly greater than the clock: NOW_S gives 1_700_000_000_000, equal to now and refused,
  // while NOW_S + 0.5 gives 1_700_000_000_500 and passes. The 1e400 row is valid JSON but parses
  // to Infinity, which the finite check refuses.
  const cases: [string, string, boolean][] = [
    ['a usable token', tokenFor('42'), true],
    ['exp one second ahead', tokenFor('42', NOW_S + 1), true],
    ['exp exactly now', tokenFor('42', NOW_S), false],
    ['exp as a real number just ahead', tokenFor('42', NOW_S + 0.5), true],
    ['two parts', `${b64('{}')}.${json({ sub: '1', exp: NOW_S + 60 })}`, false],
    ['an empty part', `${b64('{}')}.${json({ sub: '1', exp: NOW_S + 60 })}.`, false],
    ['four parts', `${tokenFor('1')}.x`, false],
    ['an array payload', makeToken(null, json([{ sub: '1', exp: NOW_S + 60 }])), false],
    ['no sub', makeToken({ exp: NOW_S + 60 }), false],
    ['a blank sub', makeToken({ sub: '  \t', exp: NOW_S + 60 }), false],
    ['a numeric sub', makeToken({ sub: 42, exp: NOW_S + 60 }), false],
    ['exp as text', makeToken({ sub: '1', exp: String(NOW_S + 60) }), false],
    ['exp 1e400', makeToken(null, b64(`{"sub":"1","exp":1e400}`)), false],
    ['no exp', makeToken({ sub: '1' }), false],
    ['bad base64', makeToken(null, 'e*J9'), false],
    ['bad UTF-8', makeToken(null, Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')), false],
    ['bad JSON', makeToken(null, b64('{"sub":')), false],
    [
      'standard base64 with padding',
      makeToken(null, Buffer.from(JSON.stringify({ sub: 'ü?>~', exp: NOW_S + 60 })).toString('base64')),
      true,
    ],
  ];

  // Reorders each row so the two placeholders in the title print the name and the expected result,
  // not the token.
  it.each(cases.map(([name, token, usable]) => [name, usable, token] as const))(
    '%s → usable: %s',
    async (_name, usable, token) => {
      const { client } = setup();
      if (usable) {
        await client.setToken(token);
        expect(client.isLoggedIn).toBe(true);
      } else {
        // The check comes before the version is raised or a store is touched, so a refusal changes
        // no state.
        await expect(client.setToken(token)).rejects.toThrow('Phiên đăng nhập không hợp lệ');
        expect(client.isLoggedIn).toBe(false);
      }
    },
  );

  it('reads the account id from "sub" and counts an expired held token as signed out', async () => {
    // The clock closure reads this variable, so assigning to it moves time without any timer.
    let now = NOW_MS;
    const secure = new MemorySecureStore();
    const client = ApiClient.configure({
      secureStore: secure,
      preferences: memoryPreferences(),
      clock: () => now,
      adapter: new FakeHttp().adapter,
    });
    await client.setToken(tokenFor('acc-7', NOW_S + 10));
    expect(client.accountId).toBe('acc-7');
    expect(client.sessionIsPersistent).toBe(true);
    // Lands exactly on the expiry: (NOW_S + 10) * 1000 equals the new time and is not greater. No
    // request has run, so the token is still held in memory; the getters report a guest because
    // each rechecks usability when read.
    now = NOW_MS + 10_000;
    expect([client.isLoggedIn, client.accountId, client.sessionIsPersistent]).toEqual([false, null, false]);
  });
});

describe('changing the token', () => {
  it('confirms a stored token: written, flag false, persistent', async () => {
    const { client, flag, stored } = setup();
    const token = tokenFor('1');
    await client.setToken(token);
    // The session counts as persistent only after the 'false' flag write has succeeded, so these
    // three values belong together.
    expect([stored(), flag(), client.sessionIsPersistent]).toEqual([token, 'false', true]);
  });

  it('lets a clear made at once after a set win', async () => {
    const { client, flag, stored } = setup();
    // Not awaited, so both calls raise the version (to 1, then 2) before the first write step gets
    // going. That step then finds 2 instead of 1 after its flag write and returns without adopting
    // or storing the token.
    const set = client.setToken(tokenFor('1'));
    const clear = client.clearToken();
    await Promise.all([set, clear]);
    expect(client.isLoggedIn).toBe(false);
    expect(stored()).toBeUndefined();
    // A clear leaves the flag at 'true', since only a completed token write confirms it.
    expect(flag()).toBe('true');
  });

  it('keeps the session for this run only when the secure store cannot write', async () => {
    const { client, secure, flag } = setup();
    // The token is adopted in memory before the secure write, and setToken swallows that write's
    // failure. The flag was already 'true' and stays so, which makes the next start clear the
    // store instead of restoring from it.
    secure.kv.failWrites = true;
    await client.setToken(tokenFor('1'));
    expect([client.isLoggedIn, client.sessionIsPersistent, flag()]).toEqual([true, false, 'true']);
  });

  it('fails with the persistence exception when the flag cannot be written', async () => {
    const { client, prefs } = setup();
    // The flag is the first thing written, so its failure stops the sign-in before the token is
    // adopted or stored. This is the one store failure setToken passes on to its caller.
    prefs.kv.failWrites = true;
    const error: unknown = await client.setToken(tokenFor('1')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionVerificationPersistenceException);
    // The cause is put into the message through String(), hence the inner "Error: " prefix.
    expect((error as Error).message).toBe(
      'Could not persist session verification requirement: Error: store unwritable',
    );
    expect(client.isLoggedIn).toBe(false);
  });

  it('treats a write that does not read back as not saved', async () => {
    const { client, prefs } = setup();
    // The client wraps both a false result and a throw from the preferences store in the same
    // exception.
    prefs.kv.setItem = async () => undefined; // accepts the write, keeps nothing
    await expect(client.setToken(tokenFor('1'))).rejects.toBeInstanceOf(
      SessionVerificationPersistenceException,
    );
  });

  it('leaves the current session alone when offered an unusable token', async () => {
    const { client } = setup();
    const good = tokenFor('1');
    await client.setToken(good);
    // One second past expiry. The refusal comes before the current token is dropped, so account
    // '1' stays signed in.
    await expect(client.setToken(tokenFor('2', NOW_S - 1))).rejects.toThrow('Phiên đăng nhập không hợp lệ');
    expect(client.accountId).toBe('1');
  });
});

describe('the write chain', () => {
  // Each row gives the change to make, then the stored token and flag expected after it.
  it.each([
    ['a set', (client: ApiClient) => client.setToken(tokenFor('2')), tokenFor('2'), 'false'],
    ['a clear', (client: ApiClient) => client.clearToken(), undefined, 'true'],
  ])('runs %s after a write that failed', async (_name, change, token, flagAfter) => {
    const { client, secure, stored, flag } = setup();
    secure.kv.failWrites = true;
    // This resolves although the secure write failed, but the chain itself now holds a rejected
    // promise. The next step still runs because it is attached for both outcomes; attached for
    // success alone, every later write would be skipped.
    await client.setToken(tokenFor('1'));
    secure.kv.failWrites = false;
    await change(client);
    expect([stored(), flag()]).toEqual([token, flagAfter]);
    expect(client.sessionIsPersistent).toBe(token !== undefined);
  });

  it('does not leave a superseded token confirmed when the next write fails once', async () => {
    const s = setup();
    // Hold the confirming write of the first sign-in until a sign-out has been asked for.
    const confirm = deferred();
    // Makes one flag write fail, whichever starts next after it is set.
    let failNext = false;
    const realSet = s.prefs.kv.setItem.bind(s.prefs.kv);
    s.prefs.kv.setItem = async (key, value) => {
      // Tested before the wait below, so the confirming write already held there gets past it and
      // the failure hits the following write.
      if (failNext) {
        failNext = false;
        throw new Error('store unwritable');
      }
      // Holds only the confirming write; the earlier 'true' write goes through at once.
      if (value === 'false') await confirm.promise;
      return realSet(key, value);
    };
    const signIn = s.client.setToken(tokenFor('1')).catch((e: unknown) => e);
    // A zero timer runs after the queued promise steps, so by now the token is stored and the
    // sign-in is waiting in its confirming write.
    await new Promise((r) => setTimeout(r, 0));
    const signOut = s.client.clearToken().catch((e: unknown) => e);
    failNext = true;
    // The held write now puts 'false' in place for a token already signed out of. The sign-in sees
    // version 2 instead of 1 and tries to set the flag back to 'true', which is the write that
    // fails. The sign-out's own step is next on the chain and must still mark the flag and delete
    // the token.
    confirm.resolve();
    await Promise.all([signIn, signOut]);

    // Whatever failed, the next start must not bring back the account signed out of.
    s.prefs.kv.setItem = realSet;
    // A second client over the same stores plays the next start of the app, with no memory of the
    // first.
    const next = ApiClient.configure({ secureStore: s.secure, preferences: s.prefs, clock: () => NOW_MS });
    await next.init();
    expect(next.isLoggedIn).toBe(false);
  });
});

describe('start-up restoration', () => {
  // Fills the stores first, then starts a new client on them. The returned client replaces the one
  // from setup, while stored and flag still look into the shared stores.
  async function restart(prepare: (s: ReturnType<typeof setup>) => void) {
    const s = setup();
    prepare(s);
    const client = ApiClient.configure({
      secureStore: s.secure,
      preferences: s.prefs,
      clock: () => NOW_MS,
      adapter: s.http.adapter,
    });
    await client.init();
    return { ...s, client };
  }

  it('restores a confirmed token as a persistent session', async () => {
    const token = tokenFor('9');
    const { client } = await restart(({ secure, prefs }) => {
      secure.kv.data.set('access_token', token);
      // Without a 'true' flag, init goes on to read the token; a restored token counts as
      // persistent straight away.
      prefs.kv.data.set(FLAG, 'false');
    });
    expect([client.isLoggedIn, client.sessionIsPersistent, client.accountId]).toEqual([true, true, '9']);
  });

  it('deletes a token whose write was never confirmed (app killed mid-write)', async () => {
    const s = setup();
    // The confirming write never completes: the process dies while it waits.
    const realSet = s.prefs.kv.setItem.bind(s.prefs.kv);
    // The promise returned for 'false' stays pending for good, as if the process had stopped
    // there, while 'true' is written normally.
    s.prefs.kv.setItem = (key, value) => (value === 'false' ? new Promise(() => {}) : realSet(key, value));
    // Not awaited, because this call cannot settle.
    void s.client.setToken(tokenFor('1'));
    await new Promise((r) => setTimeout(r, 0));
    // The token is already in the store while the flag still says 'true', the state a restart has
    // to recognise.
    expect(s.stored()).toBeDefined();
    s.prefs.kv.setItem = realSet;

    const next = ApiClient.configure({ secureStore: s.secure, preferences: s.prefs, clock: () => NOW_MS });
    // The 'true' flag makes init clear the store without reading the token, so even a token with
    // an hour left is dropped.
    await next.init();
    expect(next.isLoggedIn).toBe(false);
    expect(s.stored()).toBeUndefined();
  });

  it('discards an expired stored token', async () => {
    const { client, stored } = await restart(({ secure }) => {
      // No flag is set here, and an absent flag does not block the read. The token is then found
      // expired and deleted.
      secure.kv.data.set('access_token', tokenFor('1', NOW_S - 5));
    });
    expect(client.isLoggedIn).toBe(false);
    expect(stored()).toBeUndefined();
  });

  it('restores nothing and deletes nothing when a store cannot be read', async () => {
    const token = tokenFor('1');
    for (const broken of ['secure', 'prefs'] as const) {
      const { client, stored } = await restart(({ secure, prefs }) => {
        secure.kv.data.set('access_token', token);
        // Either failed read makes init return early. Deleting at that point would cost the user a
        // good sign-in over a passing storage failure.
        (broken === 'secure' ? secure.kv : prefs.kv).failReads = true;
      });
      expect(client.isLoggedIn).toBe(false);
      expect(stored()).toBe(token);
    }
  });

  it('does not adopt the stored token when a clear happens while it reads', async () => {
    const s = setup();
    s.secure.kv.data.set('access_token', tokenFor('1'));
    const gate = deferred();
    // Holds the secure store's read open, so the clear can arrive between its start and its
    // result.
    s.secure.kv.gate = gate.promise;
    const init = s.client.init();
    // Lets init get past the flag check and into the held read before the clear is made.
    await new Promise((r) => setTimeout(r, 0));
    // Raises the version from 0 to 1. When the read returns, init compares it with the 0 it
    // started from and gives up the token it read.
    const clear = s.client.clearToken();
    gate.resolve();
    await Promise.all([init, clear]);
    expect(s.client.isLoggedIn).toBe(false);
    expect(s.stored()).toBeUndefined();
  });
});

describe('requests', () => {
  // Gives a request time to pass the interceptors and reach the fake transport, where it waits for
  // an answer.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('sends the bearer token and session version only with a session', async () => {
    const { client, http } = setup();
    http.autoRespond = (call) => call.respond(200, {});
    await client.http.get('/ping');
    expect(http.last().authorization).toBeNull();
    expect(http.last().config[SESSION_VERSION_KEY]).toBeUndefined();

    const token = tokenFor('1');
    await client.setToken(token);
    await client.http.get('/ping');
    expect(http.last().authorization).toBe(`Bearer ${token}`);
    // The first sign-in on a fresh client raises the version from 0 to 1.
    expect(http.last().config[SESSION_VERSION_KEY]).toBe(1);
    expect(http.last().config.headers.get('Content-Type')).toBe('application/json');
  });

  // Reads that answer alike for everyone go bare (so the web app may keep them offline); the rest
  // keep the session, including reads that only take one when given (news marks, chances).
  it.each([
    ['get', '/school-org/12', false],
    ['get', '/school-org/search?keyword=y%20te', false],
    ['get', '/school-majors/7/programs', false],
    ['get', '/high-schools/3', false],
    ['get', '/banners', false],
    ['get', '/news/featured', false],
    ['get', '/admission-calendar?ids=1,2', false],
    ['get', '/assessments/holland/questions', false],
    ['get', '/news', true],
    ['get', '/news/slug/mua-tuyen-sinh', true],
    ['get', '/news/4', true],
    ['post', '/news/4/read', true],
    ['post', '/chances', true],
    ['get', '/assessments/holland/result', true],
    ['get', '/student/profile', true],
    ['get', '/student/admission-calendar', true],
    ['get', '/notifications', true],
    ['get', '/applications/mine', true],
    ['post', '/school-org/12', true],
    ['get', '/school-org/12/../../student/profile', true],
    ['get', '/school-org/12%2F..%2F..%2Fstudent%2Fprofile', true],
    ['get', 'http://127.0.0.1:8080/api/school-org/12', false],
    ['get', 'http://127.0.0.1:8080/api/student/profile', true],
    ['get', 'https://elsewhere.example.com/school-org/12', true],
  ] as const)('signed in, %s %s carries the session: %s', async (method, url, carries) => {
    const { client, http } = setup();
    http.autoRespond = (call) => call.respond(200, {});
    const token = tokenFor('1');
    await client.setToken(token);
    // The rule weighs method, url and base address together, so the base is fixed here:
    // /school-org/12 goes bare both as a relative path and as a full address under this base.
    await client.http.request({ method, url, baseURL: 'http://127.0.0.1:8080/api' });
    expect(http.last().authorization).toBe(carries ? `Bearer ${token}` : null);
    // The version follows the header: a bare request is marked undefined, which later keeps its
    // 401 from ending a session.
    expect(http.last().config[SESSION_VERSION_KEY]).toBe(carries ? 1 : undefined);
  });

  it('clears an expired token before sending, and sends without it', async () => {
    let now = NOW_MS;
    const s = setup();
    const client = ApiClient.configure({
      secureStore: s.secure,
      preferences: s.prefs,
      clock: () => now,
      adapter: s.http.adapter,
    });
    s.http.autoRespond = (call) => call.respond(200, {});
    await client.setToken(tokenFor('1', NOW_S + 5));
    // Reaches the expiry exactly, (NOW_S + 5) * 1000, which already counts as expired.
    now += 5000;
    await client.http.get('/ping');
    expect(s.http.last().authorization).toBeNull();
    // The request interceptor waits for the clear to finish before sending, so the token is gone
    // from the store by the time the answer is in.
    expect(s.stored()).toBeUndefined();
  });

  it('clears the session a 401 answers, and passes the error on', async () => {
    const { client, http } = setup();
    await client.setToken(tokenFor('1'));
    http.autoRespond = (call) => call.respond(401, { message: 'Phiên hết hạn' });
    const error: unknown = await client.http.get('/student/profile').catch((e: unknown) => e);
    // The client ends the session first and then rethrows the same error, so the caller still sees
    // the 401.
    expect((error as { response?: { status: number } }).response?.status).toBe(401);
    expect(client.isLoggedIn).toBe(false);
  });

  it('keeps a newer session when a 401 for an older one arrives late', async () => {
    const { client, http } = setup();
    await client.setToken(tokenFor('old')); // v1
    await client.clearToken(); // v2
    await client.setToken(tokenFor('old')); // v3
    const late = client.http.get('/student/profile').catch((e: unknown) => e);
    await settle();
    expect(http.last().config[SESSION_VERSION_KEY]).toBe(3);
    await client.clearToken(); // v4
    await client.setToken(tokenFor('old')); // v5: the same token string, a new session
    // The late answer belongs to version 3 while the session is at 5. The bearer strings are
    // equal, so comparing the header alone would end the new session; the version tells them
    // apart.
    http.last().respond(401);
    await late;
    expect(client.isLoggedIn).toBe(true);
  });

  it('keeps a session when a request sent without a token gets a 401', async () => {
    const { client, http } = setup();
    // Sent as a guest, so it is marked with no version. After the sign-in the client is at version
    // 1, which does not match, and the 401 leaves the session alone.
    const anonymous = client.http.get('/notifications').catch((e: unknown) => e);
    await settle();
    await client.setToken(tokenFor('1'));
    http.last().respond(401);
    await anonymous;
    expect(client.isLoggedIn).toBe(true);
  });
});

describe('session events', () => {
  /** Signed in as "a", then `end` runs; the events and the session after it. */
  type End = (client: ApiClient, http: FakeHttp, now: { ms: number }) => Promise<unknown>;
  // Each row names a way the session ends, performs it, and lists the expected events joined by
  // commas.
  const ends: [string, End, string][] = [
    ['a sign-out', (client) => client.clearToken(), 'signedOut'],
    [
      'a 401 for the session',
      async (client, http) => {
        http.autoRespond = (call) => call.respond(401);
        await client.http.get('/x').catch(() => undefined);
      },
      'ended',
    ],
    [
      'a request after the token expired',
      async (client, http, now) => {
        // Two hours on, past the token's one-hour life. The clock alone tells no listener; the
        // event comes when the next request finds the token expired.
        now.ms = (NOW_S + 7200) * 1000;
        http.autoRespond = (call) => call.respond(200);
        await client.http.get('/x');
      },
      'ended',
    ],
    ['a sign-in as another account', (client) => client.setToken(tokenFor('b')), 'signedOut,signedIn'],
  ];

  it.each(ends)('tells %s, and the session follows', async (_name, end, told) => {
    const now = { ms: NOW_MS };
    const http = new FakeHttp();
    const client = ApiClient.configure({
      secureStore: new MemorySecureStore(),
      preferences: memoryPreferences(),
      clock: () => now.ms,
      adapter: http.adapter,
    });
    const events: string[] = [];
    client.onSession((event) => events.push(event));
    await client.setToken(tokenFor('a'));
    expect(events).toEqual(['signedIn']);
    expect(client.session).toEqual({ signedIn: true, accountId: 'a' });
    // Empties the array in place, because the listener keeps pushing to this same one.
    events.length = 0;
    await end(client, http, now);
    expect(events.join()).toBe(told);
    // Only switching accounts finishes with 'signedIn'; the other rows leave a guest, whose
    // account id is null.
    expect(client.session.accountId).toBe(told.endsWith('signedIn') ? 'b' : null);
  });

  it('keeps one session object while the account stays, and stops telling once unsubscribed', async () => {
    const { client } = setup();
    const events: string[] = [];
    const stop = client.onSession((event) => events.push(event));
    await client.setToken(tokenFor('a'));
    const first = client.session;
    // toBe compares identity: the getter builds a new object only when the account id differs from
    // the one it last showed.
    expect(client.session).toBe(first);
    stop();
    await client.clearToken();
    expect(events).toEqual(['signedIn']);
    // The getter works from the token, not from events, so the session is right even with no
    // listener left.
    expect(client.session).toEqual({ signedIn: false, accountId: null });
  });

  it('tells a session restored at start-up as a sign-in', async () => {
    const s = setup();
    await s.client.setToken(tokenFor('a'));
    const next = ApiClient.configure({ secureStore: s.secure, preferences: s.prefs, clock: () => NOW_MS });
    const events: string[] = [];
    // Subscribed before init, since events are not replayed to listeners added later.
    next.onSession((event) => events.push(event));
    await next.init();
    expect(events).toEqual(['signedIn']);
    expect(next.session.accountId).toBe('a');
  });
});

describe('one more try for a read that met a restart', () => {
  // Decides how the fake server treats one try: a reply or a dropped connection.
  type Answer = (call: FakeCall) => void;
  const ok: Answer = (call) => call.respond(200, { ok: true });
  const busy: Answer = (call) => call.respond(503, { message: 'Máy chủ đang khởi động lại' });
  const noAnswer: Answer = (call) => call.drop();

  // The pause before a retry is a setTimeout, so fake timers let a case stop just short of its
  // end. Real timers must come back afterwards, as other cases wait on a real zero timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Sends one request whose answers come from `answers` in turn; settles it after the wait. */
  async function send(method: 'get' | 'post', answers: readonly Answer[]) {
    const { http, client } = setup();
    // The nth try gets the nth answer and the last answer repeats, so with two answers a third try
    // would get the second again and show up in the count instead of hanging.
    http.autoRespond = (call) => answers[Math.min(http.calls.length - 1, answers.length - 1)]?.(call);
    // Both handlers are attached before time moves, so a failure while the timers advance is
    // already handled. A failure with no HTTP status is reported by its kind, such as 'offline'.
    const outcome = client.http
      .request({ method, url: '/schools' })
      .then((response) => ({ data: response.data as unknown, status: null }))
      .catch((error: unknown) => ({ data: null, status: problemOf(error).status ?? problemOf(error).kind }));
    // One millisecond before the pause ends, when only the first try may have been sent.
    await jest.advanceTimersByTimeAsync(READ_RETRY_DELAY_MS - 1);
    const triesBeforeTheWaitEnds = http.calls.length;
    // Far longer than one pause, so any further retry would have time to appear in the count.
    await jest.advanceTimersByTimeAsync(10 * READ_RETRY_DELAY_MS);
    return { ...(await outcome), triesBeforeTheWaitEnds, tries: http.calls.length };
  }

  // Columns after the name: method, answers, data, status or problem kind, and total tries. Only a
  // GET that met a 503 or no answer is sent twice. Two failures stop at two tries because the
  // second request is marked as retried, and that mark blocks a third.
  it.each([
    ['a GET answered 503, then 200, gives the data', 'get', [busy, ok], { ok: true }, null, 2],
    ['a GET with no answer, then 200, gives the data', 'get', [noAnswer, ok], { ok: true }, null, 2],
    ['a GET failing twice shows the second failure', 'get', [busy, busy], null, 503, 2],
    ['a GET with no answer twice shows it offline', 'get', [noAnswer, noAnswer], null, 'offline', 2],
    ['a POST answered 503 is not sent again', 'post', [busy, ok], null, 503, 1],
    ['a POST with no answer is not sent again', 'post', [noAnswer, ok], null, 'offline', 1],
    [
      'a GET answered 500 is not sent again',
      'get',
      [(call: FakeCall) => call.respond(500), ok],
      null,
      500,
      1,
    ],
    [
      'a GET answered 404 is not sent again',
      'get',
      [(call: FakeCall) => call.respond(404), ok],
      null,
      404,
      1,
    ],
    [
      'a GET that timed out is not sent again',
      'get',
      [(call: FakeCall) => call.drop('ETIMEDOUT'), ok],
      null,
      'timeout',
      1,
    ],
  ] as const)('%s', async (_name, method, answers, data, status, tries) => {
    const result = await send(method, answers);
    expect(result).toEqual({ data, status, tries, triesBeforeTheWaitEnds: 1 });
  });

  it('does not send the read again for a session that changed during the wait', async () => {
    const { http, client } = setup();
    http.autoRespond = busy;
    const outcome = client.http.get('/me').catch((error: unknown) => problemOf(error).status);
    // Lets the first try fail and its pause begin without using up any of the pause.
    await jest.advanceTimersByTimeAsync(0);
    // The read went out as a guest's, with no version; sent now it would carry version 1. The two
    // differ, so the client gives up the retry and passes on the original 503.
    await client.setToken(tokenFor('7'));
    await jest.advanceTimersByTimeAsync(READ_RETRY_DELAY_MS);
    expect(await outcome).toBe(503);
    expect(http.calls).toHaveLength(1);
  });

  it('sends a read open to everyone again, though the session changed during the wait', async () => {
    const { http, client } = setup();
    http.autoRespond = (call) => (http.calls.length === 1 ? busy(call) : ok(call));
    const outcome = client.http.get('/school-org/12').then((response) => response.data as unknown);
    await jest.advanceTimersByTimeAsync(0);
    // This path goes bare for guest and account alike, so the version it would carry is undefined
    // before and after the sign-in, and the retry goes ahead.
    await client.setToken(tokenFor('7'));
    await jest.advanceTimersByTimeAsync(READ_RETRY_DELAY_MS);
    expect(await outcome).toEqual({ ok: true });
    expect(http.calls.map((call) => call.authorization)).toEqual([null, null]);
  });
});

describe('answers the web app saved earlier', () => {
  // The connection state is shared by the whole module, so a saved time left behind would leak
  // into the next case.
  afterEach(() => connectionState.reset());

  it('tell the banner when they were saved, until a fresh answer comes', async () => {
    const { http, client } = setup();
    http.autoRespond = (call) =>
      call.url === '/saved'
        ? call.respond(200, {}, { 'x-saved-at': '2026-12-20T17:05:00.000Z' })
        : call.respond(200, {});
    await client.http.get('/saved');
    expect(connectionState.get().savedAt).toBe('2026-12-20T17:05:00.000Z');
    // An answer without the header is noted as null, which clears the time left by the saved one.
    await client.http.get('/fresh');
    expect(connectionState.get().savedAt).toBeNull();
  });
});
