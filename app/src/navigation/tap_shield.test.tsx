/*
 * Drives the shield through `hold` and `release` on fake timers, checking both the rendered layer
 * and `isHeld`.
 */
import { act, render, screen } from '@testing-library/react-native';

import { hold, isHeld, release, TapShield } from './tap_shield';

beforeEach(() => jest.useFakeTimers());
// Holds live in the module and would leak into the next test. Releasing a reason that is not held
// does nothing, so both can be released after every test, while the fake timers that own their
// timeouts are still installed.
afterEach(() => {
  release('move');
  release('screen-a');
  jest.useRealTimers();
});

describe('the tap shield', () => {
  it('covers the app from a hold until every hold is released', async () => {
    await render(<TapShield />);
    expect(screen.queryByTestId('tap_shield')).toBeNull();
    await act(() => {
      hold('move');
      hold('screen-a');
    });
    expect(screen.getByTestId('tap_shield')).toBeTruthy();
    await act(() => release('move'));
    expect(screen.getByTestId('tap_shield')).toBeTruthy();
    await act(() => release('screen-a'));
    expect(screen.queryByTestId('tap_shield')).toBeNull();
  });

  it('lets go by itself when a transition never reports its end', async () => {
    await render(<TapShield />);
    await act(() => hold('move'));
    expect(isHeld()).toBe(true);
    // Fires the fallback timeout, which calls `release('move')` itself.
    await act(() => jest.runOnlyPendingTimers());
    expect(isHeld()).toBe(false);
    expect(screen.queryByTestId('tap_shield')).toBeNull();
  });
});
