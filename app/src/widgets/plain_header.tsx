import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { BackButton } from './back_button';

/** The header of the white account screens: a round back button, the title, and the screen's own actions. */
export function PlainHeader({
  title,
  backTestID,
  children,
}: {
  title: string;
  backTestID: string;
  /** Actions at the right end. */
  children?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.backCircle}>
        <BackButton testID={backTestID} style={styles.back} color={palette.textMuted} />
      </View>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  backCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.cream, overflow: 'hidden' },
  back: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, color: palette.text, ...roboto(700) },
});
