/*
 * Lays out a finished MBTI test as a scrolling page: the code in a hero, the score breakdown, the
 * description and the closing part with traits, majors and buttons. The score and description
 * cards appear only when there is something parsed for them.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { palette } from '../../config/palette';
import { mbtiNotes, parseMbtiAssessmentResult } from './assessment_result';
import { MbtiScoreBreakdown } from './mbti_score_breakdown';
import { Description, ResultCard, ResultClosing, ResultHero, type ResultViewProps } from './result_parts';

/**
 * The result is read twice: the parser gives the common shape of both tests, which has no place
 * for the notes on even dimensions, so mbtiNotes takes those from the raw map.
 */
export function MbtiResultView({ result, retakeLabel, onRetake, onStartNew }: ResultViewProps) {
  const parsed = parseMbtiAssessmentResult(result);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="mbti_result">
      <ResultHero
        id="mbti-result-hero"
        code={parsed.code}
        title={parsed.title}
        colors={[palette.brandPurple, palette.purpleLight]}
        codeStyle={{ fontSize: 56, letterSpacing: 4 }}
      />
      {parsed.scores.length > 0 && (
        <ResultCard title="Điểm các chiều MBTI" testID="mbti_scores">
          <MbtiScoreBreakdown scores={parsed.scores} notes={mbtiNotes(result)} />
        </ResultCard>
      )}
      {parsed.description !== '' && (
        <ResultCard title="Về tính cách của bạn">
          <Description text={parsed.description} />
        </ResultCard>
      )}
      <ResultClosing
        traits={parsed.traits}
        majors={parsed.suggestedMajors}
        fill={palette.purpleWash}
        color={palette.brandPurple}
        retakeLabel={retakeLabel}
        onRetake={onRetake}
        onStartNew={onStartNew}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, paddingTop: 28, gap: 16 },
});
