/*
 * Draws one suggestion as a card with two separate touch targets: the text block, which hands the
 * whole item to onOpen, and the compare toggle below it, which hands over only the program id as
 * text. The card keeps no state; its parent supplies the comparing flag and both callbacks. Being
 * wrapped in memo, it skips a redraw while its props stay identical, so callers should pass stable
 * callbacks.
 */
import type { Received, SuggestionItem } from '@tuyen-sinh/contract';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { chanceOf } from '../../utils/chance_format';
import { asText } from '../../utils/json';
import { ChanceLine } from '../../widgets/chance_line';
import { CompareToggle } from '../../widgets/compare_controls';

/**
 * One suggested program: what and where, the chance with its numbers, and "So sánh". A tap on
 * what and where opens it at its school.
 */
export const SuggestionCard = memo(function SuggestionCard({
  item,
  comparing,
  onCompare,
  onOpen,
}: {
  item: Received<SuggestionItem>;
  comparing: boolean;
  onCompare: (id: string) => void;
  onOpen: (item: Received<SuggestionItem>) => void;
}) {
  // The parent must work out comparing from this same text form of the id.
  const id = asText(item.program_id);
  // A null chance drops only the chance line; the card still opens and compares.
  const chance = chanceOf(item.chance);
  const title = asText(item.program_name) || asText(item.major_name);
  return (
    <View style={styles.card} testID={`suggestion_${id}`}>
      <Pressable
        accessibilityRole="link"
        onPress={() => onOpen(item)}
        style={styles.open}
        testID={`suggestion_open_${id}`}
      >
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.school}>
          {[asText(item.school_name), asText(item.school_province)].filter((t) => t !== '').join(' · ')}
        </Text>
        {chance !== null && <ChanceLine chance={chance} />}
      </Pressable>
      <CompareToggle active={comparing} onPress={() => onCompare(id)} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    padding: 14,
    gap: 6,
    backgroundColor: palette.white,
  },
  open: { gap: 6 },
  title: { fontSize: 15, color: palette.text, ...roboto(700) },
  school: { fontSize: 12.5, color: palette.textMuted, ...roboto(400) },
});
