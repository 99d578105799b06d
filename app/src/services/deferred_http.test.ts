/*
 * Checks the deferred client over a fake adapter that records what goes out. One test sends calls
 * together and counts the set-ups; the other passes a loader that rejects once, then yields the
 * real transport, so the retry builds a working axios instance.
 */
import * as transport from './http_transport';
import { deferredHttp } from './deferred_http';
import { FakeHttp } from '../test_support/fake_http';

describe('the HTTP client made on first use', () => {
  it('sets its interceptors up once for requests sent together, before any goes out', async () => {
    const http = new FakeHttp();
    http.autoRespond = (call) => call.respond(200, { url: call.url });
    const setUp = jest.fn((instance: import('axios').AxiosInstance) => {
      instance.interceptors.request.use((config) => {
        config.headers.set('X-Seen', 'yes');
        return config;
      });
    });
    const client = deferredHttp({ adapter: http.adapter }, setUp);
    // All three calls start before the load resolves, so they share one pending promise. `preload`
    // resolves to undefined, hence the slice below.
    const answers = await Promise.all([client.get('/a'), client.post('/b', {}), client.preload()]);
    expect(setUp).toHaveBeenCalledTimes(1);
    expect(answers.slice(0, 2).map((answer) => answer?.data)).toEqual([{ url: '/a' }, { url: '/b' }]);
    expect(http.calls.map((call) => call.config.headers.get('X-Seen'))).toEqual(['yes', 'yes']);
  });

  it('fails a request whose code could not be fetched, and fetches it again for the next one', async () => {
    const http = new FakeHttp();
    http.autoRespond = (call) => call.respond(200, {});
    const cut = new Error('network cut');
    const load = jest
      .fn<Promise<typeof transport>, []>()
      .mockRejectedValueOnce(cut)
      .mockResolvedValue(transport);
    const client = deferredHttp({ adapter: http.adapter }, () => undefined, load);
    await expect(client.get('/first')).rejects.toBe(cut);
    // This is the second load; `/second` reuses its instance, so the loader count ends at 2, not
    // 3.
    await client.preload();
    await expect(client.get('/second')).resolves.toMatchObject({ status: 200 });
    expect([load.mock.calls.length, http.calls.map((call) => call.url)]).toEqual([2, ['/second']]);
  });
});
