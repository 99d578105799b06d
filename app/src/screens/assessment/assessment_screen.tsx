/*
 * Runs one test on one page: the header on top and, below it, whichever view fits the state held
 * by useAssessment. The views report presses back through the flow's callbacks, and the changed
 * flow then picks the next view. Leaving is handled in two places, the header's button and the
 * navigation guard, and both refuse while a submission is under way.
 */
import { usePreventRemove, useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../config/palette';
import type { AssessmentConfig } from './assessment_config';
import { AssessmentHeader } from './assessment_header';
import type { ResultViewProps } from './result_parts';
import { IntroView, RESUME_LABEL } from './intro_view';
import { QuestionView } from './question_view';
import { useAssessment, type AssessmentFlow } from './use_assessment';
import { LoadState } from '../../widgets/load_state';

/**
 * The order of the checks decides what is seen: loading or an error hides everything else, and a
 * running test comes before any result, so a stored result cannot cover the questions during a
 * retake.
 */
function Body({
  config,
  flow,
  ResultView,
}: {
  config: AssessmentConfig;
  flow: AssessmentFlow;
  ResultView: ComponentType<ResultViewProps>;
}) {
  if (flow.loading || flow.error !== null) {
    return (
      <LoadState
        testID="assessment"
        loading={flow.loading}
        error={flow.error}
        tint={config.secondary}
        spinnerSize={36}
        onRetry={flow.loadInitialData}
        style={styles.error}
      >
        {null}
      </LoadState>
    );
  }
  if (flow.inTest) {
    return (
      <QuestionView
        config={config}
        questions={flow.questions}
        index={flow.index}
        answers={flow.answers}
        submitting={flow.submitting}
        onSelect={flow.selectAnswer}
        onPrevious={flow.goPrevious}
        onNext={flow.goNext}
        onSubmit={() => void flow.submitTest()}
      />
    );
  }
  // A result from this visit is preferred to the stored one. With a draft present the retake
  // button offers to resume instead, and onStartNew is passed only then.
  const result = flow.submittedResult ?? flow.storedResult;
  if (result !== null) {
    return (
      <ResultView
        result={result}
        retakeLabel={flow.draft !== null ? RESUME_LABEL : 'Làm lại'}
        onRetake={flow.startTest}
        {...(flow.draft !== null ? { onStartNew: () => void flow.startNewTest() } : {})}
      />
    );
  }
  return (
    <IntroView
      config={config}
      resumable={flow.draft !== null}
      onStart={flow.startTest}
      onStartNew={() => void flow.startNewTest()}
    />
  );
}

/** One test from the intro to its result; the two tests differ only in their configuration. */
export function AssessmentScreen({
  config,
  ResultView,
}: {
  config: AssessmentConfig;
  ResultView: ComponentType<ResultViewProps>;
}) {
  const flow = useAssessment(config.type);
  const navigation = useNavigation();

  // The system back (and the browser's) asks before answers are dropped; a submission under way
  // cannot be left at all.
  usePreventRemove(flow.inTest && (flow.answers.size > 0 || flow.submitting), ({ data }) => {
    // data.action is the navigation that was held back. Dispatching that same action after a yes
    // lets it end where it was headed; after a no nothing is dispatched.
    if (flow.submitting) return;
    void flow.showExitConfirm().then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });

  // During a test this only asks and does not navigate itself, whatever the answer. Outside a test
  // it goes back, or does nothing when there is no earlier screen.
  function onBack() {
    if (flow.submitting) return;
    if (flow.inTest) void flow.showExitConfirm();
    else if (navigation.canGoBack()) navigation.goBack();
  }

  return (
    <View style={styles.page} testID={config.testID}>
      <AssessmentHeader config={config} onBack={onBack} />
      <View style={styles.body}>
        <Body config={config} flow={flow} ResultView={ResultView} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageAssessment },
  body: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
