/*
 * Draws a labelled button whose colours come from a table keyed by type and by whether the button
 * is inactive. One inactive flag, worked out from the handler and the loading state, picks the
 * colours and also switches off the press. The caller's style comes last in the style list, so it
 * overrides the button's own values.
 */
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { roboto } from '../config/theme';
import { Spinner } from './spinner';

/**
 * Each member is a key of the colour table, whose Record type makes the compiler demand an entry
 * for a new type.
 */
export enum AppButtonType {
  primary = 0,
  secondary = 1,
  white = 2,
  grey = 3,
}

interface ButtonPalette {
  background: string;
  foreground: string;
  /**
   * Null means no border is drawn, and the padding makes up for its width.
   */
  border: string | null;
}

const PALETTES: Record<AppButtonType, { active: ButtonPalette; inactive: ButtonPalette }> = {
  [AppButtonType.primary]: {
    active: { background: '#0060AE', foreground: '#FFFFFF', border: null },
    inactive: { background: '#EFF2F7', foreground: '#8896A9', border: '#D1D5DC' },
  },
  [AppButtonType.secondary]: {
    active: { background: '#F05A28', foreground: '#FFFFFF', border: null },
    inactive: { background: '#FAB9A6', foreground: '#FFFFFF', border: null },
  },
  [AppButtonType.white]: {
    active: { background: '#FFFFFF', foreground: '#000000', border: '#D1D5DC' },
    inactive: { background: '#FFFFFF', foreground: '#D0D0D0', border: '#D1D5DC' },
  },
  [AppButtonType.grey]: {
    active: { background: '#EAEAEA', foreground: '#000000', border: '#D1D5DC' },
    inactive: { background: '#F2F2F2', foreground: '#ADADAD', border: '#D1D5DC' },
  },
};

/**
 * These are also the inactive colours of the primary type, so asking for grey changes nothing
 * there.
 */
const NEUTRAL: ButtonPalette = { background: '#EFF2F7', foreground: '#8896A9', border: '#D1D5DC' };

export function buttonPalette(
  type: AppButtonType,
  inactive: boolean,
  greyWhenDisabled: boolean,
): ButtonPalette {
  // Loading counts as inactive too, so a loading button with the grey option loses its type's
  // colours.
  if (inactive && greyWhenDisabled) return NEUTRAL;
  return inactive ? PALETTES[type].inactive : PALETTES[type].active;
}

interface AppButtonProps {
  label: string;
  /**
   * Leaving this out or passing null is how a caller disables the button.
   */
  onPressed?: (() => void) | null;
  type?: AppButtonType;
  isLoading?: boolean;
  greyWhenDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppButton({
  label,
  onPressed,
  type = AppButtonType.primary,
  isLoading = false,
  greyWhenDisabled = false,
  style,
  testID,
}: AppButtonProps) {
  // Loading blocks taps even with a handler, so a second tap cannot repeat the action while the
  // caller keeps the flag set.
  const inactive = !onPressed || isLoading;
  const palette = buttonPalette(type, inactive, greyWhenDisabled);
  // A border of 1 with padding 12 takes the same 13 as padding alone, so the height stays at 24 +
  // 26 = 50 when the palette changes. Android shows a ripple on press, other platforms dim the
  // button.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={isLoading}
      disabled={inactive}
      onPress={inactive ? undefined : () => onPressed()}
      android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: false }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: palette.background,
          borderColor: palette.border ?? 'transparent',
          borderWidth: palette.border ? 1 : 0,
          paddingVertical: palette.border ? 12 : 13,
        },
        pressed && Platform.OS !== 'android' && styles.pressed,
        style,
      ]}
    >
      <View style={styles.row}>
        {isLoading && (
          <View style={styles.spinner}>
            <Spinner size={18} strokeWidth={2} color={palette.foreground} />
          </View>
        )}
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: palette.foreground }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 12, paddingHorizontal: 16, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
  label: { fontSize: 16, lineHeight: 24, textAlign: 'center', flexShrink: 1, ...roboto(600) },
});
