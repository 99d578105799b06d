import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';

interface AppCheckboxProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  label?: string | null;
  /** Names a checkbox that shows no label of its own (the row beside it says what it ticks). */
  accessibilityLabel?: string;
  testID?: string;
  /** Drawn and announced as unavailable while a tap still reaches `onChanged` (to say why). */
  looksDisabled?: boolean;
}

export function AppCheckbox({
  value,
  onChanged,
  label,
  accessibilityLabel,
  testID,
  looksDisabled = false,
}: AppCheckboxProps) {
  const tappable = !!onChanged;
  const enabled = tappable && !looksDisabled;
  const border = value ? palette.brandOrange : enabled ? palette.textMuted : palette.border;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={value}
      aria-disabled={!enabled}
      accessibilityLabel={accessibilityLabel ?? label ?? undefined}
      // Left unset while tappable, so a drawn-disabled box is still announced as unavailable.
      disabled={tappable ? undefined : true}
      onPress={tappable ? () => onChanged(!value) : undefined}
      style={[styles.row, !enabled && styles.disabled]}
    >
      <View
        testID="checkbox_box"
        style={[
          styles.box,
          { borderColor: border, backgroundColor: value ? palette.brandOrange : palette.white },
        ]}
      >
        {value && (
          <Svg width={13} height={13} viewBox="0 0 24 24" fill="none">
            <Path
              d="M5 12.5l4.5 4.5L19 7.5"
              stroke={palette.white}
              strokeWidth={3}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        )}
      </View>
      {label ? (
        <Text style={[styles.label, { color: enabled ? palette.text : palette.textHint }]}>{label}</Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  disabled: { opacity: 0.6 },
  box: {
    width: 18,
    height: 18,
    borderRadius: 3.6,
    borderWidth: 1.35,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginLeft: 8, fontSize: 15, flexShrink: 1, ...roboto(400) },
});
