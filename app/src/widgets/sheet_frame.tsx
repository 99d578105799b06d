import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../config/palette';

/** The grab bar at the top of every bottom sheet. */
export function SheetHandle() {
  return <View style={styles.handle} testID="sheet_handle" />;
}

/**
 * A bottom sheet's white panel: rounded top corners, the handle, and room below the content for the
 * phone's home indicator (the bottom safe-area inset) on top of the sheet's own `bottomPadding`.
 */
export function SheetFrame({
  children,
  handle = true,
  bottomPadding = 12,
  style,
  testID,
}: {
  children: ReactNode;
  handle?: boolean;
  bottomPadding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const bottom = useSafeAreaInsets().bottom;
  return (
    <View style={[styles.sheet, style, { paddingBottom: bottomPadding + bottom }]} testID={testID}>
      {handle && <SheetHandle />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.border,
    marginVertical: 8,
  },
});
