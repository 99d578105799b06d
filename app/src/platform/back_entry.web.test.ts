import { JSDOM } from 'jsdom';

// A real browser history (jsdom's), installed before the module reads it.
const dom = new JSDOM('', { url: 'http://127.0.0.1/' });
(globalThis as { window: unknown }).window = dom.window;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { holdBackEntry } = require('./back_entry.web') as typeof import('./back_entry.web');

// The navigator's own moves, as React Navigation's browser history makes them: its entry's state is
// `{ id }`, rewritten in place whenever the screen's address follows the screen.
const rewrite = (path: string) => window.history.replaceState({ id: 'schools' }, '', path);

beforeEach(async () => {
  // The answer to a previous test's back ends with its task, as it does before a person's next tap.
  await new Promise((resolve) => setTimeout(resolve, 0));
  window.history.replaceState({ id: 'schools' }, '', '/truong/tim-kiem');
});

describe("an overlay's history entry", () => {
  it.each([
    ['closed by a choice', false],
    ['closed by the browser’s back', true],
  ])('when %s, leaves the screen’s entry with the address the navigator last wrote', async (_, byBrowser) => {
    let heard: () => void = () => undefined;
    const back = new Promise<void>((resolve) => (heard = resolve));
    const onBack = jest.fn(() => heard());
    const release = holdBackEntry(onBack);
    const length = window.history.length;
    rewrite('/truong/tim-kiem?vung=ha_noi');

    if (byBrowser) {
      // The browser's back: the overlay hears it and closes, the navigator does not.
      window.history.back();
      await back;
      expect(onBack).toHaveBeenCalledTimes(1);
    } else {
      await release();
      expect(onBack).not.toHaveBeenCalled();
    }

    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ id: 'schools' });
    expect(window.location.pathname + window.location.search).toBe('/truong/tim-kiem?vung=ha_noi');
  });

  it('keeps its mark through a rewrite, so closing it still takes its step out', async () => {
    const release = holdBackEntry(jest.fn());
    rewrite('/truong/tim-kiem?vung=ha_noi');
    expect(window.history.state).toMatchObject({ id: 'schools', overlay: expect.any(Number) });
    const left = window.history.length;
    await release();
    // Back on the screen's entry: a new entry pushed now replaces the overlay's.
    window.history.pushState({ id: 'school' }, '', '/truong/1');
    expect(window.history.length).toBe(left);
  });

  it('gives a rewrite made while its step back is on its way to the entry it lands on', async () => {
    const release = holdBackEntry(jest.fn());
    const closed = release();
    rewrite('/truong/tim-kiem?nganh=3');
    await closed;
    expect(window.history.state).toEqual({ id: 'schools' });
    expect(window.location.search).toBe('?nganh=3');
  });
});
