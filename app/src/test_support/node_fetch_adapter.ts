import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { runInThisContext } from 'node:vm';

// The test environment swaps fetch for a React Native stand-in; requests to the real server
// go through Node's own.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** An axios transport over Node's fetch, for tests that talk to the real server. */
export const nodeFetchAdapter: AxiosAdapter = async (config) => {
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  const url = new URL(base + (config.url ?? ''));
  const params = (config.params ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) url.searchParams.append(key, String(value));
  }
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') headers[key] = value;
  }
  const res = await nodeFetch(url, {
    method: (config.method ?? 'get').toUpperCase(),
    headers,
    body: typeof config.data === 'string' ? config.data : undefined,
  });
  const text = await res.text();
  let data: unknown = text;
  try {
    data = text === '' ? '' : (JSON.parse(text) as unknown);
  } catch {
    // not JSON: keep the text
  }
  const response: AxiosResponse = {
    data,
    status: res.status,
    statusText: res.statusText,
    headers: Object.fromEntries(res.headers.entries()),
    config,
  };
  if (config.validateStatus && !config.validateStatus(res.status)) {
    throw new AxiosError(
      `Request failed with status code ${res.status}`,
      'ERR_BAD_RESPONSE',
      config,
      {},
      response,
    );
  }
  return response;
};
