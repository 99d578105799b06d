/*
 * Draws the small parts that other form screens put together: a field label, the rows that take a
 * drop-down's place, and an outlined button. Everything shown comes from the props, and no part
 * keeps state of its own, so the parent decides when a loading row gives way to a retry row or to
 * the real drop-down. The empty-option note is built on the info note, and the retry row shares
 * its look through the same styles.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { AppIcon } from '../../widgets/app_icon';
import type { IconAsset } from '../../widgets/icon_asset';
import { Spinner } from '../../widgets/spinner';
import { icInfo } from '../../widgets/icons/ic_info';

/** A field's label; a trailing "*" is drawn as a red " *". */
export function FieldLabel({ label }: { label: string }) {
  // Spaces at the end are cut before looking for the star, so "Email * " counts as required just
  // as "Email *" does.
  const trimmed = label.trimEnd();
  const required = trimmed.endsWith('*');
  // Only one star is taken off: "Email *" becomes "Email", and the red star is then drawn after
  // it. A label without a star is drawn exactly as it was passed, trailing spaces included.
  const text = required ? trimmed.slice(0, -1).trimEnd() : label;
  return (
    <Text style={styles.label}>
      {text}
      {required && <Text style={styles.star}> *</Text>}
    </Text>
  );
}

/** Stands in a preference card for a drop-down whose choices are still loading. */
export function LoadingRow({ testID }: { testID?: string }) {
  // The spinner row takes the test id as given; without one it is drawn the same but cannot be
  // found by id.
  return (
    <View style={styles.loading} testID={testID}>
      <Spinner size={16} strokeWidth={2} color={palette.brandBlue} />
      <Text style={styles.grey}>Đang tải...</Text>
    </View>
  );
}

/** A grey note with the info icon, standing in a card where a choice would be. */
export function InfoNote({ text, testID }: { text: string; testID?: string }) {
  // The text takes the width left over by the icon, so a long note wraps beside it.
  return (
    <View style={styles.note} testID={testID}>
      <AppIcon asset={icInfo} size={18} color={palette.textHint} />
      <Text style={[styles.grey, styles.grow]}>{text}</Text>
    </View>
  );
}

/** A choice the list cannot offer, which may stay empty. */
export function EmptyOptionNote({ text, testID }: { text: string; testID?: string }) {
  // The ending is added here, so callers pass only the first half: "Chưa có tổ hợp môn" is shown
  // as "Chưa có tổ hợp môn — có thể bỏ trống".
  return <InfoNote text={`${text} — có thể bỏ trống`} testID={testID} />;
}

/** Stands in a preference card for a drop-down whose choices could not be loaded. */
export function RetryRow({ text, onRetry, testID }: { text: string; onRetry: () => void; testID?: string }) {
  // The button's id is built from the row's: "pref_0_majors_failed" gives
  // "pref_0_majors_failed_retry", and no row id means no button id. The row does not change after
  // a press; the parent has to replace it while the new load runs.
  return (
    <View style={styles.note} testID={testID}>
      <AppIcon asset={icInfo} size={18} color={palette.danger} />
      <Text style={[styles.grey, styles.grow]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={8}
        onPress={onRetry}
        testID={testID && `${testID}_retry`}
      >
        <Text style={styles.retry}>Thử lại</Text>
      </Pressable>
    </View>
  );
}

/** The full-width blue outlined button of step 2. */
export function OutlinedButton({
  label,
  icon,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  /**
   * Also read out as the button's name, so the full text stays available when the single visible
   * line is cut short.
   */
  label: string;
  icon: IconAsset;
  onPress: () => void;
  /**
   * Puts a spinner in place of the icon and blocks presses as well.
   */
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  // Being busy counts as disabled, so a second press cannot start the same work again while the
  // first is running.
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [styles.outlined, pressed && styles.pressed]}
      testID={testID}
    >
      {busy ? (
        <Spinner size={18} strokeWidth={2} color={palette.brandBlue} />
      ) : (
        <AppIcon asset={icon} size={20} color={palette.brandBlue} />
      )}
      <Text numberOfLines={1} style={styles.outlinedText}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The note style serves both InfoNote and RetryRow, and grey serves the loading row too, so a
 * change to either shows in several places.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, lineHeight: 20, color: palette.text, marginBottom: 6, ...roboto(500) },
  star: { color: palette.danger },
  loading: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  grey: { fontSize: 14, color: palette.textMuted, ...roboto(400) },
  grow: { flex: 1 },
  retry: { fontSize: 14, color: palette.brandBlue, ...roboto(600) },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.fieldFill,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: palette.brandBlue,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: palette.white,
  },
  pressed: { opacity: 0.8 },
  outlinedText: { fontSize: 16, color: palette.brandBlue, flexShrink: 1, ...roboto(600) },
});
