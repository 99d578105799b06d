/*
 * Stacks an optional caption over whatever control the caller nests. An empty label drops the Text
 * entirely, so its 12-unit bottom margin leaves no gap above the control.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';

/** A caption above a form control. */
export function AppFormControl({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.column}>
      {label !== '' && <Text style={styles.label}>{label}</Text>}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: { fontSize: 16, lineHeight: 24, color: palette.black, marginBottom: 12, ...roboto(500) },
});
