import { usePreventRemove, useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { roboto } from '../../config/theme';
import { AppIcon } from '../../widgets/app_icon';
import { Spinner } from '../../widgets/spinner';
import type { AssessmentConfig } from './assessment_config';
import { AssessmentHeader } from './assessment_header';
import type { ResultViewProps } from './result_parts';
import { IntroView, RESUME_LABEL } from './intro_view';
import { QuestionView } from './question_view';
import { useAssessment, type AssessmentFlow } from './use_assessment';

function ErrorView({ message, color, onRetry }: { message: string; color: string; onRetry: () => void }) {
  return (
    <View style={styles.error} testID="assessment_error">
      <AppIcon asset="assets/icons/ic_detail_wifi_off.svg" size={48} color="#EF0D0D" />
      <Text style={styles.errorText}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="assessment_retry">
        <Text style={[styles.retryText, { color }]}>Thử lại</Text>
      </Pressable>
    </View>
  );
}

function Body({
  config,
  flow,
  ResultView,
}: {
  config: AssessmentConfig;
  flow: AssessmentFlow;
  ResultView: ComponentType<ResultViewProps>;
}) {
  if (flow.loading) {
    return (
      <View style={styles.center}>
        <Spinner size={36} strokeWidth={3.5} color={config.secondary} />
      </View>
    );
  }
  if (flow.error !== null) {
    return <ErrorView message={flow.error} color={config.secondary} onRetry={flow.loadInitialData} />;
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
  const result = flow.submittedResult ?? flow.storedResult;
  if (result !== null) {
    return (
      <ResultView
        result={result}
        retakeLabel={flow.draft !== null ? RESUME_LABEL : 'Làm lại'}
        onRetake={flow.startTest}
      />
    );
  }
  return <IntroView config={config} resumable={flow.draft !== null} onStart={flow.startTest} />;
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
    if (flow.submitting) return;
    void flow.showExitConfirm().then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });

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
  page: { flex: 1, backgroundColor: '#F8F9FB' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorText: { marginTop: 16, fontSize: 14, color: '#333333', textAlign: 'center', ...roboto(600) },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 14, ...roboto(700) },
});
