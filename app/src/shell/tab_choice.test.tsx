/*
 * Checks the time between a tap on a tab and the route learning of it. `afterPaint` is replaced by
 * a queue that `paint` empties by hand, so each test can look at the page, the bar and the route
 * on both sides of a frame.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigator';
import { renderApp, settle } from '../test_support/render_app';

// The browser's frames, held back until the test lets one be painted.
const mockPainted: (() => void)[] = [];
// Jest lifts this call above the imports and lets the factory use outside variables only if their
// names begin with `mock`. A cancelled run stays queued but does nothing.
jest.mock('../platform/after_paint', () => ({
  afterPaint: (run: () => void) => {
    let live = true;
    mockPainted.push(() => {
      if (live) run();
    });
    return () => {
      live = false;
    };
  },
}));

async function paint() {
  await act(async () => {
    // `splice(0)` empties the queue first, so a run added meanwhile waits for the next `paint`.
    for (const run of mockPainted.splice(0)) run();
  });
  await settle();
}

const shownTab = () =>
  [0, 1, 2, 3, 4].filter(
    (index) =>
      screen.getByTestId(`tab_page_${index}`, { includeHiddenElements: true }).props.pointerEvents === 'auto',
  );
const selectedTab = () =>
  [0, 1, 2, 3, 4].filter(
    (index) => screen.getByTestId(`nav_item_${index}`).props.accessibilityState?.selected === true,
  );
const routeTab = () => (navigationRef.getCurrentRoute()?.params as { tab?: string } | undefined)?.tab;
/**
 * Goes straight to the navigator, past the shell's own tap handling.
 */
const setRouteTab = (tab: string) =>
  navigationRef.dispatch({
    type: 'SET_PARAMS',
    payload: { params: { tab } },
    source: navigationRef.getCurrentRoute()?.key ?? '',
  });

beforeEach(async () => {
  mockPainted.length = 0;
  await renderApp({ name: 'MainShell' }, (call) => call.respond(404, {}));
  await settle();
});

describe('a tapped tab before the frame that shows it is painted', () => {
  it('shows in the bar and the page at once, and the route follows after the paint', async () => {
    await fireEvent.press(screen.getByTestId('nav_item_4'));
    await settle();
    expect([shownTab(), selectedTab(), routeTab()]).toEqual([[4], [4], undefined]);

    await paint();
    expect([shownTab(), selectedTab(), routeTab()]).toEqual([[4], [4], 'tin-tuc']);
  });

  it('asks for the last of several quick taps only, and a tap back to the route tab asks for none', async () => {
    await fireEvent.press(screen.getByTestId('nav_item_1'));
    await fireEvent.press(screen.getByTestId('nav_item_3'));
    await settle();
    expect(shownTab()).toEqual([3]);
    await paint();
    expect([shownTab(), routeTab()]).toEqual([[3], 'truong']);

    await fireEvent.press(screen.getByTestId('nav_item_4'));
    await fireEvent.press(screen.getByTestId('nav_item_3'));
    await settle();
    await paint();
    expect([shownTab(), routeTab()]).toEqual([[3], 'truong']);
  });

  it('gives way to a route change from elsewhere, as the browser back does', async () => {
    await fireEvent.press(screen.getByTestId('nav_item_4'));
    await settle();
    await act(async () => setRouteTab('nganh'));
    await settle();
    expect(shownTab()).toEqual([1]);

    // The tap on tab 4 was still waiting for its frame; painting it now must not write `tin-tuc`
    // over `nganh`.
    await paint();
    expect([shownTab(), selectedTab(), routeTab()]).toEqual([[1], [1], 'nganh']);
  });
});
