/*
 * Checks that home uses the answers requested before it was built. The first group renders the app
 * with those answers already in, still on their way, or failed, and counts the requests per
 * address; the second calls `takeHomeAhead` directly with set times and clients. The answers live
 * in one module-level slot, so each test has to leave it usable for the next.
 */
import { act, screen } from '@testing-library/react-native';

import { ApiClient } from '../../services/api_client';
import { FakeHttp, type FakeCall } from '../../test_support/fake_http';
import { renderApp, settle } from '../../test_support/render_app';
import { memoryPreferences, MemorySecureStore } from '../../test_support/stores';
import { AHEAD_FRESH_MS, askHomeAhead, takeHomeAhead } from './home_ahead';

/**
 * The order here is the order of the counts from `askedFor`: [1, 1, 2] means that only the news
 * was requested twice.
 */
const AHEAD_URLS = ['/school-org/stats', '/banners', '/news'] as const;

function answer(call: FakeCall, newsTitle: string): void {
  switch (call.url) {
    case '/school-org/stats':
      call.respond(200, {
        success: true,
        data: { byType: [{ type: 'university', count: 240 }], total: 600 },
      });
      break;
    case '/banners':
      call.respond(200, { success: true, data: [] });
      break;
    case '/news':
      call.respond(200, { data: [{ id: 1, title: newsTitle, createdAt: '2026-03-05T10:00:00Z' }], meta: {} });
      break;
    default:
      call.respond(200, {});
  }
}

const askedFor = (calls: readonly FakeCall[]) =>
  AHEAD_URLS.map((url) => calls.filter((call) => call.url === url).length);

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the early answers
 * settle before home is drawn.
 */
const inAMoment = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('home answers asked ahead', () => {
  it("draws what arrived before home's first render and asks for none of it again", async () => {
    let title = 'Tin đến trước';
    const { http } = await renderApp(
      { name: 'MainShell' },
      (call) => answer(call, title),
      undefined,
      async (client) => {
        askHomeAhead(client);
        await inAMoment();
        // From here a repeated news request would bring a different title, so the first title on
        // screen can only come from the early answer.
        title = 'Tin hỏi lại';
      },
    );
    // No settling: the first draw holds them.
    expect(screen.getByText('Tin đến trước')).toBeTruthy();
    expect(screen.getByTestId('home_count_dai_hoc')).toHaveTextContent('240+ Trường');
    await settle();
    expect(askedFor(http.calls)).toEqual([1, 1, 1]);
    expect(screen.queryByText('Tin hỏi lại')).toBeNull();
  });

  it('waits for answers still on their way instead of asking twice', async () => {
    const { http } = await renderApp({ name: 'MainShell' }, undefined, undefined, (client) =>
      askHomeAhead(client),
    );
    // Set after the early requests went out unanswered: only new requests are answered by
    // themselves, and with the other title.
    http.autoRespond = (call) => answer(call, 'Tin hỏi lại');
    await settle();
    expect(screen.queryByText('Tin đến trước')).toBeNull();
    const early = http.calls.filter((call) => AHEAD_URLS.some((url) => url === call.url));
    // Answered inside `act` so that the state updates they cause are applied before the checks.
    await act(async () => early.forEach((call) => answer(call, 'Tin đến trước')));
    await settle();
    expect(screen.getByText('Tin đến trước')).toBeTruthy();
    expect(askedFor(http.calls)).toEqual([1, 1, 1]);
  });

  it('asks again itself when the early ask failed, and shows that answer rather than an error', async () => {
    let newsFails = true;
    const { http } = await renderApp(
      { name: 'MainShell' },
      (call) => {
        if (call.url === '/news' && newsFails) call.respond(500, { message: 'Lỗi máy chủ' });
        else answer(call, 'Tin hỏi lại');
      },
      undefined,
      async (client) => {
        askHomeAhead(client);
        await inAMoment();
        // Changed only once the early request has failed, so home's own request is the one that
        // succeeds.
        newsFails = false;
      },
    );
    await settle();
    expect(screen.getByText('Tin hỏi lại')).toBeTruthy();
    expect(askedFor(http.calls)).toEqual([1, 1, 2]);
  });
});

describe('taking the answers asked ahead', () => {
  // Clients whose requests never get an answer: taking does not wait for one.
  const client = () =>
    ApiClient.configure({
      secureStore: new MemorySecureStore(),
      preferences: memoryPreferences(),
      adapter: new FakeHttp().adapter,
    });
  // Created while the suite is being described, because the table rows below hold the clients
  // themselves.
  const clientA = client();
  const clientB = client();
  it.each([
    ['the same client within the minute', clientA, AHEAD_FRESH_MS - 1, true],
    ['the same client a minute later', clientA, AHEAD_FRESH_MS, false],
    ['another client', clientB, 0, false],
  ])('by %s: %p', (_case, taker, after, found) => {
    // With the request made at 1,000, taking at 60,999 is 59,999 later and still fresh, while
    // 61,000 is exactly the limit and too old. Each case ends with the slot emptied; otherwise the
    // next request for `clientA` would be skipped as a repeat within the minute.
    askHomeAhead(clientA, 1_000);
    // Taking empties the slot even when it returns null, so after `clientB` has tried, `clientA`
    // finds nothing either.
    expect(takeHomeAhead(taker, 1_000 + after) !== null).toBe(found);
    // Taken once: a later home asks for its own.
    expect(takeHomeAhead(clientA, 1_000)).toBeNull();
  });
});
