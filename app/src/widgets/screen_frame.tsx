import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../config/palette';
import { OrangeSearchHeader, type OrangeSearchHeaderProps } from './orange_search_header';
import { OrangeTitleHeader, type OrangeTitleHeaderProps } from './orange_title_header';

/** Which orange header sits above the sheet. */
export type ScreenHeader =
  ({ variant: 'title' } & OrangeTitleHeaderProps) | ({ variant: 'search' } & OrangeSearchHeaderProps);

/** A screen of the orange family: its header, and below it the white sheet with rounded top corners. */
export function ScreenFrame({
  header,
  testID,
  sheetStyle,
  children,
}: {
  header: ScreenHeader;
  testID?: string;
  sheetStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={styles.screen} testID={testID}>
      {header.variant === 'title' ? <OrangeTitleHeader {...header} /> : <OrangeSearchHeader {...header} />}
      <View style={[styles.sheet, sheetStyle]} testID="screen_sheet">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.brandOrange },
  sheet: {
    flex: 1,
    backgroundColor: palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
