import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';

/** "So sánh" on a program row; filled while the program is on the compare list. */
export function CompareToggle({
  active,
  onPress,
  testID,
}: {
  active: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-label="So sánh"
      aria-checked={active}
      onPress={onPress}
      hitSlop={6}
      style={[styles.toggle, active && styles.toggleActive]}
      testID={testID ?? 'program_compare'}
    >
      <Text style={[styles.toggleText, active && styles.toggleTextActive]}>
        {active ? '✓ So sánh' : '+ So sánh'}
      </Text>
    </Pressable>
  );
}

/** Space a list leaves after its last row while the floating button shows, so the button covers no row. */
export const COMPARE_BADGE_ROOM = 96;

/** A floating "So sánh" button with the count of programs on the compare list. */
export function CompareBadge({ count, onPress }: { count: number; onPress: () => void }) {
  if (count === 0) return null;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.badge} testID="compare_badge">
      <Text style={styles.badgeText}>So sánh</Text>
      <View style={styles.count}>
        <Text style={styles.countText} testID="compare_badge_count">
          {count}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: palette.brandBlue,
    borderRadius: 100,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  toggleActive: { backgroundColor: palette.brandBlue },
  toggleText: { fontSize: 12.5, color: palette.brandBlue, ...roboto(600) },
  toggleTextActive: { color: palette.white },
  badge: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.brandBlue,
    borderRadius: 100,
    paddingHorizontal: 16,
    paddingVertical: 10,
    boxShadow: '0px 4px 12px rgba(0,0,0,0.18)',
  },
  badgeText: { fontSize: 14, color: palette.white, ...roboto(600) },
  count: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
  },
  countText: { fontSize: 12.5, color: palette.brandBlue, ...roboto(700) },
});
