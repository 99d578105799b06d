/*
 * Drives the banner through the real connectionState store: a test mounts it, changes the store
 * inside act and reads which rows are on screen. The reload action is a mock, so a press can be
 * checked without reloading anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { connectionState } from '../services/connection_state';
import { ConnectionBanner } from './connection_banner';

/**
 * Handed to the provider up front, because without initial metrics it waits for a native
 * measurement before it renders its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function show(reload = jest.fn()) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ConnectionBanner reload={reload} />
    </SafeAreaProvider>,
  );
  return reload;
}

afterEach(async () => {
  // The store is shared by the tests in this module, so state left by one would show in the next.
  // The act wrapper covers a banner that is still subscribed.
  await act(async () => connectionState.reset());
});

describe('ConnectionBanner', () => {
  it('shows nothing while the network answers', async () => {
    await show();
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    expect(screen.queryByTestId('update-banner')).toBeNull();
  });

  it('says when the answers shown were saved, and goes when a fresh answer comes', async () => {
    await show();
    // 17:05 UTC is 00:05 on the following day in Vietnam (UTC+7), so the expected label also
    // proves that the date moves on.
    await act(async () => connectionState.noteAnswer('2026-12-20T17:05:00.000Z'));
    expect(screen.getByTestId('connection-banner')).toHaveTextContent(
      'Không có kết nối · Đã lưu lúc 00:05, 21/12/2026',
    );
    await act(async () => connectionState.noteAnswer(null));
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('says there is no connection when the browser has none', async () => {
    await show();
    // No saved answer is noted here, so the offline flag alone must bring up the row.
    await act(async () => connectionState.setOffline(true));
    expect(screen.getByTestId('connection-banner')).toHaveTextContent('Không có kết nối');
    await act(async () => connectionState.setOffline(false));
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('offers the newer release, which a tap reloads', async () => {
    const reload = await show();
    await act(async () => connectionState.setUpdateReady());
    expect(screen.getByTestId('update-banner')).toHaveTextContent('Có bản mới — Tải lại');
    await fireEvent.press(screen.getByTestId('update-banner'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
