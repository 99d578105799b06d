/*
 * Checks the two ways a component reads the session. useSession draws again when the session
 * changes, which the test sees by recording the account at each draw. useCurrentSession returns a
 * function that reads the session when called and causes no draw. Requests are answered by a fake
 * HTTP adapter, so a session can also be ended by a refused request.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiClient } from '../services/api_client';
import { FakeHttp } from '../test_support/fake_http';
import { makeToken, MemorySecureStore, memoryPreferences } from '../test_support/stores';
import { withServices } from '../test_support/with_services';
import { useCurrentSession, useSession } from './use_session';

const token = (sub: string) => makeToken({ sub, exp: Math.floor(Date.now() / 1000) + 3600 });

function setup() {
  const http = new FakeHttp();
  const client = ApiClient.configure({
    secureStore: new MemorySecureStore(),
    preferences: memoryPreferences(),
    adapter: http.adapter,
  });
  return { http, client };
}

describe('useSession', () => {
  it('draws again on each sign-in, sign-out and session end, and only then', async () => {
    const { http, client } = setup();
    const seen: (string | null)[] = [];
    await renderHook(
      () => {
        const session = useSession();
        // Runs on each draw, so an extra draw would show as a repeated entry.
        seen.push(session.accountId);
        return session;
      },
      { wrapper: withServices(client) },
    );
    await act(() => client.setToken(token('a')));
    http.autoRespond = (call) => call.respond(200);
    await act(() => client.http.get('/still-signed-in'));
    await act(() => client.setToken(token('b')));
    http.autoRespond = (call) => call.respond(401);
    // The 401 rejects the request as well as ending the session; only the second matters here.
    await act(() => client.http.get('/refused').catch(() => undefined));
    await act(() => client.setToken(token('c')));
    await act(() => client.clearToken());
    // Nothing but the session's changes drew it: the answered request did not.
    expect(seen).toEqual([null, 'a', null, 'b', null, 'c', null]);
  });

  it('follows the client its provider was given, not one configured after', async () => {
    const { client } = setup();
    await client.setToken(token('a'));
    const view = await renderHook(() => useSession(), { wrapper: withServices(client) });
    // This second setup configures another client after the first was given to the provider.
    const other = setup().client;
    await act(() => other.setToken(token('b')));
    expect(view.result.current.accountId).toBe('a');
  });
});

describe('useCurrentSession', () => {
  it('reads the session at the call, without drawing the screen again', async () => {
    const { client } = setup();
    let renders = 0;
    const view = await renderHook(
      () => {
        renders++;
        return useCurrentSession();
      },
      { wrapper: withServices(client) },
    );
    const before = renders;
    await act(() => client.setToken(token('a')));
    // The function from the first draw is called after the sign-in and still sees 'a', as it reads
    // the client each time.
    expect(view.result.current().accountId).toBe('a');
    expect(renders).toBe(before);
  });
});
