import { fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../navigation/navigator';
import { renderApp, settle } from '../test_support/render_app';

const shownTab = () => {
  return [0, 1, 2, 3, 4].filter(
    (index) =>
      screen.getByTestId(`tab_page_${index}`, { includeHiddenElements: true }).props.pointerEvents === 'auto',
  );
};

const currentTitle = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;

describe('the shell and its tab in the route', () => {
  it.each([
    [undefined, 0],
    ['nganh', 1],
    ['dang-ky-xet-tuyen', 2],
    ['truong', 3],
    ['tin-tuc', 4],
  ] as const)('the route tab %s shows tab %s', async (tab, index) => {
    await renderApp({ name: 'MainShell', params: { tab } }, (call) => call.respond(404, {}));
    await settle();
    expect(shownTab()).toEqual([index]);
  });

  it('a tapped tab becomes the route tab, and a route tab set from outside is followed', async () => {
    await renderApp({ name: 'MainShell' }, (call) => call.respond(404, {}));
    await fireEvent.press(screen.getByTestId('nav_item_4'));
    await settle();
    // The news list writes its chip into the same route a moment after it is built (when that
    // moment has passed depends on the machine): besides it, the route holds the tab alone.
    const { chip: _chip, ...shellParams } = (navigationRef.getCurrentRoute()?.params ?? {}) as Record<
      string,
      unknown
    >;
    expect(shellParams).toEqual({ tab: 'tin-tuc' });
    expect(shownTab()).toEqual([4]);
    expect(currentTitle()).toBe('Tin tức');

    await fireEvent.press(screen.getByTestId('nav_center_button'));
    await settle();
    // The news list keeps its chip in the route too; only the tab is the shell's.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ tab: 'dang-ky-xet-tuyen' });
    expect(currentTitle()).toBe('Đăng ký xét tuyển');

    // As the browser's back does: the route's tab changes and the shell follows.
    const key = navigationRef.getCurrentRoute()?.key ?? '';
    navigationRef.dispatch({ type: 'SET_PARAMS', payload: { params: { tab: 'nganh' } }, source: key });
    await settle();
    expect(shownTab()).toEqual([1]);
  });
});
