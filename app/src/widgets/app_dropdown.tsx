import { startTransition, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { AppIcon } from './app_icon';
import { fieldBox } from './field_box';
import { SheetFrame } from './sheet_frame';
import { showModalSheet } from './sheet_host';
import { icChevronDown } from './icons/ic_chevron_down';

export interface DropdownOption {
  id: string;
  label: string;
  /** A short form shown in bold before the label, for names that start alike. */
  lead?: string;
  /** Shown on the list but not choosable, with `note` saying why. */
  disabled?: boolean;
  note?: string;
}

type Entry = Omit<DropdownOption, 'id'> & { id: string | null };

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
function dropdownEntries(hint: string, value: string | null, options: readonly DropdownOption[]): Entry[] {
  const entries: Entry[] = [{ id: null, label: hint }, ...options];
  if (value !== null && !options.some((o) => o.id === value)) entries.push({ id: value, label: value });
  return entries;
}

/** What a screen reader says for an entry: its short form, its name and why it cannot be chosen. */
const spoken = (entry: Entry) =>
  [entry.lead, entry.label, entry.note].filter((t) => t !== undefined).join(', ');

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
      accessibilityLabel={chosen ? spoken(chosen) : hint}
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
      {/* Long names wrap: two choices may differ only in their last words. */}
      <Text
        numberOfLines={wrap ? 2 : 3}
        style={[styles.text, wrap && styles.wrapText, !chosen && styles.hint]}
      >
        {chosen?.lead !== undefined && <Text style={styles.lead}>{`${chosen.lead} · `}</Text>}
        {chosen ? chosen.label : hint}
      </Text>
      <AppIcon asset={icChevronDown} size={20} />
    </Pressable>
  );
}

/** More than the sheet's height holds; the rest of a long list follows in the next frames. */
const FIRST_ENTRIES = 24;

function DropdownSheet({
  entries,
  value,
  onPick,
  testID,
}: {
  entries: Entry[];
  value: string | null;
  onPick: (id: string | null) => void;
  testID?: string;
}) {
  // A list of every major would hold the tap's answer for its whole length: the sheet opens with
  // what it shows, and the entries below the fold are drawn after that paint.
  const [whole, setWhole] = useState(entries.length <= FIRST_ENTRIES);
  useEffect(() => {
    if (!whole) startTransition(() => setWhole(true));
  }, [whole]);
  const shown = whole ? entries : entries.slice(0, FIRST_ENTRIES);
  return (
    <SheetFrame handle={false} style={styles.sheet} testID={testID ? `${testID}_sheet` : undefined}>
      <ScrollView role="radiogroup">
        {shown.map((entry, index) => (
          <Pressable
            key={entry.id ?? '\u0000hint'}
            role="radio"
            aria-checked={entry.id === value}
            aria-disabled={entry.disabled === true}
            aria-label={spoken(entry)}
            disabled={entry.disabled === true}
            testID={testID ? `${testID}_entry_${index}` : undefined}
            onPress={() => onPick(entry.id)}
            style={styles.entry}
          >
            <Text
              style={[
                styles.text,
                entry.id === null && styles.hint,
                entry.id === value && styles.selected,
                entry.disabled === true && styles.disabled,
              ]}
            >
              {entry.lead !== undefined && <Text style={styles.lead}>{`${entry.lead} · `}</Text>}
              {entry.label}
            </Text>
            {entry.note !== undefined && <Text style={styles.note}>{entry.note}</Text>}
          </Pressable>
        ))}
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  box: { ...fieldBox, height: undefined, minHeight: fieldBox.height, paddingVertical: 12 },
  wrapBox: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 4,
  },
  wrapText: { fontSize: 15, lineHeight: 19 },
  text: { flex: 1, fontSize: 16, color: palette.text, ...roboto(400) },
  hint: { color: palette.textHint },
  selected: { color: palette.orangeText, ...roboto(600) },
  sheet: { paddingTop: 12, maxHeight: '70%' },
  entry: { minHeight: 48, paddingHorizontal: 20, paddingVertical: 10, justifyContent: 'center', gap: 2 },
  lead: roboto(700),
  disabled: { color: palette.textHint },
  note: { fontSize: 13, color: palette.dangerText, ...roboto(500) },
});
