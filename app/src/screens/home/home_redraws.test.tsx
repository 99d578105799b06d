/*
 * Checks that scrolling home redraws the header but leaves the news section alone. Both components
 * are replaced by stubs that add to a shared counter on each draw, and the test compares the
 * counters before and after one scroll.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, settle } from '../../test_support/render_app';

// The header and the news section count their draws: the header stands for what changed, the news
// for a section whose data did not.
const mockDraws = { header: 0, news: 0 };
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock". The counter is touched only when the stub draws, after it has been
// initialised.
jest.mock('./home_header', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeHeader: function CountingHeader({ solid }: { solid: boolean }) {
      mockDraws.header += 1;
      return <Text testID="counting_header">{solid ? 'solid' : 'clear'}</Text>;
    },
  };
});
jest.mock('./news_section', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NewsSection: function CountingNews({ news }: { news: unknown[] }) {
      mockDraws.news += 1;
      return <Text testID="counting_news">{news.length}</Text>;
    },
  };
});

describe('home redraws', () => {
  it('draws the header again when it turns solid, and no section whose data stayed the same', async () => {
    await renderApp({ name: 'MainShell' }, (call) => {
      if (call.url === '/banners') call.respond(200, { success: true, data: [] });
      else if (call.url === '/news') call.respond(200, { data: [{ id: 1, title: 'Tin' }], meta: {} });
      else call.respond(200, {});
    });
    await settle();
    expect(screen.getByTestId('counting_news')).toHaveTextContent('1');
    // A copy is needed because the stubs keep changing the same object.
    const before = { ...mockDraws };

    // An offset of 300 lies past both possible thresholds, 18 and 252.
    await fireEvent.scroll(screen.getByTestId('home_scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 300 } },
    });
    await settle();
    expect(screen.getByTestId('counting_header')).toHaveTextContent('solid');
    expect(mockDraws.header).toBeGreaterThan(before.header);
    // This equality breaks if home passes the news section a new callback or array on a redraw.
    expect(mockDraws.news).toBe(before.news);
  });
});
