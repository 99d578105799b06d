/*
 * Shows a short introduction as a row of swipeable slides, then hands over to registration or the
 * main shell. One page index, kept by the pager hook, drives the resting offset of the row, the
 * indicator bars and the label of the main button. A drag moves the row directly, and the index
 * changes only on release, which then animates the row to its new place. Both ways out go through
 * one function that first tries to store the seen flag and then replaces the route.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { INTRO_SEEN_KEY } from '../main_keys';
import { replace } from '../navigation/navigator';
import { preferences } from '../platform/preferences';
import { introFinished } from '../services/start_hint';
import { useMounted } from '../hooks/use_mounted';
import { ownSideSwipes } from '../widgets/web_gestures';

/**
 * These names key the drawing table below, whose Record type makes the compiler demand paths for
 * each name added here.
 */
type PageIcon = 'school' | 'factCheck' | 'notificationsActive';

interface IntroPage {
  icon: PageIcon;
  title: string;
  description: string;
}

/**
 * Array order is slide order. Each icon also serves as the React key of its slide and its
 * indicator, so two pages must not share one.
 */
const INTRO_PAGES: readonly IntroPage[] = [
  {
    icon: 'school',
    title: 'Khám phá ngành & trường',
    description:
      'Tra cứu chương trình đào tạo, điểm chuẩn và thông tin tuyển sinh của các trường trên cả nước.',
  },
  {
    icon: 'factCheck',
    title: 'Đăng ký xét tuyển dễ dàng',
    description:
      'Lưu các chương trình yêu thích vào danh sách chọn và đăng ký xét tuyển ngay trên điện thoại.',
  },
  {
    icon: 'notificationsActive',
    title: 'Theo dõi hồ sơ',
    description: 'Nhận thông báo lịch tuyển sinh và theo dõi trạng thái từng hồ sơ đã nộp.',
  },
];

/**
 * Outlines drawn in a 24 by 24 view box and only stroked, not filled. Each path string is its own
 * React key, so it must not repeat within an icon.
 */
const ICON_PATHS: Record<PageIcon, string[]> = {
  school: [
    'M2.5 9.5L12 4.5l9.5 5-9.5 5-9.5-5z',
    'M6.5 11.8v4.4c1.6 1.6 3.4 2.3 5.5 2.3s3.9-.7 5.5-2.3v-4.4',
    'M21.5 9.5v5.5',
  ],
  factCheck: [
    'M4.5 4.5h15a1.5 1.5 0 011.5 1.5v12a1.5 1.5 0 01-1.5 1.5h-15A1.5 1.5 0 013 18V6a1.5 1.5 0 011.5-1.5z',
    'M7 9h5M7 13h4M7 17h3',
    'M14 14.5l2 2 3.5-4',
  ],
  notificationsActive: [
    'M12 4a5 5 0 00-5 5v3.5L5.5 15.5h13L17 12.5V9a5 5 0 00-5-5z',
    'M10 18.5a2 2 0 004 0',
    'M3.5 8.5a8.5 8.5 0 012.5-4.5M20.5 8.5a8.5 8.5 0 00-2.5-4.5',
  ],
};

function PageGlyph({ icon }: { icon: PageIcon }) {
  return (
    <Svg width={56} height={56} viewBox="0 0 24 24" fill="none">
      {ICON_PATHS[icon].map((d) => (
        <Path
          key={d}
          d={d}
          stroke={palette.brandBlue}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

function IndicatorBar({ active }: { active: boolean }) {
  // The initializer runs once, so the bar keeps one animated value for its whole life. It starts
  // at the resting value, so the effect's first run changes nothing visible.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this runs in
    // JavaScript. Halfway, at 0.5, the bar is 15 wide, between 8 and 22.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 250, useNativeDriver: false }).start();
  }, [active, progress]);
  return (
    <Animated.View
      testID={active ? 'intro_indicator_active' : 'intro_indicator'}
      style={[
        styles.bar,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [8, 22] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [palette.border, palette.brandBlue],
          }),
        },
      ]}
    />
  );
}

