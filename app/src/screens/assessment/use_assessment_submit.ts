/*
 * Runs a submission in a fixed order: check for gaps, raise the submitting flag, make sure of a
 * sign-in, save the draft, send, then drop the draft. State is read and written through the shared
 * flow store, and mounted is checked after the sign-in, the dialog and the request, since the
 * screen may close during any of them.
 */
import { AppToast } from '../../config/app_toast';
import { useDataService } from '../../hooks/app_services';
import { useCurrentSession } from '../../hooks/use_session';
import { signInDetour } from '../../navigation/sign_in_detour';
import { answerList, firstUnanswered, type AssessmentType } from './assessment_flow';
import { showLoginRecoveryDialog } from './assessment_dialogs';
import type { AutoAdvance } from './use_auto_advance';
import type { AssessmentDraft } from './use_assessment_draft';
import type { FlowStore } from './use_flow_state';

export const UNANSWERED_MESSAGE = 'Vui lòng trả lời tất cả câu hỏi';
export const SUBMIT_ERROR = 'Không thể nộp bài. Vui lòng thử lại.';

/**
 * Hands the answers in: the first gap is shown instead, a guest signs in first, and a session that
 * ended on the way is offered one sign-in again with the answers kept.
 */
export function useAssessmentSubmit(
  type: AssessmentType,
  { current, update, mounted }: FlowStore,
  draft: AssessmentDraft,
  advance: AutoAdvance,
): () => Promise<void> {
  const data = useDataService();
  const session = useCurrentSession();

  async function ensureAuthenticated(): Promise<boolean> {
    if (session().signedIn) return true;
    const signedIn = await signInDetour();
    return mounted.current && signedIn;
  }

  async function offerLoginRecovery(): Promise<boolean> {
    const choice = await showLoginRecoveryDialog();
    if (!mounted.current || choice !== true) return false;
    return ensureAuthenticated();
  }

  return async function submitTest() {
    // This one snapshot serves the whole run; selectAnswer ignores taps while submitting is set,
    // so its answers stay current across the waits.
    const s = current.current;
    if (s.submitting || !s.inTest) return;
    const gap = firstUnanswered(s.questions.length, s.answers);
    if (gap !== null) {
      advance.cancel();
      update({ index: gap });
      AppToast.info(mounted, UNANSWERED_MESSAGE);
      return;
    }
    // The flag reaches the ref at once, before any redraw, so a quick second tap already stops at
    // the check above.
    update({ submitting: true });
    try {
      if (!(await ensureAuthenticated())) return;
      // A guest who just signed in: the test in progress becomes the account's.
      draft.save();
      const answers = answerList(s.questions, s.answers);
      let recovered = false;
      for (;;) {
        try {
          const result = await data.submitAssessment(type, answers);
          if (!mounted.current) return;
          draft.remove();
          update({ submittedResult: result, inTest: false });
          return;
        } catch {
          if (!mounted.current) return;
          // Only a failure that leaves the session signed out earns a retry, and only once, so at
          // most two requests are sent per tap.
          if (recovered || session().signedIn) {
            AppToast.error(mounted, SUBMIT_ERROR);
            return;
          }
          recovered = true;
          if (!(await offerLoginRecovery())) return;
          draft.save();
        }
      }
    } finally {
      // Runs on every way out, including a cancelled sign-in, so the button cannot stay locked.
      update({ submitting: false });
    }
  };
}
