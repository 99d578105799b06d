import { ApiClient } from '../services/api_client';
import { DataService } from '../services/data_service';
import { FakeHttp, type FakeCall } from './fake_http';
import { MemorySecureStore, memoryPreferences } from './stores';

/** A client whose every request is answered by `answer`; `api` is its HTTP instance for the data modules. */
export function scripted(answer: (call: FakeCall) => void) {
  const http = new FakeHttp();
  http.autoRespond = answer;
  const client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    adapter: http.adapter,
  });
  return { http, api: client.http, data: new DataService(client) };
}

/** The query parameters of a request, in the order they were set. */
export const query = (call: FakeCall) =>
  Object.entries((call.config.params ?? {}) as Record<string, unknown>);
