/*
 * Draws the MBTI scores as one bar per dimension, with the two poles named at either side and a
 * note below where the server sent one. The rows come ready from mbtiDimensionRows, so a dimension
 * without any score has no bar.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { formatScore, mbtiDimensionRows, type Scores } from './assessment_result';

/** The four dimensions as opposing pairs, each with its two scores and the first pole's share. */
export function MbtiScoreBreakdown({
  scores,
  notes,
}: {
  scores: Scores;
  /**
   * Keyed by a dimension's first letter, E, S, T or J; a note under a second letter would not be
   * found.
   */
  notes: ReadonlyMap<string, string>;
}) {
  const rows = mbtiDimensionRows(scores);
  // Reached even with scores present when none is under a known upper-case letter, as with { X: 3
  // }.
  if (rows.length === 0) return <View testID="mbti_score_empty" />;
  // The fill grows from the left, the first pole's side: E 12 and I 8 read "12 : 8" with a fill of
  // 60%, and 0 : 0 fills half.
  return (
    <View style={styles.groups}>
      {rows.map(({ dimension, first, second, share }) => (
        <View
          key={dimension.first}
          testID={`mbti-score-${dimension.first}-${dimension.second}`}
          style={styles.group}
        >
          <View style={styles.line}>
            <Text style={styles.pole}>{`${dimension.first}  ${dimension.firstCaption}`}</Text>
            <Text style={styles.scores}>{`${formatScore(first)} : ${formatScore(second)}`}</Text>
            <Text style={[styles.pole, styles.end]}>{`${dimension.secondCaption}  ${dimension.second}`}</Text>
          </View>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${share * 100}%` }]} testID="mbti_bar_fill" />
          </View>
          {notes.has(dimension.first) && (
            <Text style={styles.note} testID={`mbti_note_${dimension.first}_${dimension.second}`}>
              {notes.get(dimension.first)}
            </Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Both captions take equal widths, which keeps the scores centred between them however long the
 * words are.
 */
const styles = StyleSheet.create({
  groups: { gap: 14 },
  group: { gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  pole: { flex: 1, fontSize: 12.5, color: palette.text, ...roboto(600) },
  end: { textAlign: 'right' },
  scores: { fontSize: 12.5, color: palette.brandPurple, paddingHorizontal: 8, ...roboto(700) },
  note: { fontSize: 12.5, color: palette.textMuted, textAlign: 'center', ...roboto(500) },
  track: { height: 8, borderRadius: 4, backgroundColor: palette.purpleWash, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: palette.brandPurple },
});
