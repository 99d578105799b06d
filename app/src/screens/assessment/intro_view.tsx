/*
 * Shows the page that comes before the questions: a glyph, the title and text, a list of facts
 * about the test and the start button. Everything that differs between tests comes from the
 * config. When a draft can be resumed, the main button changes its label and a second button for
 * starting over appears.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import { AppIcon } from '../../widgets/app_icon';
import type { AssessmentConfig } from './assessment_config';
import { AccentButton, StartNewButton } from './result_parts';
import { icTestPlay } from '../../widgets/icons/ic_test_play';

const START_LABEL = 'Bắt đầu làm bài';
/**
 * Exported because the result page puts the same words on its retake button when a draft is
 * waiting.
 */
export const RESUME_LABEL = 'Làm tiếp bài đang dở';

export function IntroView({
  config,
  resumable,
  onStart,
  onStartNew,
}: {
  config: AssessmentConfig;
  /**
   * Changes only the labels and the extra button. The main button calls onStart in both cases, so
   * telling a resumed test from a fresh one is up to the caller.
   */
  resumable: boolean;
  onStart: () => void;
  onStartNew: () => void;
}) {
  // The info rows are keyed by their text, so two rows of one config must not read the same.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="assessment_intro">
      <View style={[styles.tile, { backgroundColor: config.lightAccent }]}>
        <AppIcon asset={config.glyph} size={56} color={config.accent} />
      </View>
      <Text style={styles.title}>{config.introTitle}</Text>
      <Text style={styles.text}>{config.introText}</Text>
      <View style={styles.rows}>
        {config.infoRows.map((row) => (
          <View key={row.text} style={styles.row}>
            <View style={[styles.rowTile, { backgroundColor: config.lightAccent }]}>
              <AppIcon asset={row.glyph} size={20} color={config.accent} />
            </View>
            <Text style={styles.rowText}>{row.text}</Text>
          </View>
        ))}
      </View>
      <AccentButton
        color={config.accent}
        glyph={icTestPlay}
        label={resumable ? RESUME_LABEL : START_LABEL}
        onPress={onStart}
        testID="assessment_start"
      />
      {resumable && (
        <View style={styles.startNew}>
          <StartNewButton color={config.accent} onPress={onStartNew} testID="assessment_new" />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The page centres its children, which would shrink the info rows and the second button to their
 * contents; alignSelf 'stretch' gives them the full width back. The row text takes the space left
 * beside its tile, so long text wraps there.
 */
const styles = StyleSheet.create({
  page: { padding: 24, alignItems: 'center' },
  tile: {
    width: 100,
    height: 100,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  title: { marginTop: 24, fontSize: 22, color: palette.text, textAlign: 'center', ...roboto(700) },
  text: {
    marginTop: 12,
    fontSize: 14,
    lineHeight: 22.4,
    color: palette.textMuted,
    textAlign: 'center',
    ...roboto(400),
  },
  rows: { alignSelf: 'stretch', marginTop: 28, marginBottom: 32, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  startNew: { alignSelf: 'stretch', marginTop: 12 },
  rowText: { flex: 1, marginLeft: 14, fontSize: 14, color: palette.textMuted, ...roboto(500) },
});
