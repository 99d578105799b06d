/*
 * Reads the connectionState store and turns it into up to two rows, one for a lost connection and
 * one for a waiting release. The two are independent and can show together, the connection row on
 * top. The store pushes changes through its subscription, so the banner needs no props for its
 * state; `reload` can be replaced, as a test does.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { savedAtLabel } from '../platform/offline_rules';
import { reloadApp } from '../platform/web_app';
import { connectionState } from '../services/connection_state';

export const NO_CONNECTION = 'Không có kết nối';
/**
 * Read out as the update row's label. The visible text spells the same words in two pieces so that
 * the last can be underlined, so change both together.
 */
export const UPDATE_READY = 'Có bản mới — Tải lại';

/**
 * One line over every screen on the web: no connection (with the time the answers shown were
 * saved), or a newer release that a reload shows. Nothing at all while neither holds.
 */
export function ConnectionBanner({ reload = reloadApp }: { reload?: () => void }) {
  // React compares snapshots by identity, so `get` has to return the same object until the state
  // changes.
  const state = useSyncExternalStore(connectionState.subscribe, connectionState.get, connectionState.get);
  const insets = useSafeAreaInsets();
  const label = state.savedAt === null ? null : savedAtLabel(state.savedAt);
  // Showing a saved answer counts as having no connection even while the offline flag is false, so
  // either one brings up the row.
  const offline = state.offline || label !== null;
  // Returning before the outer View matters: its top inset would otherwise leave an empty strip
  // above the screen.
  if (!offline && !state.updateReady) return null;
  return (
    <View role="status" aria-live="polite" style={{ paddingTop: insets.top }}>
      {offline && (
        <View style={[styles.row, styles.offline]} testID="connection-banner">
          <Text style={styles.text}>
            {NO_CONNECTION}
            {label !== null ? ` · ${label}` : ''}
          </Text>
        </View>
      )}
      {state.updateReady && (
        <Pressable
          role="button"
          aria-label={UPDATE_READY}
          onPress={reload}
          style={[styles.row, styles.update]}
          testID="update-banner"
        >
          <Text style={styles.text}>
            Có bản mới — <Text style={styles.action}>Tải lại</Text>
          </Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 32, paddingHorizontal: 16, paddingVertical: 6, justifyContent: 'center' },
  offline: { backgroundColor: palette.text },
  update: { backgroundColor: palette.brandBlue },
  text: { ...roboto(500), fontSize: 13, lineHeight: 18, color: palette.white, textAlign: 'center' },
  action: { ...roboto(700), textDecorationLine: 'underline' },
});
