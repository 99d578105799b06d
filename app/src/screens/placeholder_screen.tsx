import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { roboto } from '../config/theme';

/** Stands in for a screen that is not built yet, so navigation can already reach it. */
export function PlaceholderScreen({ testID, title }: { testID: string; title: string }) {
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <View style={styles.body}>
        <Text style={styles.brand}>Tuyển Sinh</Text>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  brand: { fontSize: 28, color: '#0060AE', ...roboto(700) },
  title: { fontSize: 18, color: '#333333', ...roboto(500), textAlign: 'center' },
});
