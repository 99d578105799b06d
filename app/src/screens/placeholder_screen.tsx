/*
 * Shows a centred title and a fixed note that the feature is still being completed. It keeps no
 * state and loads nothing; the two flags, both off by default, adapt it to where it is shown.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { roboto } from '../config/theme';
import { BackButton } from '../widgets/back_button';
import { TAB_BAR_CLEARANCE } from '../widgets/bottom_nav_background';

/** Stands in for a screen that is not built yet, so navigation can already reach it. */
export function PlaceholderScreen({
  testID,
  title,
  showBack = false,
  inTab = false,
}: {
  testID: string;
  title: string;
  showBack?: boolean;
  /**
   * Adds room at the bottom equal to the tab bar's clearance, so the text is centred in the part
   * of the page above the bar.
   */
  inTab?: boolean;
}) {
  // The extra style comes after `styles.page`, so its padding wins; when `inTab` is false, React
  // Native ignores the false entry in the array.
  return (
    <SafeAreaView style={[styles.page, inTab && { paddingBottom: TAB_BAR_CLEARANCE }]} testID={testID}>
      {showBack && <BackButton testID="placeholder_back" style={styles.back} />}
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.note}>Tính năng đang được hoàn thiện</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * `body` fills what is left below the back button, so the title sits slightly lower when that
 * button is shown.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 22, color: '#333333', ...roboto(600), textAlign: 'center' },
  note: { fontSize: 14, color: '#747272', ...roboto(400), textAlign: 'center' },
});
