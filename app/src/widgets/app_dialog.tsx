import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { showOverlay } from './sheet_host';

interface DialogAction<T> {
  label: string;
  value: T;
  color?: string;
  /** A button filled with `color` and a white label, for the action the dialog is about. */
  filled?: boolean;
  testID?: string;
}

/** An alert dialog; resolves with the chosen action's value, or undefined when dismissed. */
export function showAppDialog<T>(options: {
  title: string;
  message: string;
  actions: DialogAction<T>[];
  testID?: string;
}): Promise<T | undefined> {
  let chosen: T | undefined;
  return showOverlay(
    (close) => (
      <View style={styles.dialog} testID={options.testID ?? 'app_dialog'} accessibilityRole="alert">
        <Text style={styles.title}>{options.title}</Text>
        {/* A long text (a notice's full body) scrolls; the actions stay in view. */}
        <ScrollView style={styles.scroll}>
          <Text style={styles.message}>{options.message}</Text>
        </ScrollView>
        <View style={styles.actions}>
          {options.actions.map((action) => (
            <Pressable
              key={action.label}
              testID={action.testID}
              accessibilityRole="button"
              style={[styles.action, action.filled && { backgroundColor: action.color ?? palette.brandBlue }]}
              onPress={() => {
                chosen = action.value;
                close();
              }}
            >
              <Text
                style={[
                  styles.actionText,
                  { color: action.filled ? palette.white : (action.color ?? palette.brandBlue) },
                ]}
              >
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    'center',
  ).then(() => chosen);
}

const styles = StyleSheet.create({
  dialog: {
    marginHorizontal: 28,
    maxWidth: 420,
    alignSelf: 'center',
    backgroundColor: palette.white,
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  title: { fontSize: 20, lineHeight: 28, color: palette.black, marginBottom: 12, ...roboto(700) },
  scroll: { maxHeight: 420, flexGrow: 0 },
  message: { fontSize: 15, lineHeight: 22, color: palette.text, ...roboto(400) },
  // Long labels on a narrow phone go to a second row rather than out of the dialog.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16, gap: 4 },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  actionText: { fontSize: 15, ...roboto(600) },
});
