import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp, settle } from '../test_support/render_app';

// Home stands in for every kept tab: it reads the route, as the search and news tabs do for the
// criteria in their address, and counts its renders.
const mockHomeRenders = { count: 0 };
jest.mock('../screens/home/home_screen', () => {
  const { useRoute } =
    jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    HomeScreen: function CountingHome() {
      mockHomeRenders.count += 1;
      const route = useRoute();
      return <Text testID="counting_home">{route.name}</Text>;
    },
  };
});

describe('switching tabs', () => {
  it('redraws none of the tabs already built, though each switch changes the route', async () => {
    await renderApp({ name: 'MainShell' }, (call) => call.respond(404, {}));
    await settle();
    expect(screen.getByTestId('counting_home', { includeHiddenElements: true })).toHaveTextContent(
      'MainShell',
    );
    const built = mockHomeRenders.count;
    expect(built).toBeGreaterThan(0);

    for (const tab of ['nav_item_4', 'nav_item_1', 'nav_item_3', 'nav_item_0', 'nav_item_4']) {
      await fireEvent.press(screen.getByTestId(tab));
      await settle();
    }
    expect(mockHomeRenders.count).toBe(built);
  });
});
