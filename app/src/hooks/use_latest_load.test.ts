/*
 * Checks which answers useLatestLoad passes on and when its spinner ends. Each load returns a
 * deferred promise that the test settles itself, so the order of answers and account changes is
 * fixed by the test and not by timing. The cases cover overlapping loads, failures, a closed
 * screen, and accounts that change while a load is out, with and without asking again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiClient } from '../services/api_client';
import { withServices } from '../test_support/with_services';
import {
  deferred,
  makeToken,
  MemorySecureStore,
  memoryPreferences,
  type Deferred,
} from '../test_support/stores';
import { useLatestLoad, type LatestLoadOptions, type LoadAnswer } from './use_latest_load';

/**
 * An expiry one hour ahead, in seconds as a token counts it, so the session is still valid while a
 * test runs.
 */
const token = (sub: string) => makeToken({ sub, exp: Math.floor(Date.now() / 1000) + 3600 });

function configureClient() {
  return ApiClient.configure({ secureStore: new MemorySecureStore(), preferences: memoryPreferences() });
}

/** The hook on a test screen; every load waits until the test answers it. */
async function setup(options?: LatestLoadOptions) {
  const view = await renderHook(() => useLatestLoad(options), { wrapper: withServices() });
  // Holds only what run passes on, so a dropped answer shows as a missing entry.
  const answers: LoadAnswer<string>[] = [];
  const accounts: (string | null)[] = [];
  async function start(): Promise<Deferred<string>> {
    const pending = deferred<string>();
    // run is not awaited: its promise settles only after the test answers the load, so waiting
    // here would hang.
    await act(async () => {
      void view.result.current.run(
        (account) => {
          accounts.push(account);
          return pending.promise;
        },
        (answer) => answers.push(answer),
      );
    });
    return pending;
  }
  /** Settles a load and lets what follows its answer run. */
  const answerWith = async (pending: Deferred<string>, value: string | Error) => {
    await act(async () => {
      if (value instanceof Error) pending.reject(value);
      else pending.resolve(value);
      // A timer turn comes after the queued promise callbacks, so run has finished its checks and
      // state changes before act ends.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { view, answers, accounts, start, answerWith };
}

beforeEach(() => configureClient());

describe('useLatestLoad', () => {
  it.each([
    ['the older answer comes first', ['first', 'second']],
    ['the newer answer comes first', ['second', 'first']],
  ])('passes on only the newest answer when %s, and the spinner ends with it', async (_case, order) => {
    const { view, answers, start, answerWith } = await setup();
    // 'second' takes the newer ticket, whichever of the two is answered first.
    const loads = { first: await start(), second: await start() };
    expect(view.result.current.loading).toBe(true);
    const answered: string[] = [];
    for (const name of order) {
      await answerWith(loads[name as keyof typeof loads], name);
      answered.push(name);
      // An answer to 'first' never ends the spinner. In the order first, second it is true and
      // then false; in the order second, first it is false both times.
      expect(view.result.current.loading).toBe(!answered.includes('second'));
    }
    expect(answers).toEqual([{ ok: true, value: 'second' }]);
  });

  it('passes a failure on as an answer', async () => {
    const { view, answers, start, answerWith } = await setup({ loadingAtFirst: true });
    expect(view.result.current.loading).toBe(true);
    const error = new Error('offline');
    await answerWith(await start(), error);
    expect(answers).toEqual([{ ok: false, error }]);
    expect(view.result.current.loading).toBe(false);
  });

  it('drops the answer that arrives after the screen closed', async () => {
    const { view, answers, start, answerWith } = await setup();
    const pending = await start();
    // Unmounting clears the mounted ref, which run checks once the load settles.
    await view.unmount();
    await answerWith(pending, 'late');
    expect(answers).toEqual([]);
  });

  it('drops account data answered for an account that is no longer signed in', async () => {
    const client = ApiClient.instance;
    await client.setToken(token('a'));
    const { view, answers, accounts, start, answerWith } = await setup({ perAccount: true });
    const forA = await start();
    // The account changes while the load for 'a' is still out, so its answer no longer matches the
    // session.
    await act(() => client.setToken(token('b')));
    await answerWith(forA, 'count of a');
    expect(answers).toEqual([]);
    // Without askAgain a dropped answer still ends the load; otherwise the spinner would stay for
    // good.
    expect(view.result.current.loading).toBe(false);

    const forB = await start();
    await answerWith(forB, 'count of b');
    await act(() => client.clearToken());
    // A guest is the account null, and null still matches null when the answer arrives, so it is
    // passed on.
    const forGuest = await start();
    await answerWith(forGuest, 'nothing');
    expect(accounts).toEqual(['a', 'b', null]);
    expect(answers).toEqual([
      { ok: true, value: 'count of b' },
      { ok: true, value: 'nothing' },
    ]);
  });

  it('asks again for the account signed in now, when told to, until an answer fits', async () => {
    const client = ApiClient.instance;
    await client.setToken(token('a'));
    const view = await renderHook(() => useLatestLoad({ perAccount: true, askAgain: true }), {
      wrapper: withServices(),
    });
    const asked: { account: string | null; answer: Deferred<string> }[] = [];
    const answers: LoadAnswer<string>[] = [];
    await act(async () => {
      void view.result.current.run(
        (account) => {
          const answer = deferred<string>();
          asked.push({ account, answer });
          return answer.promise;
        },
        (answer) => answers.push(answer),
      );
    });
    const answerNext = async (value: string) => {
      await act(async () => {
        // The newest ask is the one still open: each dropped answer makes run call the load again,
        // which adds an entry to the list.
        asked.at(-1)?.answer.resolve(value);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    // Each of the first two answers arrives after another account change: 'of a' finds b signed
    // in, 'of b' finds a guest. Only the third ask fits.
    await act(() => client.setToken(token('b')));
    await answerNext('of a');
    await act(() => client.clearToken());
    await answerNext('of b');
    // Two answers have been dropped by now, but run is still in its loop, and the spinner ends
    // only after that.
    expect(view.result.current.loading).toBe(true);
    await answerNext('of the guest');
    expect(asked.map((a) => a.account)).toEqual(['a', 'b', null]);
    expect(answers).toEqual([{ ok: true, value: 'of the guest' }]);
    expect(view.result.current.loading).toBe(false);
  });

  it('keeps answers of another account when the data is not per account', async () => {
    const client = ApiClient.instance;
    await client.setToken(token('a'));
    const { answers, accounts, start, answerWith } = await setup();
    const pending = await start();
    await act(() => client.setToken(token('b')));
    await answerWith(pending, 'catalogue');
    // The load gets null although 'a' is signed in: without perAccount the session is never read.
    expect(accounts).toEqual([null]);
    expect(answers).toEqual([{ ok: true, value: 'catalogue' }]);
  });
});
