/**
 * ScoresService against the real server: a guest's marks stay on the device, are checked by the
 * server, give chances, and move to the account on the first use after signing in.
 * @jest-environment node
 */
import testServer from '../../../scripts/test_server.cjs';
import { nodeHttpAdapter } from '../test_support/node_http_adapter';
import { MemorySecureStore, memoryPreferences } from '../test_support/stores';
import { isJsonMap } from '../utils/json';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';
import { DataService } from './data_service';
import { problemOf } from './problem';
import { EMPTY_SCORES, ScoresService, setMarksChooser, type ScoresInput } from './scores_service';

// The limit also covers the hooks, and starting a real server can outlast Jest's default of five
// seconds.
jest.setTimeout(120_000);

let server: Awaited<ReturnType<typeof testServer.startServer>>;

beforeAll(async () => {
  server = await testServer.startServer({ env: { SEED: 'demo' } });
});

afterAll(async () => {
  // The server is still undefined if beforeAll failed, and the optional call keeps that first
  // error from being followed by another one here.
  await server?.stop();
});

function setup() {
  // The service gets its own preferences, apart from the client's, so a test can look at the
  // guest's marks without the client's stored values mixed in.
  const prefs = memoryPreferences();
  const client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    baseUrl: `${server.baseUrl}/api`,
    adapter: nodeHttpAdapter,
  });
  const service = ScoresService.configure(
    () => client,
    () => prefs,
  );
  /** Signs in with a code; resolves with the token, which signs the same account in again. */
  const signIn = async (phone: string): Promise<string> => {
    // The order matters: sendOtp makes the server issue a code, latestOtp reads it from the
    // server's data directory, and verifyOtp trades it for the token.
    const auth = new AuthService(client);
    await auth.sendOtp(phone);
    const body = await auth.verifyOtp(phone, await testServer.latestOtp(server.dataDir, phone));
    const token = isJsonMap(body.data) ? body.data.access_token : undefined;
    if (typeof token !== 'string') throw new Error('no token');
    return token;
  };
  return { prefs, client, service, signIn, data: new DataService(client) };
}

/**
 * The first three marks add up to 24.25, the A00 sum that the first test starts from.
 */
const MARKS = { toan: 8.5, vat_li: 8, hoa_hoc: 7.75, ngu_van: 7, tieng_anh: 8 };
const totalOf = (totals: Record<string, unknown>[], code: string) =>
  totals.find((t) => t.code === code)?.total;

