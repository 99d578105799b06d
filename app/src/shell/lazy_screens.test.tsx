/*
 * Exercises `lazyScreen` through scripted loaders that fail, succeed or never settle, and checks
 * what is drawn and how often the code was requested. The tests draw a screen, let the loader's
 * promise settle, then look at the result. Some wrap the screen in `AppFaultBoundary` to tell a
 * failed load, handled near the screen, from a fault of the screen itself, which must reach the
 * app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { AppFaultBoundary } from './app_fault_boundary';
import { lazyScreen } from './lazy_screens';

const Hello = ({ name }: { name: string }) => <Text>Xin chào {name}</Text>;

function Broken(): never {
  throw new Error('a fault while drawing');
}

/** A loader that answers with `outcomes` in turn, and counts how often it was asked. */
function scriptedLoader<P extends object>(outcomes: readonly (ComponentType<P> | Error)[]) {
  // An object rather than a bare number, so a test that destructures `asked` still reads the
  // current count later.
  const asked = { count: 0 };
  const load = () => {
    // The last outcome repeats once the script runs out: with two outcomes, calls one to three use
    // indexes 0, 1 and 1. An empty script gives index -1, hence `undefined` and a rejection.
    const outcome = outcomes[Math.min(asked.count, outcomes.length - 1)];
    asked.count += 1;
    return outcome instanceof Error || outcome === undefined
      ? Promise.reject(outcome ?? new Error('none'))
      : Promise.resolve(outcome);
  };
  return { load, asked };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and `act` applies the
 * state updates they cause before the assertions run.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

// A tab look, so the placeholder draws no back arrow and needs no navigator.
const look = { look: 'plain', title: 'Tin tức', showBack: () => false } as const;

describe('a lazily loaded screen', () => {
  it('shows the load-error block when its code fails to come, and "Thử lại" asks for it again', async () => {
    const { load, asked } = scriptedLoader([new Error('Loading chunk failed'), Hello]);
    const Screen = lazyScreen(load, look);
    await render(
      <AppFaultBoundary>
        <Screen name="Lan" />
      </AppFaultBoundary>,
    );
    await settle();
    expect(screen.getByText('Không tải được màn hình, vui lòng thử lại')).toBeTruthy();
    expect(screen.getByText('Tin tức')).toBeTruthy();
    // The outer boundary stayed idle, so the load failure was handled inside the lazy screen.
    expect(screen.queryByTestId('app_fault')).toBeNull();

    await fireEvent.press(screen.getByText('Thử lại'));
    await settle();
    expect(screen.getByText('Xin chào Lan')).toBeTruthy();
    expect(asked.count).toBe(2);
  });

  it('keeps showing the block while the code still fails, and stops asking once it came', async () => {
    const { load, asked } = scriptedLoader([new Error('offline'), new Error('offline'), Hello]);
    const Screen = lazyScreen(load, look);
    const view = await render(<Screen name="Minh" />);
    await settle();
    await fireEvent.press(screen.getByText('Thử lại'));
    await settle();
    expect(screen.getByTestId('screen_load_error')).toBeTruthy();
    await fireEvent.press(screen.getByText('Thử lại'));
    await settle();
    expect(screen.getByText('Xin chào Minh')).toBeTruthy();

    // Drawn again elsewhere: the code already here is used, not fetched again.
    await view.rerender(<Screen key="again" name="Hoa" />);
    await settle();
    expect(screen.getByText('Xin chào Hoa')).toBeTruthy();
    // Two failures and one success; the second mount under a new key added no request.
    expect(asked.count).toBe(3);
  });

  it('draws code fetched ahead at once, and never rebuilds a screen once drawn', async () => {
    // A screen with state of its own: a rebuild would start it at zero again.
    function Counter() {
      const [count, setCount] = useState(0);
      return <Text onPress={() => setCount(count + 1)}>{`Đếm ${count}`}</Text>;
    }
    const { load, asked } = scriptedLoader<object>([Counter]);
    const Ahead = lazyScreen(load, look);
    // Awaited before the first render, because the screen chooses between loaded code and the lazy
    // wrapper only once, when it mounts.
    await Ahead.preload();
    const view = await render(<Ahead />);
    // Checked without `settle`, so a placeholder shown even briefly would be caught here.
    expect(screen.queryByTestId('screen_loading')).toBeNull();
    await fireEvent.press(screen.getByText('Đếm 0'));
    await view.rerender(<Ahead />);
    expect(screen.getByText('Đếm 1')).toBeTruthy();

    // Drawn while on its way, then drawn again after the code came: still the same screen.
    const Later = lazyScreen(scriptedLoader<object>([Counter]).load, look);
    const other = await render(<Later />);
    await settle();
    await fireEvent.press(screen.getByText('Đếm 0'));
    await other.rerender(<Later />);
    // The count of 1 survives only if the rerender keeps the same component type; switching to the
    // loaded screen directly would show 0.
    expect(screen.getByText('Đếm 1')).toBeTruthy();
    // Counts the requests of `Ahead` alone, since `Later` has a loader of its own.
    expect(asked.count).toBe(1);
  });

  it('shows its frame and a spinner while the code is on its way', async () => {
    // This promise never settles, which holds the screen in its loading state.
    const Screen = lazyScreen<{ name: string }>(() => new Promise(() => undefined), look);
    await render(<Screen name="Lan" />);
    expect(await screen.findByTestId('screen_loading')).toBeTruthy();
    expect(screen.getByText('Tin tức')).toBeTruthy();
  });

  it('passes a fault of the screen itself to the app, which offers "Tải lại ứng dụng"', async () => {
    // React reports errors caught by a boundary through `console.error`; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load } = scriptedLoader<object>([Broken]);
    const Screen = lazyScreen(load, look);
    await render(
      <AppFaultBoundary>
        <Screen />
      </AppFaultBoundary>,
    );
    await settle();
    // The loader succeeded and the throw came from rendering, so the load-error block must not
    // claim it.
    expect(screen.queryByTestId('screen_load_error')).toBeNull();
    expect(screen.getByText('Tải lại ứng dụng')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
