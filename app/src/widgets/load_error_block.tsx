import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND_ORANGE, roboto } from '../config/theme';
import { AppIcon } from './app_icon';

/** A load that failed: the no-connection glyph, what failed, and "Thử lại". */
export function LoadErrorBlock({
  message,
  onRetry,
  testID,
  retryTestID,
  iconSize = 48,
  retryColor = BRAND_ORANGE,
  style,
}: {
  message: string;
  onRetry: () => void;
  testID?: string;
  retryTestID?: string;
  iconSize?: number;
  retryColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.block, style]} testID={testID}>
      <AppIcon asset="assets/icons/ic_wifi_off.svg" size={iconSize} color="#EF0D0D" />
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} testID={retryTestID} style={styles.retry}>
        <Text style={[styles.retryText, { color: retryColor }]}>Thử lại</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, fontSize: 15, color: '#333333', textAlign: 'center', ...roboto(500) },
  retry: { marginTop: 8, padding: 8 },
  retryText: { fontSize: 15, ...roboto(600) },
});
