import { act, screen } from '@testing-library/react-native';
import type { AxiosAdapter } from 'axios';

import testServer from '../../../scripts/test_server.cjs';
import { ApiClient } from '../services/api_client';
import { AuthService } from '../services/auth_service';
import { DataService } from '../services/data_service';
import { nodeHttpAdapter } from './node_http_adapter';
import { MemorySecureStore, memoryPreferences } from './stores';

type Running = Awaited<ReturnType<typeof testServer.startServer>>;

interface RealServer {
  readonly server: Running;
  readonly client: ApiClient;
  readonly data: DataService;
  /** Signs the app's client in as `phone` with the code the server sent. */
  signIn(phone: string): Promise<void>;
}

/**
 * A fresh server on a demo database for one test file, and the app's client pointed at it;
 * started before the file's tests and stopped after them.
 */
export function realServerForFile({
  env = { SEED: 'demo' },
  adapter = nodeHttpAdapter,
}: { env?: Record<string, string>; adapter?: AxiosAdapter } = {}): RealServer {
  let running: { server: Running; client: ApiClient; data: DataService } | null = null;
  const started = () => {
    if (running === null) throw new Error('the test server is not started yet');
    return running;
  };
  beforeAll(async () => {
    const server = await testServer.startServer({ env });
    const client = ApiClient.configure({
      secureStore: new MemorySecureStore(),
      preferences: memoryPreferences(),
      baseUrl: `${server.baseUrl}/api`,
      adapter,
    });
    running = { server, client, data: new DataService(client) };
  });
  afterAll(async () => {
    await running?.server.stop();
  });
  return {
    get server() {
      return started().server;
    },
    get client() {
      return started().client;
    },
    get data() {
      return started().data;
    },
    async signIn(phone: string) {
      const { server, client } = started();
      const auth = new AuthService(client);
      await auth.sendOtp(phone);
      await auth.verifyOtp(phone, await testServer.latestOtp(server.dataDir, phone));
    },
  };
}

/** Real answers take real time: waits until `check` holds, or fails naming `what`. */
export async function waitUntil(check: () => boolean, what: string, tries = 100): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (check()) return;
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  }
  throw new Error(`${what} never showed`);
}

export const waitForText = (text: string | RegExp): Promise<void> =>
  waitUntil(() => screen.queryAllByText(text).length > 0, `"${String(text)}"`);
