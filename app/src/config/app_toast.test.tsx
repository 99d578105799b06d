/*
 * Exercises toasts through a mounted host on fake time: replacement, the exact moment of hiding,
 * and silence for a screen that is gone. Plain objects with `current` stand in for a screen's
 * mounted ref.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToast, TOAST_DURATION_MS, ToastHost } from './app_toast';

/**
 * Given up front because the provider renders its children only once it knows the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderHost() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

describe('AppToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('replaces the toast on screen and hides it after three seconds', async () => {
    await renderHost();
    const shown = { current: true };
    await act(() => AppToast.success(shown, 'Đã lưu'));
    await act(() => AppToast.error(shown, 'Lỗi tải'));
    expect(screen.queryByText('Đã lưu')).toBeNull();
    expect(screen.getByText('Lỗi tải')).toBeTruthy();
    expect(screen.getByTestId('app_toast')).toHaveStyle({ backgroundColor: '#EF0D0D', borderRadius: 12 });

    // At 2999 ms the toast must still be up; one more millisecond reaches the timer.
    await act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('Lỗi tải')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('app_toast')).toBeNull();
  });

  it('does nothing for a screen that is gone', async () => {
    await renderHost();
    await act(() => AppToast.info({ current: false }, 'Muộn'));
    expect(screen.queryByTestId('app_toast')).toBeNull();
  });
});
