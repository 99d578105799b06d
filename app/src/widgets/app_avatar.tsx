/*
 * Draws a round, tappable avatar with the initial of a name, or a person outline when there is
 * none. The same initial decides the spoken label, so a blank name is announced as signing in
 * rather than as the account.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';

/** The last user-perceived character of the trimmed name, upper-cased; "" for no name. */
export function avatarInitial(name: string | null | undefined): string {
  // NFC joins a letter and its accents where one composed character exists.
  const trimmed = (name ?? '').trim().normalize('NFC');
  // Takes the last character that is not a mark, with any marks after it, so "Lê Thị Hà" gives
  // "À".
  const last = trimmed.match(/\P{M}\p{M}*$/u)?.[0] ?? '';
  return last.toLocaleUpperCase('vi-VN');
}

function PersonIcon() {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={8} r={3.75} stroke={palette.brandBlue} strokeWidth={1.8} />
      <Path
        d="M4.75 19.5c.9-3.4 3.85-5.25 7.25-5.25s6.35 1.85 7.25 5.25"
        stroke={palette.brandBlue}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function AppAvatar({
  fullName,
  size = 40,
  onTap,
}: {
  fullName: string | null;
  size?: number;
  onTap: () => void;
}) {
  // The circle scales with the size, but the initial's font stays at 16.
  const initial = avatarInitial(fullName);
  return (
    <Pressable
      testID="home_avatar"
      accessibilityRole="button"
      accessibilityLabel={initial === '' ? 'Đăng nhập' : 'Tài khoản'}
      onPress={onTap}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {initial === '' ? <PersonIcon /> : <Text style={styles.initial}>{initial}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: palette.blueAvatar, alignItems: 'center', justifyContent: 'center' },
  initial: { color: palette.brandBlue, fontSize: 16, lineHeight: 24, ...roboto(700) },
});
