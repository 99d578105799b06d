import { ScrollView, StyleSheet, View } from 'react-native';

import { parseMbtiAssessmentResult } from './assessment_result';
import { MbtiScoreBreakdown } from './mbti_score_breakdown';
import {
  AccentButton,
  Description,
  MajorRows,
  ResultCard,
  ResultHero,
  TraitChips,
  type ResultViewProps,
} from './result_parts';

const PURPLE = '#6C5CE7';

export function MbtiResultView({ result, retakeLabel, onRetake }: ResultViewProps) {
  const parsed = parseMbtiAssessmentResult(result);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="mbti_result">
      <ResultHero
        id="mbti-result-hero"
        code={parsed.code}
        title={parsed.title}
        colors={[PURPLE, '#8E6FEA']}
        codeStyle={{ fontSize: 56, letterSpacing: 4 }}
      />
      {parsed.scores.length > 0 && (
        <ResultCard title="Điểm các chiều MBTI" testID="mbti_scores">
          <MbtiScoreBreakdown scores={parsed.scores} />
        </ResultCard>
      )}
      {parsed.description !== '' && (
        <ResultCard title="Về tính cách của bạn">
          <Description text={parsed.description} />
        </ResultCard>
      )}
      {parsed.traits.length > 0 && (
        <ResultCard title="Đặc điểm nổi bật" testID="result_traits">
          <TraitChips traits={parsed.traits} fill="#EEF2FF" color={PURPLE} />
        </ResultCard>
      )}
      {parsed.suggestedMajors.length > 0 && (
        <ResultCard title="Nhóm ngành phù hợp" testID="result_majors">
          <MajorRows items={parsed.suggestedMajors} color={PURPLE} />
        </ResultCard>
      )}
      <View style={styles.retake}>
        <AccentButton
          color={PURPLE}
          glyph="assets/icons/ic_test_refresh.svg"
          label={retakeLabel}
          onPress={onRetake}
          testID="result_retake"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, paddingTop: 28, gap: 16 },
  retake: { marginTop: 8 },
});
