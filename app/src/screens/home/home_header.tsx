/*
 * Draws the bar at the top of home from its props and the safe-area insets, and reports taps
 * through two callbacks. The solid flag drives an animated value between 0 and 1, and that value
 * is interpolated into the background colour. The unread count goes through unreadBadge first, so
 * the bubble and the spoken label of the bell agree. The state kept here is small: the animated
 * value, the last solid flag it was sent towards, and whether the logo failed to load.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { AppAvatar } from '../../widgets/app_avatar';
import { AppIcon } from '../../widgets/app_icon';
import { unreadBadge } from './home_format';
import { icNoti } from '../../widgets/icons/ic_noti';

/** 0 at rest, 1 when solid; animates only on a change, and never outlives the header. */
function useSolidTint(solid: boolean): Animated.Value {
  // The initialiser runs once, so one Animated.Value lives as long as the header. It starts at its
  // end position: a header mounted solid begins at 1 with no fade.
  const [tint] = useState(() => new Animated.Value(solid ? 1 : 0));
  const shown = useRef(solid);
  useEffect(() => {
    // On mount the ref already equals the prop, so nothing animates until the flag really flips.
    if (shown.current === solid) return;
    shown.current = solid;
    const animation = Animated.timing(tint, {
      toValue: solid ? 1 : 0,
      duration: 180,
      useNativeDriver: false,
    });
    animation.start();
    // Cleanup runs on unmount and before the next flip. A fade stopped at 0.4 leaves the value
    // there, and the opposite fade starts from 0.4 without a jump.
    return () => animation.stop();
  }, [solid, tint]);
  return tint;
}

/**
 * After a load error an empty box of the same 154 by 36 style takes the logo's place, so the row
 * keeps its layout. The flag is not reset, so the image is not tried again until the header is
 * mounted anew.
 */
function LogoOrBox() {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={styles.logo} />;
  return (
    <Image
      source={require('../../../assets/images/logo_horizontal.png') as number}
      style={styles.logo}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityLabel="Tuyển Sinh"
    />
  );
}

function Bell({ count, onTap }: { count: number; onTap: () => void }) {
  // A null badge removes both the bubble and the count in the label. With 12 unread the badge is
  // "9+" and the label reads "Thông báo, 9+ chưa đọc".
  const badge = unreadBadge(count);
  return (
    <Pressable
      testID="home_notification_bell"
      accessibilityRole="button"
      accessibilityLabel={badge === null ? 'Thông báo' : `Thông báo, ${badge} chưa đọc`}
      onPress={onTap}
      style={styles.bell}
    >
      <AppIcon asset={icNoti} size={24} color={palette.brandBlue} />
      {badge !== null && (
        <View style={styles.badge} testID="home_unread_badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** Logo, bell and avatar; the background turns white once the page scrolls under it. */
export function HomeHeader({
  solid,
  unread,
  fullName,
  onBell,
  onAvatar,
}: {
  solid: boolean;
  unread: number;
  fullName: string | null;
  onBell: () => void;
  onAvatar: () => void;
}) {
  const insets = useSafeAreaInsets();
  const tint = useSolidTint(solid);
  // A tint of 0 gives the page's own colour, so the header blends into the page at rest.
  const backgroundColor = tint.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.pageTint, palette.white],
  });
  return (
    <Animated.View
      testID="home_header"
      style={[styles.header, { paddingTop: 12 + insets.top, backgroundColor }]}
    >
      <LogoOrBox />
      <View style={styles.flex} />
      <Bell count={unread} onTap={onBell} />
      <View style={styles.gap16} />
      <AppAvatar fullName={fullName} size={40} onTap={onAvatar} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  gap16: { width: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 16, zIndex: 2 },
  logo: { width: 154, height: 36 },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.blueChip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 12,
    height: 12,
    borderRadius: 6,
    paddingHorizontal: 1,
    backgroundColor: palette.orangeBright,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontSize: 8, lineHeight: 10, ...roboto(500) },
});
