import { NavigationRouteContext } from '@react-navigation/native';
import { memo, useContext, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { useInert } from '../platform/inert';
import { SHELL_TABS, shellTabIndex, type ShellTab } from '../navigation/shell_tabs';
import { useScreenTitle } from '../navigation/use_screen_title';
import { useTabChoice } from './tab_choice';
import { AppIcon } from '../widgets/app_icon';
import { AppNavItem } from '../widgets/app_nav_item';
import { BottomNavBackground } from '../widgets/bottom_nav_background';
import type { IconAsset } from '../widgets/icon_asset';
import { HomeScreen } from '../screens/home/home_screen';
import {
  LazyApplicationFormScreen as ApplicationFormScreen,
  LazyChooseMajorScreen as ChooseMajorScreen,
  LazyChooseSchoolScreen as ChooseSchoolScreen,
  LazyNewsScreen as NewsScreen,
} from './lazy_screens';
import { icHomeOutline } from '../widgets/icons/ic_home_outline';
import { icNavMajor } from '../widgets/icons/ic_nav_major';
import { icNavNews } from '../widgets/icons/ic_nav_news';
import { icNavRegister } from '../widgets/icons/ic_nav_register';
import { icNavSchool } from '../widgets/icons/ic_nav_school';

interface Tab {
  label: string;
  /** The tab's name in the browser's title. */
  title: string;
  asset: IconAsset;
  render: () => ReactNode;
  showIcon?: boolean;
  alwaysAccent?: boolean;
}

const REGISTER_TAB = 2;

const TABS: readonly Tab[] = [
  {
    label: 'Trang chủ',
    title: 'Trang chủ',
    asset: icHomeOutline,
    render: () => <HomeScreen />,
  },
  {
    label: 'Chọn ngành',
    title: 'Chọn ngành',
    asset: icNavMajor,
    render: () => <ChooseMajorScreen />,
  },
  {
    label: 'Đăng ký',
    title: 'Đăng ký xét tuyển',
    asset: icNavRegister,
    render: () => <ApplicationFormScreen inTab />,
    showIcon: false,
    alwaysAccent: true,
  },
  {
    label: 'Chọn trường',
    title: 'Chọn trường',
    asset: icNavSchool,
    render: () => <ChooseSchoolScreen showBack={false} />,
  },
  {
    label: 'Tin tức',
    title: 'Tin tức',
    asset: icNavNews,
    render: () => <NewsScreen showBack={false} />,
  },
];

const BAR_HEIGHT = 68;
const BUTTON_RISE = 21.7;

/**
 * The five-tab frame: each tab is built on its first visit and then kept alive. The current tab is
 * the route's (its address); a tap shows another at once and asks for it through `onSelectTab`.
 */
export function MainShell({
  tab: routeTab,
  onSelectTab,
}: {
  tab?: ShellTab;
  onSelectTab: (tab: ShellTab) => void;
}) {
  const routeIndex = shellTabIndex(routeTab);
  const { shown: current, choose } = useTabChoice(routeIndex, (index) => {
    const next = SHELL_TABS[index];
    if (next !== undefined) onSelectTab(next);
  });
  const [visited, setVisited] = useState(() => new Set([current]));
  const insets = useSafeAreaInsets();
  // The title goes with the address.
  useScreenTitle(TABS[routeIndex]?.title ?? '');
  // A tab reached by the address (the browser's back, a reload) is built like a tapped one.
  if (!visited.has(current)) setVisited(new Set(visited).add(current));
  // A tab's first build waits for the frame that answers the tap (the bar shows the tab at once,
  // its page a moment later); the tabs of the first render are built in it.
  const built = useDeferredValue(visited);
  const tab = { current, visited: built };

  return (
    <View style={styles.shell} testID="main_shell">
      {TABS.map((entry, index) => (
        <TabPage key={entry.label} index={index} shown={index === tab.current}>
          {tab.visited.has(index) ? <TabScreen index={index} /> : null}
        </TabPage>
      ))}
      <TabBar current={tab.current} bottom={insets.bottom} onChoose={choose} />
    </View>
  );
}

/** The bar redraws only when its tab or the screen's inset changes. */
const TabBar = memo(function TabBar({
  current,
  bottom,
  onChoose,
}: {
  current: number;
  bottom: number;
  onChoose: (index: number) => void;
}) {
  return (
    <View
      role="navigation"
      pointerEvents="box-none"
      style={[styles.barArea, { height: BAR_HEIGHT + BUTTON_RISE + bottom }]}
    >
      <View style={[styles.bar, { height: BAR_HEIGHT + bottom }]}>
        <BottomNavBackground>
          <View
            role="tablist"
            style={[styles.items, { height: BAR_HEIGHT + bottom, paddingBottom: 8 + bottom }]}
          >
            {TABS.map((entry, index) => (
              <AppNavItem
                key={entry.label}
                testID={`nav_item_${index}`}
                asset={entry.asset}
                label={entry.label}
                selected={index === current}
                showIcon={entry.showIcon}
                alwaysAccent={entry.alwaysAccent}
                onTap={() => onChoose(index)}
              />
            ))}
          </View>
        </BottomNavBackground>
      </View>
      <Pressable
        testID="nav_center_button"
        accessibilityRole="button"
        accessibilityLabel="Đăng ký xét tuyển"
        onPress={() => onChoose(REGISTER_TAB)}
        style={styles.center}
      >
        <AppIcon asset={icNavRegister} size={26.64} color={palette.white} />
      </Pressable>
    </View>
  );
});

/**
 * A tab's screen: a tap on another tab changes only which page shows, never redraws the screens.
 * The screens read the route only for what their address opened them with, so they keep the route
 * as it was when they were built: a tab switch changes its params and would redraw every kept tab.
 */
const TabScreen = memo(function TabScreen({ index }: { index: number }) {
  const route = useContext(NavigationRouteContext);
  const [opened] = useState(route);
  const screen = useMemo(() => TABS[index]?.render() ?? null, [index]);
  return <NavigationRouteContext.Provider value={opened}>{screen}</NavigationRouteContext.Provider>;
});

/** A tab's page; the tabs out of sight keep their state but take no taps, focus or screen reader. */
function TabPage({ index, shown, children }: { index: number; shown: boolean; children: ReactNode }) {
  const inertRef = useInert(!shown);
  return (
    <View
      ref={inertRef}
      testID={`tab_page_${index}`}
      style={[StyleSheet.absoluteFill, KEPT_PAINT, !shown && styles.hidden]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/**
 * On the web each tab keeps its own painted layer, so showing a kept tab only makes its layer
 * opaque: the browser does not paint the whole page again in the frame that answers the tap.
 */
const KEPT_PAINT: ViewStyle | null =
  Platform.OS === 'web' ? ({ willChange: 'opacity' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.pageTint },
  hidden: { opacity: 0, zIndex: -1 },
  barArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  items: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8 },
  center: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.brandOrange,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3.22px 4.83px rgba(241, 88, 44, 0.2), 0px 1.61px 8.05px rgba(241, 88, 44, 0.3)',
  },
});
