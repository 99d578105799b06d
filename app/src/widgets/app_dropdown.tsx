import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { AppIcon } from './app_icon';
import { fieldBox } from './field_box';
import { SheetFrame } from './sheet_frame';
import { showModalSheet } from './sheet_host';

export interface DropdownOption {
  id: string;
  label: string;
}

interface AppDropdownProps {
  hint: string;
  value: string | null;
  options: readonly DropdownOption[];
  onChanged: (value: string | null) => void;
  enabled?: boolean;
  /** A narrow box: the text wraps to a second line instead of being cut, and the box grows. */
  wrap?: boolean;
  testID?: string;
}

/**
 * The entries of the list: the hint first (it clears the choice), then the options, and a held
 * value that is not among them as one more entry, so what is chosen is always on the list.
 */
function dropdownEntries(
  hint: string,
  value: string | null,
  options: readonly DropdownOption[],
): { id: string | null; label: string }[] {
  const entries: { id: string | null; label: string }[] = [{ id: null, label: hint }, ...options];
  if (value !== null && !options.some((o) => o.id === value)) entries.push({ id: value, label: value });
  return entries;
}

/** A box showing the choice; tapping it opens a bottom-sheet list of the entries. */
export function AppDropdown({
  hint,
  value,
  options,
  onChanged,
  enabled = true,
  wrap = false,
  testID,
}: AppDropdownProps) {
  const entries = dropdownEntries(hint, value, options);
  const chosen = value === null ? null : entries.find((e) => e.id === value);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={chosen ? chosen.label : hint}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() =>
        void showModalSheet((close) => (
          <DropdownSheet
            entries={entries}
            value={value}
            testID={testID}
            onPick={(id) => {
              close();
              onChanged(id);
            }}
          />
        ))
      }
      style={[styles.box, wrap && styles.wrapBox]}
    >
      <Text
        numberOfLines={wrap ? 2 : 1}
        style={[styles.text, wrap && styles.wrapText, !chosen && styles.hint]}
      >
        {chosen ? chosen.label : hint}
      </Text>
      <AppIcon asset="assets/icons/ic_chevron_down.svg" size={20} />
    </Pressable>
  );
}

function DropdownSheet({
  entries,
  value,
  onPick,
  testID,
}: {
  entries: { id: string | null; label: string }[];
  value: string | null;
  onPick: (id: string | null) => void;
  testID?: string;
}) {
  return (
    <SheetFrame handle={false} style={styles.sheet} testID={testID ? `${testID}_sheet` : undefined}>
      <ScrollView role="radiogroup">
        {entries.map((entry, index) => (
          <Pressable
            key={entry.id ?? '\u0000hint'}
            role="radio"
            aria-checked={entry.id === value}
            testID={testID ? `${testID}_entry_${index}` : undefined}
            onPress={() => onPick(entry.id)}
            style={styles.entry}
          >
            <Text
              numberOfLines={1}
              style={[styles.text, entry.id === null && styles.hint, entry.id === value && styles.selected]}
            >
              {entry.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  box: fieldBox,
  wrapBox: {
    height: undefined,
    minHeight: fieldBox.height,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 4,
  },
  wrapText: { fontSize: 15, lineHeight: 19 },
  text: { flex: 1, fontSize: 16, color: palette.text, ...roboto(400) },
  hint: { color: palette.textHint },
  selected: { color: palette.brandOrange, ...roboto(600) },
  sheet: { paddingTop: 12, maxHeight: '70%' },
  entry: { minHeight: 48, paddingHorizontal: 20, justifyContent: 'center' },
});
