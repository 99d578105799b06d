/*
 * Draws one tab of a navigation bar: an icon box over a label, both in the same colour. It holds
 * no state; the parent passes the selection in and hears of presses through onTap.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { AppIcon } from './app_icon';
import { FitText } from './fit_text';
import type { IconAsset } from './icon_asset';

interface AppNavItemProps {
  asset: IconAsset;
  label: string;
  selected: boolean;
  /**
   * When false, the icon's 20 by 20 box still takes its space, so the label stays level with its
   * neighbours.
   */
  showIcon?: boolean;
  /**
   * Affects the colour only; aria-selected still follows `selected`.
   */
  alwaysAccent?: boolean;
  onTap: () => void;
  testID?: string;
}

export function AppNavItem({
  asset,
  label,
  selected,
  showIcon = true,
  alwaysAccent = false,
  onTap,
  testID,
}: AppNavItemProps) {
  const color = selected || alwaysAccent ? palette.brandOrange : palette.slate;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.item}
    >
      <View style={styles.icon}>{showIcon && <AppIcon asset={asset} size={20} color={color} />}</View>
      <FitText fontSize={12} style={[styles.label, { color }]}>
        {label}
      </FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2, paddingVertical: 4 },
  icon: { width: 20, height: 20, marginBottom: 9 },
  label: { lineHeight: 15, textAlign: 'center', ...roboto(500) },
});
