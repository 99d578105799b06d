import { useEffect } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useCurrentSession } from '../../hooks/use_session';
import type { JsonMap } from '../../utils/json';
import { showExitDialog, showStartNewDialog } from './assessment_dialogs';
import { draftMatches, withAnswer, type AssessmentType } from './assessment_flow';
import { useAssessmentDraft } from './use_assessment_draft';
import { useAssessmentSubmit } from './use_assessment_submit';
import { useAutoAdvance } from './use_auto_advance';
import { useFlowState, type FlowState } from './use_flow_state';

export { SUBMIT_ERROR, UNANSWERED_MESSAGE } from './use_assessment_submit';
export type { FlowState } from './use_flow_state';

export const QUESTIONS_ERROR = 'Không tải được câu hỏi. Vui lòng thử lại.';

export interface AssessmentFlow extends FlowState {
  loading: boolean;
  loadInitialData: () => void;
  startTest: () => void;
  /** Asks, then drops the kept draft and starts from the first question. */
  startNewTest: () => Promise<void>;
  selectAnswer: (value: unknown) => void;
  goNext: () => void;
  goPrevious: () => void;
  submitTest: () => Promise<void>;
  /** Asks "Thoát bài làm?"; true when the student chose to leave (the draft is gone then). */
  showExitConfirm: () => Promise<boolean>;
  /** Back to the intro or the stored result, dropping the test in progress. */
  leaveTest: () => void;
}

/** The whole test flow of one test type: stored result, questions, answers, draft and submission. */
export function useAssessment(type: AssessmentType): AssessmentFlow {
  const data = useDataService();
  const session = useCurrentSession();
  const load = useLatestLoad({ loadingAtFirst: true });
  const flow = useFlowState();
  const { state, current, update, mounted } = flow;
  const advance = useAutoAdvance(flow);
  const draft = useAssessmentDraft(type, flow);
  const submitTest = useAssessmentSubmit(type, flow, draft, advance);

  function loadInitialData() {
    update({ error: null });
    void load.run(
      () =>
        Promise.all([
          // Results are kept per account: a guest has none to fetch.
          session().signedIn
            ? data.getAssessmentResult(type).catch((): JsonMap => ({}))
            : Promise.resolve<JsonMap>({}),
          draft.read().catch(() => null),
        ]),
      (answer) => {
        const [result, kept] = answer.ok ? answer.value : [{}, null];
        update({ storedResult: Object.keys(result).length > 0 ? result : null, draft: kept });
      },
    );
  }

  useEffect(() => {
    loadInitialData();
    // Opening only; reloads come from "Thử lại".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function startTest() {
    advance.cancel();
    update({ error: null });
    void load.run(
      () => data.getAssessmentQuestions(type),
      (answer) => {
        if (!answer.ok || answer.value.length === 0) {
          update({ error: QUESTIONS_ERROR });
          return;
        }
        const questions = answer.value;
        const kept = current.current.draft;
        const resume = kept !== null && draftMatches(kept, questions) ? kept : null;
        if (kept !== null && resume === null) draft.remove();
        update({
          questions,
          answers: resume?.answers ?? new Map(),
          index: resume?.index ?? 0,
          inTest: true,
          submittedResult: null,
          draft: null,
        });
      },
    );
  }

  async function startNewTest() {
    const fresh = (await showStartNewDialog()) === true;
    if (!mounted.current || !fresh) return;
    draft.remove();
    update({ draft: null });
    startTest();
  }

  function selectAnswer(value: unknown) {
    const s = current.current;
    // The answers of a submission under way are already on their way.
    if (!s.inTest || s.submitting) return;
    const answered = s.index;
    update({ answers: withAnswer(s.answers, answered, value) });
    // One pending advance at a time: a second tap restarts the wait instead of skipping ahead.
    advance.cancel();
    if (answered >= s.questions.length - 1) return;
    advance.schedule(answered);
  }

  // A move by hand drops the pending advance, so it never skips the question moved to.
  function goNext() {
    const s = current.current;
    advance.cancel();
    if (!s.answers.has(s.index) || s.index >= s.questions.length - 1) return;
    update({ index: s.index + 1 });
  }

  function goPrevious() {
    const s = current.current;
    advance.cancel();
    if (s.index > 0) update({ index: s.index - 1 });
  }

  function leaveTest() {
    advance.cancel();
    draft.remove();
    update({ inTest: false, submittedResult: null, draft: null });
  }

  async function showExitConfirm(): Promise<boolean> {
    const leave = (await showExitDialog()) === true;
    if (!mounted.current || !leave) return false;
    leaveTest();
    return true;
  }

  return {
    ...state,
    loading: load.loading,
    loadInitialData,
    startTest,
    startNewTest,
    selectAnswer,
    goNext,
    goPrevious,
    submitTest,
    showExitConfirm,
    leaveTest,
  };
}
