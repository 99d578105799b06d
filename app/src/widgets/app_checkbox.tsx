import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { roboto } from '../config/theme';

interface AppCheckboxProps {
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
  label?: string | null;
  /** Names a checkbox that shows no label of its own (the row beside it says what it ticks). */
  accessibilityLabel?: string;
  testID?: string;
}

export function AppCheckbox({ value, onChanged, label, accessibilityLabel, testID }: AppCheckboxProps) {
  const enabled = !!onChanged;
  const border = value ? '#F05A28' : enabled ? '#747272' : '#D1D5DC';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={value}
      aria-disabled={!enabled}
      accessibilityLabel={accessibilityLabel ?? label ?? undefined}
      disabled={!enabled}
      onPress={enabled ? () => onChanged(!value) : undefined}
      style={[styles.row, !enabled && styles.disabled]}
    >
      <View
        testID="checkbox_box"
        style={[styles.box, { borderColor: border, backgroundColor: value ? '#F05A28' : '#FFFFFF' }]}
      >
        {value && (
          <Svg width={13} height={13} viewBox="0 0 24 24" fill="none">
            <Path
              d="M5 12.5l4.5 4.5L19 7.5"
              stroke="#FFFFFF"
              strokeWidth={3}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        )}
      </View>
      {label ? <Text style={[styles.label, { color: enabled ? '#333333' : '#99A1AF' }]}>{label}</Text> : null}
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
