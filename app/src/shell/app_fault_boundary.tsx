/*
 * Catches errors thrown while the tree below it renders and swaps that tree for a message with a
 * restart button. The button reloads the page on the web; elsewhere it clears the failure and
 * mounts the children anew under the next `round`. As with any React error boundary, errors in
 * event handlers or promises do not reach it.
 */
import { Component, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';

/** Starts the app again: a fresh page on the web, a fresh tree on phones. */
function reloadApp(remount: () => void) {
  if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
  else remount();
}

/** A fault while drawing any screen: a way to start again instead of a blank page. */
export class AppFaultBoundary extends Component<{ children: ReactNode }, { failed: boolean; round: number }> {
  override state = { failed: false, round: 0 };

  /**
   * React merges this into the state, so `round` keeps its value through a failure.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  private readonly remount = () => {
    // Both fields change in one update: after a first failure `round` goes from 0 to 1, so the
    // children mount under a new key with fresh state.
    this.setState(({ round }) => ({ failed: false, round: round + 1 }));
  };

  override render() {
    if (!this.state.failed)
      return (
        <View key={this.state.round} style={styles.fill}>
          {this.props.children}
        </View>
      );
    return (
      <View style={[styles.fill, styles.centre]} testID="app_fault">
        <Text style={styles.message}>Ứng dụng gặp lỗi, vui lòng tải lại</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => reloadApp(this.remount)}
          testID="app_fault_reload"
          style={styles.button}
        >
          <Text style={styles.buttonText}>Tải lại ứng dụng</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.white },
  message: { fontSize: 15, color: palette.text, textAlign: 'center', ...roboto(500) },
  button: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: palette.brandBlue,
  },
  buttonText: { fontSize: 15, color: palette.white, ...roboto(600) },
});
