import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../config/palette';
import { useTheme } from '../hooks/use_theme';
import { roboto } from '../config/theme';
import { Spinner } from './spinner';

export enum AppButtonType {
  primary = 0,
  secondary = 1,
  white = 2,
  grey = 3,
}

interface ButtonPalette {
  background: string;
  foreground: string;
  border: string | null;
}

const PALETTES: Record<AppButtonType, { active: ButtonPalette; inactive: ButtonPalette }> = {
  [AppButtonType.primary]: {
    active: { background: palette.brandBlue, foreground: palette.white, border: null },
    inactive: {
      background: palette.buttonNeutral,
      foreground: palette.buttonNeutralText,
      border: palette.border,
    },
  },
  [AppButtonType.secondary]: {
    active: { background: palette.brandOrange, foreground: palette.white, border: null },
    inactive: { background: palette.buttonOrangeDisabled, foreground: palette.white, border: null },
  },
  [AppButtonType.white]: {
    active: { background: palette.white, foreground: palette.black, border: palette.border },
    inactive: {
      background: palette.white,
      foreground: palette.buttonOutlineDisabledText,
      border: palette.border,
    },
  },
  [AppButtonType.grey]: {
    active: { background: palette.buttonPressed, foreground: palette.black, border: palette.border },
    inactive: {
      background: palette.buttonDisabled,
      foreground: palette.buttonDisabledText,
      border: palette.border,
    },
  },
};

const NEUTRAL: ButtonPalette = {
  background: palette.buttonNeutral,
  foreground: palette.buttonNeutralText,
  border: palette.border,
};

function buttonPalette(type: AppButtonType, inactive: boolean, greyWhenDisabled: boolean): ButtonPalette {
  if (inactive && greyWhenDisabled) return NEUTRAL;
  return inactive ? PALETTES[type].inactive : PALETTES[type].active;
}

interface AppButtonProps {
  label: string;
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
  const inactive = !onPressed || isLoading;
  const look = buttonPalette(type, inactive, greyWhenDisabled);
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={isLoading}
      disabled={inactive}
      onPress={inactive ? undefined : () => onPressed()}
      android_ripple={{ color: colors.black12, borderless: false }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: look.background,
          borderColor: look.border ?? 'transparent',
          borderWidth: look.border ? 1 : 0,
          paddingVertical: look.border ? 12 : 13,
        },
        pressed && Platform.OS !== 'android' && styles.pressed,
        style,
      ]}
    >
      <View style={styles.row}>
        {isLoading && (
          <View style={styles.spinner}>
            <Spinner size={18} strokeWidth={2} color={look.foreground} />
          </View>
        )}
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: look.foreground }]}>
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
