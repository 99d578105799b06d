/*
 * Binds the shared test screen to the Holland configuration and its result view.
 */
import { HOLLAND } from './assessment_config';
import { AssessmentScreen } from './assessment_screen';
import { HollandResultView } from './holland_result_view';

export function HollandScreen() {
  return <AssessmentScreen config={HOLLAND} ResultView={HollandResultView} />;
}
