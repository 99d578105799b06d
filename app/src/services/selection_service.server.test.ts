/**
 * The program lists against the real server: a guest's lists stay on the device; at sign-in they and
 * the account's become one (a union) on both sides, and every later change reaches the server.
 * @jest-environment node
 */
import testServer from '../../../scripts/test_server.cjs';
import { nodeHttpAdapter } from '../test_support/node_http_adapter';
import { MemorySecureStore, memoryPreferences } from '../test_support/stores';
import { isJsonMap } from '../utils/json';
import { ApiClient } from './api_client';
import { AuthService } from './auth_service';
import { DataService } from './data_service';
import { SelectionService } from './selection_service';

jest.setTimeout(120_000);

let server: Awaited<ReturnType<typeof testServer.startServer>>;

beforeAll(async () => {
  server = await testServer.startServer({ env: { SEED: 'demo' } });
});

afterAll(async () => {
  await server?.stop();
});

function setup() {
  const prefs = memoryPreferences();
  const client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    baseUrl: `${server.baseUrl}/api`,
    adapter: nodeHttpAdapter,
  });
  const selection = SelectionService.configure(
    () => client,
    () => prefs,
  );
  const data = new DataService(client);
  /** Signs in with a code; resolves with the token, which signs the same account in on another device. */
  const signIn = async (phone: string): Promise<string> => {
    const auth = new AuthService(client);
    await auth.sendOtp(phone);
    const body = await auth.verifyOtp(phone, await testServer.latestOtp(server.dataDir, phone));
    const token = isJsonMap(body.data) ? body.data.access_token : undefined;
    if (typeof token !== 'string') throw new Error('no token');
    return token;
  };
  /** What the server keeps for the signed-in account. */
  const accountLists = async () => {
    const answer = await client.http.get<{ data: { wishlist: number[]; registered: number[] } }>(
      '/student/program-interests',
    );
    return answer.data.data;
  };
  return { client, selection, data, signIn, accountLists };
}

async function programIds(data: DataService, count: number): Promise<string[]> {
  const programs = await data.getProgramsByMajorSearch('Công nghệ thông tin');
  const ids = programs.map((program) => program.id).filter((id) => typeof id === 'number');
  if (ids.length < count) throw new Error('too few demo programs');
  return ids.slice(0, count).map(String);
}

/** The changes are sent without holding up the tap; the test waits for them to land. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    try {
      expect(value).toEqual(expected);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

describe('the program lists of a signed-in student', () => {
  it('merges the device lists with the account at sign-in, and sends each change after', async () => {
    const { client, selection, data, signIn, accountLists } = setup();
    const [a = '', b = '', c = ''] = await programIds(data, 3);

    const token = await signIn('0909222001');
    await selection.toggleWishlist(a);
    await selection.markRegistered([c]);
    await eventually(accountLists, { wishlist: [Number(a)], registered: [Number(c)] });
    await client.clearToken();

    // As a guest on a fresh device: only the device hears of it.
    const guestDevice = setup();
    await guestDevice.selection.toggleWishlist(b);
    // Signing in there (as verifyOtp does it) merges the lists.
    await guestDevice.client.setToken(token);
    await guestDevice.selection.syncWithAccount();
    await expect(guestDevice.selection.wishlist()).resolves.toEqual(new Set([b, a]));
    await expect(guestDevice.selection.isRegistered(c)).resolves.toBe(true);
    await eventually(guestDevice.accountLists, { wishlist: [Number(a), Number(b)], registered: [Number(c)] });

    // A removal reaches the server, so the next merge does not bring it back.
    await guestDevice.selection.toggleWishlist(a);
    await eventually(guestDevice.accountLists, { wishlist: [Number(b)], registered: [Number(c)] });
    await guestDevice.selection.syncWithAccount();
    await expect(guestDevice.selection.wishlist()).resolves.toEqual(new Set([b]));
  });

  it('keeps a removal the server did not get, and sends it before the next merge', async () => {
    const { selection, data, signIn, accountLists, client } = setup();
    const [a = ''] = await programIds(data, 1);
    await signIn('0909222002');
    await selection.toggleWishlist(a);
    await eventually(accountLists, { wishlist: [Number(a)], registered: [] });
    // The server is unreachable for the removal.
    const { adapter } = client.http.defaults;
    client.http.defaults.adapter = () => Promise.reject(new Error('offline'));
    await selection.toggleWishlist(a);
    await new Promise((resolve) => setTimeout(resolve, 200));
    client.http.defaults.adapter = adapter;
    await eventually(accountLists, { wishlist: [Number(a)], registered: [] });
    await selection.syncWithAccount();
    await expect(selection.wishlist()).resolves.toEqual(new Set());
    await eventually(accountLists, { wishlist: [], registered: [] });
  });
});
