/*
 * Shows a coloured chip with the chance's label and, next to it, the figures that chanceNumbers
 * builds from the same object.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../config/palette';
import { roboto } from '../config/theme';
import { CHANCE_COLORS, chanceNumbers, type Chance } from '../utils/chance_format';

/** The student's chance for a program: its label and, always beside it, the numbers behind it. */
export function ChanceLine({ chance, testID }: { chance: Chance; testID?: string }) {
  // A level without an entry in CHANCE_COLORS gets neutral colours, so the chip still renders with
  // its label.
  const colors = CHANCE_COLORS[chance.level] ?? { text: palette.text, fill: palette.slateWash };
  return (
    <View style={styles.line} testID={testID ?? 'program_chance'}>
      <View style={[styles.chip, { backgroundColor: colors.fill }]}>
        <Text style={[styles.label, { color: colors.text }]}>{chance.label}</Text>
      </View>
      <Text style={styles.numbers}>{chanceNumbers(chance)}</Text>
    </View>
  );
}

/**
 * The line wraps and the numbers may shrink, so long figures move below the chip or break instead
 * of running off a narrow screen.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: { borderRadius: 100, paddingHorizontal: 8, paddingVertical: 2 },
  label: { fontSize: 12, ...roboto(600) },
  numbers: { flexShrink: 1, fontSize: 12.5, lineHeight: 18, color: palette.textSoft, ...roboto(400) },
});
