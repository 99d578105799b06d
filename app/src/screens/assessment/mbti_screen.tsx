/*
 * Binds the shared test screen to the MBTI configuration and its result view.
 */
import { MBTI } from './assessment_config';
import { AssessmentScreen } from './assessment_screen';
import { MbtiResultView } from './mbti_result_view';

export function MbtiScreen() {
  return <AssessmentScreen config={MBTI} ResultView={MbtiResultView} />;
}
