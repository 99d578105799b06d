import { act, render } from '@testing-library/react-native';

import { appServicesFor } from '../hooks/app_services';
import { MyApp } from '../my_app';
import { ApiClient } from '../services/api_client';
import type { RouteTarget } from '../navigation/routes';
import { sealedSession } from '../platform/sealed_session';
import type { SecureStore } from '../platform/secure_store';
import { FakeHttp, type FakeCall } from './fake_http';
import { MemorySecureStore, memoryPreferences } from './stores';

/**
 * The whole app over a scripted HTTP transport and memory stores (or the secure store given).
 * `beforeMount` runs once the client exists, as a start's own work before the app draws.
 */
export async function renderApp(
  home: RouteTarget,
  respond?: (call: FakeCall) => void,
  secureStore?: SecureStore,
  beforeMount?: (client: ApiClient) => Promise<void> | void,
) {
  // Each render is a new launch: nothing of an earlier one is kept in memory.
  sealedSession.clear();
  const http = new FakeHttp();
  http.autoRespond = respond ?? null;
  const secure = new MemorySecureStore();
  const prefs = memoryPreferences();
  const client = ApiClient.configure({
    secureStore: secureStore ?? secure,
    preferences: prefs,
    adapter: http.adapter,
  });
  // The screens get their client and data service through the same provider as the app's.
  const services = appServicesFor(client);
  await beforeMount?.(client);
  const view = await render(<MyApp home={home} services={services} />);
  return { http, secure, prefs, client, data: services.data, view };
}

/** Lets pending promises and timers scheduled at 0 run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