/** Pages side by side, moved by swipes and by the button; the index is the one truth. */
function usePager(count: number, width: number) {
  const [page, setPage] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // Gesture handlers made on the first render would otherwise go on seeing that render's page and
  // width.
  const latest = useRef({ page, width });
  useEffect(() => {
    // Runs on a page change and also on a width change, so a rotation realigns the row. Page 2 at
    // width 390 rests at -780.
    latest.current = { page, width };
    Animated.timing(offset, {
      toValue: -page * width,
      duration: 300,
      easing: Easing.out((t) => Easing.cubic(t)),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [page, width, offset]);

  // Made once; reads the current page and width through the ref when a gesture happens.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // Claims the touch only after more than 8 units of mainly horizontal movement, which leaves
      // taps and vertical drags alone: dx 10 with dy 4 is claimed, dx 10 with dy 12 is not.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      // Follows the finger from the resting place of the current page: page 1 at width 400 with dx
      // -50 gives -450. Nothing is clamped here, so the end slides can be pulled past the edge
      // until release.
      onPanResponderMove: (_e, g) => offset.setValue(-latest.current.page * latest.current.width + g.dx),
      onPanResponderRelease: (_e, g) => {
        const { page: current, width: w } = latest.current;
        // A drag of over a quarter of the width, or a flick faster than 0.5, turns one page;
        // leftward means forward. At width 400, dx -120 gives 1, while dx 60 at vx 0.2 gives 0.
        const swipe = g.dx < -w / 4 || g.vx < -0.5 ? 1 : g.dx > w / 4 || g.vx > 0.5 ? -1 : 0;
        // Keeps the index between 0 and count - 1, so swiping back on the first page or forward on
        // the last leaves it unchanged.
        const next = Math.min(count - 1, Math.max(0, current + swipe));
        // Setting the same index would not run the effect above, so the row has to be sent back
        // from here or it would stay where the finger left it.
        if (next === current) {
          Animated.timing(offset, {
            toValue: -current * w,
            duration: 200,
            useNativeDriver: Platform.OS !== 'web',
          }).start();
        } else {
          setPage(next);
        }
      },
    }),
  );
  // The setter is handed out without the clamp, so callers must keep the index in range; the main
  // button does so by finishing on the last page instead of adding one.
  return { page, setPage, offset, panHandlers: responder.panHandlers };
}

export function IntroOnboardingScreen() {
  const { width } = useWindowDimensions();
  const { page, setPage, offset, panHandlers } = usePager(INTRO_PAGES.length, width);
  const mounted = useMounted();
  const last = page === INTRO_PAGES.length - 1;

  async function finish(goToSignIn: boolean) {
    // A failed write counts as not saved instead of throwing, so the student still leaves the
    // introduction.
    const saved = await preferences()
      .setBool(INTRO_SEEN_KEY, true)
      .catch(() => false);
    // Only a flag that stuck changes what the next start shows.
    if (saved) introFinished();
    // The screen may have gone while the write was awaited, and replacing then would act on
    // whatever route is showing.
    if (!mounted.current) return;
    if (goToSignIn) replace('Register', { returnOnSuccess: false });
    else replace('MainShell');
  }

  // All slides stay mounted in one row, 3 × 390 = 1170 wide on a 390 window. Those off screen are
  // hidden from screen readers with one property for iOS and one for Android.
  return (
    <SafeAreaView style={styles.page} testID="intro_onboarding_screen">
      <Pressable
        testID="intro_later"
        accessibilityRole="button"
        style={styles.later}
        onPress={() => void finish(false)}
      >
        <Text style={styles.laterText}>Đăng ký sau</Text>
      </Pressable>
      <View style={[styles.pages, ownSideSwipes]} testID="intro_pages" {...panHandlers}>
        <Animated.View
          style={[styles.track, { width: width * INTRO_PAGES.length, transform: [{ translateX: offset }] }]}
        >
          {INTRO_PAGES.map((item, index) => (
            <View
              key={item.icon}
              style={[styles.slide, { width }]}
              accessibilityElementsHidden={index !== page}
              importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
            >
              <View style={styles.iconBox} testID={`intro_icon_${index}`}>
                <PageGlyph icon={item.icon} />
              </View>
              <Text style={styles.title} testID={`intro_title_${index}`}>
                {item.title}
              </Text>
              <Text style={styles.description} testID={`intro_description_${index}`}>
                {item.description}
              </Text>
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.indicator}>
        {INTRO_PAGES.map((item, index) => (
          <IndicatorBar key={item.icon} active={index === page} />
        ))}
      </View>
      <Pressable
        testID="intro_next"
        accessibilityRole="button"
        style={styles.main}
        onPress={() => (last ? void finish(true) : setPage(page + 1))}
      >
        <Text style={styles.mainText}>{last ? 'Bắt đầu' : 'Tiếp tục'}</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The pages box clips its overflow, or neighbouring slides would show. The bar radius of 4 is half
 * its height, so an inactive bar, 8 wide, is a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  later: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 12 },
  laterText: { fontSize: 14, color: palette.textHint, ...roboto(600) },
  pages: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  slide: { flex: 1, paddingHorizontal: 32, alignItems: 'center', justifyContent: 'center' },
  iconBox: {
    width: 110,
    height: 110,
    borderRadius: 28,
    backgroundColor: palette.blueWash,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 36, fontSize: 23, color: palette.brandBlue, textAlign: 'center', ...roboto(700) },
  description: {
    marginTop: 14,
    fontSize: 14.5,
    lineHeight: 14.5 * 1.55,
    color: palette.textMuted,
    textAlign: 'center',
    ...roboto(400),
  },
  indicator: { flexDirection: 'row', justifyContent: 'center' },
  bar: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  main: {
    marginTop: 28,
    marginHorizontal: 28,
    marginBottom: 24,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainText: { color: palette.white, fontSize: 16, ...roboto(600) },
});
