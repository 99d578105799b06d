import type { Received, SuggestionItem } from '@tuyen-sinh/contract';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { chanceOf } from '../../utils/chance_format';
import { asText } from '../../utils/json';
import { ChanceLine } from '../../widgets/chance_line';
import { CompareToggle } from '../../widgets/compare_controls';

/** One suggested program: what and where, the chance with its numbers, and "So sánh". */
export const SuggestionCard = memo(function SuggestionCard({
  item,
  comparing,
  onCompare,
}: {
  item: Received<SuggestionItem>;
  comparing: boolean;
  onCompare: (id: string) => void;
}) {
  const id = asText(item.program_id);
  const chance = chanceOf(item.chance);
  return (
    <View style={styles.card} testID={`suggestion_${id}`}>
      <Text style={styles.title}>{asText(item.program_name) || asText(item.major_name)}</Text>
      <Text style={styles.school}>
        {[asText(item.school_name), asText(item.school_province)].filter((t) => t !== '').join(' · ')}
      </Text>
      {chance !== null && <ChanceLine chance={chance} />}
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
  title: { fontSize: 15, color: palette.text, ...roboto(700) },
  school: { fontSize: 12.5, color: palette.textMuted, ...roboto(400) },
});
