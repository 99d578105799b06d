import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { AppIcon } from './app_icon';
import type { IconAsset } from './icon_asset';
import { icWifiOff } from './icons/ic_wifi_off';

export interface LoadErrorLook {
  /** The picture above the message; null for none. */
  glyph?: IconAsset | null;
  glyphColor?: string;
  /** A rounded tile of this colour behind the glyph. */
  glyphTile?: string;
  iconSize?: number;
  retryColor?: string;
  /** The button's words: "Thử lại" unless the way back is signing in. */
  retryLabel?: string;
  /** A quieter message where the block sits inside a section rather than filling the screen. */
  messageStyle?: StyleProp<TextStyle>;
  retryStyle?: StyleProp<TextStyle>;
}

/** A load that failed: the no-connection glyph (or the screen's own), what failed, and "Thử lại". */
export function LoadErrorBlock({
  message,
  onRetry,
  testID,
  retryTestID,
  glyph = icWifiOff,
  glyphColor = palette.danger,
  glyphTile,
  iconSize = 48,
  retryColor = palette.brandOrange,
  retryLabel = 'Thử lại',
  messageStyle,
  retryStyle,
  style,
}: LoadErrorLook & {
  message: string;
  /** Null when trying again cannot help (the server refused the request itself): no button. */
  onRetry: (() => void) | null;
  testID?: string;
  retryTestID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.block, style]} testID={testID}>
      {glyph !== null &&
        (glyphTile === undefined ? (
          <AppIcon asset={glyph} size={iconSize} color={glyphColor} />
        ) : (
          <View style={[styles.tile, { backgroundColor: glyphTile }]}>
            <AppIcon asset={glyph} size={iconSize} color={glyphColor} />
          </View>
        ))}
      <Text style={[styles.message, glyph === null && styles.alone, messageStyle]}>{message}</Text>
      {onRetry !== null && (
        <Pressable accessibilityRole="button" onPress={onRetry} testID={retryTestID} style={styles.retry}>
          <Text style={[styles.retryText, { color: retryColor }, retryStyle]}>{retryLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginTop: 12, fontSize: 15, color: palette.text, textAlign: 'center', ...roboto(500) },
  alone: { marginTop: 0 },
  tile: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  retry: { marginTop: 8, padding: 8 },
  retryText: { fontSize: 15, ...roboto(600) },
});
