/*
 * Shows one question of a running test: progress on top, then the text, the choices and the
 * buttons to move on or hand in. It keeps no state of its own; index, answers and submitting come
 * in as props, and each press goes out through a callback that is expected to bring new props.
 * What is selected and which buttons appear are worked out again on each render.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../config/palette';
import { roboto } from '../../config/theme';
import type { JsonMap } from '../../utils/json';
import { AppIcon } from '../../widgets/app_icon';
import { Spinner } from '../../widgets/spinner';
import type { AssessmentConfig } from './assessment_config';
import { hollandQuestionText, optionsOf, progressOf, sameAnswer, type Answers } from './assessment_flow';
import { icBackArrow } from '../../widgets/icons/ic_back_arrow';
import { icTestCheck } from '../../widgets/icons/ic_test_check';
import { icTestForward } from '../../widgets/icons/ic_test_forward';
import { icTestSend } from '../../widgets/icons/ic_test_send';

/**
 * The callbacks follow what the buttons allow: onPrevious is offered only after the first
 * question, onNext only on an answered question before the last, and onSubmit only on the last
 * while nothing is being submitted.
 */
interface QuestionViewProps {
  config: AssessmentConfig;
  questions: JsonMap[];
  /**
   * Position in questions, from 0, and also the key under which the answer is kept in answers.
   */
  index: number;
  answers: Answers;
  submitting: boolean;
  /**
   * Receives the option's value as optionsOf picked it, which may be a whole object when the
   * option has no key, value or id.
   */
  onSelect: (value: unknown) => void;
  onPrevious: () => void;
  onNext: () => void;
  onSubmit: () => void;
}

/**
 * One choice, drawn as a radio button. A press is always passed on, also when the choice is
 * already selected, so the caller has to cope with the same value twice.
 */
