/*
 * Lays out a finished Holland test as a scrolling page: the code in a hero, a bar for each group's
 * score, the description and the closing part with traits, majors and buttons. The raw result is
 * parsed on each render and the bars' lengths are worked out from the parsed scores. The score and
 * description cards are left out when they would be empty.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { hollandBarShares, parseHollandAssessmentResult, wholeScore } from './assessment_result';
import { Description, ResultCard, ResultClosing, ResultHero, type ResultViewProps } from './result_parts';

export function HollandResultView({ result, retakeLabel, onRetake, onStartNew }: ResultViewProps) {
  const parsed = parseHollandAssessmentResult(result);
  // Holds one share per score in the same order, which is what lets the rows below look it up by
  // index. Scores R 12 and I 30 give 0.4 and 1, drawn as 40% and 100%. The bar uses the exact
  // score while the number beside it is truncated, so 7.9 reads 7.
  const shares = hollandBarShares(parsed.scores);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="holland_result">
      <ResultHero
        id="holland-result-hero"
        code={parsed.code}
        title={parsed.title}
        colors={[palette.greenDeep, palette.brandGreen]}
        codeStyle={{ fontSize: 48, letterSpacing: 6 }}
      />
      {parsed.scores.length > 0 && (
        <ResultCard title="Điểm các nhóm RIASEC" testID="holland_scores">
          <View style={styles.rows}>
            {parsed.scores.map(([key, score], index) => (
              <View key={key} style={styles.row} testID={`holland_score_${key.toUpperCase()}`}>
                <Text style={styles.key}>{key.toUpperCase()}</Text>
                <View style={styles.track}>
                  <View
                    style={[styles.fill, { width: `${(shares[index] ?? 0) * 100}%` }]}
                    testID="holland_bar_fill"
                  />
                </View>
                <Text style={styles.score}>{wholeScore(score)}</Text>
              </View>
            ))}
          </View>
        </ResultCard>
      )}
      {parsed.description !== '' && (
        <ResultCard title="Về sở thích của bạn">
          <Description text={parsed.description} />
        </ResultCard>
      )}
      <ResultClosing
        traits={parsed.traits}
        majors={parsed.suggestedMajors}
        fill={palette.greenMint}
        color={palette.brandGreen}
        retakeLabel={retakeLabel}
        onRetake={onRetake}
        onStartNew={onStartNew}
      />
    </ScrollView>
  );
}

/**
 * The fixed key width and the minimum score width keep the tracks lined up from row to row, and
 * the track's hidden overflow clips the fill to its rounded ends.
 */
const styles = StyleSheet.create({
  page: { padding: 20, paddingTop: 28, gap: 16 },
  rows: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  key: { width: 28, fontSize: 13, color: palette.text, ...roboto(700) },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.greenMint,
    marginHorizontal: 10,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.brandGreen },
  score: { fontSize: 13, color: palette.textMuted, minWidth: 20, textAlign: 'right', ...roboto(600) },
});
