/*
 * Renders a row of tabs from a list of labels, colouring the one whose index matches the caller's
 * selection. A press reports its index through onChanged, and the highlight moves only once the
 * caller passes a new selectedIndex back.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { SideScrollView } from './side_scroll_view';

function AppTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={selected}
      onPress={onTap}
      style={[styles.pill, { backgroundColor: selected ? palette.brandOrange : palette.pageTint }]}
    >
      <Text
        numberOfLines={1}
        style={[styles.label, { color: selected ? palette.white : palette.tabIdleText }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A sideways-scrolling row of pill tabs; the caller owns the selection. */
export function AppTabs({
  items,
  selectedIndex,
  onChanged,
}: {
  items: readonly string[];
  /**
   * An index outside the list leaves every tab unselected.
   */
  selectedIndex: number;
  /**
   * Also called when the tab already selected is pressed.
   */
  onChanged: (index: number) => void;
}) {
  // The index in each key keeps two tabs with the same label distinct.
  return (
    <SideScrollView
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="tablist"
    >
      {items.map((label, index) => (
        <AppTab
          key={`${index}:${label}`}
          label={label}
          selected={index === selectedIndex}
          onTap={() => onChanged(index)}
        />
      ))}
    </SideScrollView>
  );
}

/**
 * A pill is 36 high (20 of text plus twice 8), so a radius of 100 rounds its ends fully.
 */
const styles = StyleSheet.create({
  row: { gap: 8 },
  pill: { borderRadius: 100, paddingHorizontal: 16, paddingVertical: 8 },
  label: { fontSize: 14, lineHeight: 20, textAlign: 'center', ...roboto(500) },
});