function Option({
  label,
  selected,
  accent,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  /**
   * Must be a colour in #RRGGBB form, because the shadow appends two hex digits for its opacity:
   * 33 is 51 of 255, or 20%.
   */
  accent: string;
  onPress: () => void;
  testID: string;
}) {
  // The selected border is 1 wider and the padding 1 smaller, 2 + 15 against 1 + 16, so the box
  // keeps its size and the text does not jump when the selection changes.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      testID={testID}
      onPress={onPress}
      style={[
        styles.option,
        selected
          ? {
              backgroundColor: accent,
              borderColor: accent,
              borderWidth: 2,
              padding: 15,
              boxShadow: `0px 3px 8px ${accent}33`,
            }
          : styles.optionIdle,
      ]}
    >
      <View style={[styles.circle, { backgroundColor: selected ? palette.white : palette.pictureBackdrop }]}>
        {selected && <AppIcon asset={icTestCheck} size={14} color={accent} />}
      </View>
      <Text style={[styles.optionText, { color: selected ? palette.white : palette.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Serves both tests; hollandQuestionText supplies the text for MBTI questions as well.
 */
export function QuestionView(props: QuestionViewProps) {
  const { config, questions, index, answers, submitting } = props;
  // An index outside the list gives an empty map, which renders as a blank text with no choices
  // instead of failing.
  const question = questions[index] ?? {};
  const count = questions.length;
  // The question on screen counts as done: the first of 3 shows 33%, and the last shows 100%
  // before it is answered.
  const { fraction, percent } = progressOf(index, count);
  // Asked apart from the value, since a restored draft can hold null as an answer; get alone could
  // not tell a missing answer from an undefined one.
  const answered = answers.has(index);
  const chosen = answers.get(index);
  // Using >= also makes an empty list count as the last question, as 0 >= -1.
  const last = index >= count - 1;
  const accent = config.accent;
  // Choices are keyed by position because nothing guarantees that their values differ; two choices
  // with equal values would both show as selected. The next button waits for an answer to this
  // question, while the submit button is held back only during a submission, so whether every
  // question is answered has to be settled behind onSubmit.
  return (
    <View style={styles.page} testID="assessment_question">
      <View style={styles.top}>
        <View style={styles.topLine}>
          <Text style={[styles.counter, { color: config.secondary }]} testID="question_counter">
            {`Câu ${index + 1}/${count}`}
          </Text>
          <Text style={styles.percent} testID="question_percent">{`${percent}% hoàn thành`}</Text>
        </View>
        <View style={styles.track}>
          <View
            style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: accent }]}
            testID="question_progress"
          />
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.questionBox, { backgroundColor: config.lightAccent }]}>
          <Text style={styles.questionText} testID="question_text">
            {hollandQuestionText(question)}
          </Text>
        </View>
        <View style={styles.options} accessibilityRole="radiogroup">
          {optionsOf(question).map((option, position) => (
            <Option
              key={position}
              label={option.label}
              selected={answered && sameAnswer(chosen, option.value)}
              accent={accent}
              onPress={() => props.onSelect(option.value)}
              testID={`question_option_${position}`}
            />
          ))}
        </View>
        <View style={styles.nav}>
          {index > 0 && (
            <Pressable
              accessibilityRole="button"
              testID="question_previous"
              onPress={props.onPrevious}
              style={[styles.navButton, styles.previous, { borderColor: accent }]}
            >
              <AppIcon asset={icBackArrow} size={18} color={accent} />
              <Text style={[styles.previousText, { color: accent }]}>Trước</Text>
            </Pressable>
          )}
          {last ? (
            <Pressable
              accessibilityRole="button"
              aria-disabled={submitting}
              aria-busy={submitting}
              disabled={submitting}
              testID="question_submit"
              onPress={props.onSubmit}
              style={[styles.navButton, styles.main, { backgroundColor: accent }]}
            >
              {submitting ? (
                <Spinner size={16} color={palette.white} />
              ) : (
                <AppIcon asset={icTestSend} size={18} color={palette.white} />
              )}
              <Text style={styles.mainText}>{submitting ? 'Đang nộp...' : 'Nộp bài'}</Text>
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              aria-disabled={!answered}
              disabled={!answered}
              testID="question_next"
              onPress={props.onNext}
              style={[
                styles.navButton,
                styles.main,
                { backgroundColor: answered ? accent : palette.lineCool },
              ]}
            >
              <Text style={styles.mainText}>Tiếp theo</Text>
              <AppIcon asset={icTestForward} size={18} color={palette.white} />
            </Pressable>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In the button row the main button takes two thirds of the free width and the previous button one
 * third; on the first question the main button stands alone and fills the row. The option's
 * padding of 16 belongs together with the idle border of 1 and the selected pair set in Option, so
 * changing one of them means changing the others.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { backgroundColor: palette.white, paddingHorizontal: 20, paddingTop: 14, paddingBottom: 10 },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  counter: { fontSize: 13, ...roboto(600) },
  percent: { fontSize: 12, color: palette.textHint, ...roboto(400) },
  track: { height: 6, borderRadius: 4, backgroundColor: palette.lineCool, marginTop: 8, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 4 },
  scroll: { padding: 20 },
  questionBox: { borderRadius: 16, padding: 20 },
  questionText: {
    fontSize: 16,
    lineHeight: 24,
    color: palette.text,
    textAlign: 'center',
    ...roboto(700),
  },
  options: { marginTop: 20, gap: 12 },
  option: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 14 },
  optionIdle: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.lineCool },
  circle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1, marginLeft: 12, fontSize: 14, ...roboto(600) },
  nav: { flexDirection: 'row', marginTop: 20, gap: 12 },
  navButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 24,
    paddingVertical: 14,
  },
  previous: { flex: 1, borderWidth: 1 },
  previousText: { fontSize: 14, ...roboto(500) },
  main: { flex: 2 },
  mainText: { color: palette.white, fontSize: 15, ...roboto(600) },
});