describe('scores on the device and in the account', () => {
  it('keeps a guest marks on the device, then saves them to the account after sign-in', async () => {
    const { service, signIn, data } = setup();
    const saved = await service.save({
      ...EMPTY_SCORES,
      marks: MARKS,
      priority_area: 'KV1',
      graduation_year: 2026,
    });
    expect(saved.signedIn).toBe(false);
    // 24.25 with KV1 tapered: (30 − 24.25) / 7.5 × 0.75 = 0.575, rounded to 0.58.
    expect(totalOf(saved.totals, 'A00')).toBe(24.83);
    await expect(service.guestScores()).resolves.toMatchObject({ marks: MARKS });
    await expect(service.load()).resolves.toMatchObject({ scores: { marks: MARKS, priority_area: 'KV1' } });

    // No program ids are given, so the server ranks suggestions. The guest's marks are added to
    // the request by the service from the device.
    const suggestions = await service.chances({ page: 1, limit: 5 });
    const items = Array.isArray(suggestions.data) ? suggestions.data.filter(isJsonMap) : [];
    expect(items).toHaveLength(5);
    expect(items.every((item) => isJsonMap(item.chance) && typeof item.chance.score === 'number')).toBe(true);

    await signIn('0909111222');
    // This load is the first use after signing in: it moves the device marks to the account, which
    // has none yet, and then reads the account back.
    const account = await service.load();
    expect(account).toMatchObject({ signedIn: true, scores: { marks: MARKS, priority_area: 'KV1' } });
    await expect(service.guestScores()).resolves.toBeNull();
    await expect(data.getMyScores()).resolves.toMatchObject({ marks: MARKS });
  });

  // The two sets differ in their marks and in their subjects, so a mix of both would fail the
  // exact comparison with either one.
  const SAVED = { toan: 9, vat_li: 9, hoa_hoc: 9, ngu_van: 8, tieng_anh: 8 };
  const GUEST = { toan: 5, vat_li: 5.5, hoa_hoc: 6 };

  it.each([
    ['keeps the account marks when the student keeps them', false, SAVED],
    ['puts the device marks in their place when the student chooses them', true, GUEST],
  ])('%s, asking once, and forgets the device marks', async (_name, useDevice, after) => {
    const { service, client, signIn, data } = setup();
    // Both rows run against the same server, which keeps accounts between tests, so each signs in
    // with its own number.
    const token = await signIn(useDevice ? '0909111444' : '0909111333');
    await service.save({ ...EMPTY_SCORES, marks: SAVED });
    // Without the token the next save goes to the device, which leaves the account and the device
    // holding different marks.
    await client.clearToken();
    await service.save({ ...EMPTY_SCORES, marks: GUEST });

    const asked: [ScoresInput, ScoresInput][] = [];
    setMarksChooser(async (saved, device) => {
      asked.push([saved, device]);
      return useDevice;
    });
    try {
      // Signing in with the kept token settles nothing by itself; the device marks wait for the
      // first load or ask.
      await client.setToken(token);
      // Two screens loading at once: one question.
      const [first] = await Promise.all([service.load(), service.chances({ program_ids: [1] })]);
      // The exact match shows that the chosen marks replace the others whole: after GUEST wins, no
      // ngu_van mark from SAVED remains.
      expect(first.scores.marks).toEqual(after);
      expect(asked).toHaveLength(1);
      expect(asked[0]?.[0].marks).toEqual(SAVED);
      expect(asked[0]?.[1].marks).toEqual(GUEST);
      await expect(service.guestScores()).resolves.toBeNull();
      await expect(data.getMyScores()).resolves.toMatchObject({ marks: after });
      // The device marks are gone by now, so another load finds nothing to settle and the count
      // stays at one.
      await service.load();
      expect(asked).toHaveLength(1);
    } finally {
      // The chooser is shared by the whole module, so it must be cleared even after a failed
      // assertion or it would answer in later tests.
      setMarksChooser(null);
    }
  });

  it('asks nothing when the device holds the marks the account has', async () => {
    const { service, client, signIn } = setup();
    const token = await signIn('0909111555');
    await service.save({ ...EMPTY_SCORES, marks: SAVED });
    await client.clearToken();
    await service.save({ ...EMPTY_SCORES, marks: { ...SAVED } });
    let asked = 0;
    // Answering true would still leave the marks the same, so the counter is what shows whether
    // the question was asked.
    setMarksChooser(async () => {
      asked += 1;
      return true;
    });
    try {
      await client.setToken(token);
      await expect(service.load()).resolves.toMatchObject({ scores: { marks: SAVED } });
      expect(asked).toBe(0);
      await expect(service.guestScores()).resolves.toBeNull();
    } finally {
      setMarksChooser(null);
    }
  });

  it('refuses a mark the server does not take and keeps nothing of it', async () => {
    const { service } = setup();
    await service.save({ ...EMPTY_SCORES, marks: { toan: 9 } });
    // The rejection is turned into a value so that its status and message can be examined. 9.1
    // lies within 0 to 10 but is not a step of 0.25.
    const refused = await service
      .save({ ...EMPTY_SCORES, marks: { toan: 9.1 } })
      .catch((error: unknown) => error);
    expect(problemOf(refused)).toMatchObject({
      status: 400,
      message: 'Điểm thi môn Toán phải từ 0 đến 10, bước 0.25',
    });
    // The server's check comes before the write to the device, so the earlier 9 is still there
    // after the refusal.
    await expect(service.guestScores()).resolves.toMatchObject({ marks: { toan: 9 } });
  });
});
