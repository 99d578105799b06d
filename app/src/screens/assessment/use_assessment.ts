import { useEffect, useRef, useState } from 'react';

import { useDataService } from '../../hooks/app_services';
import { AppToast } from '../../config/app_toast';
import { useLatestLoad } from '../../hooks/use_latest_load';
import { useMounted } from '../../hooks/use_mounted';
import { pushForResult } from '../../navigation/navigator';
import { ApiClient } from '../../services/api_client';
import { AssessmentDrafts } from '../../services/assessment_drafts';
import type { JsonMap } from '../../utils/json';
import { showAppDialog } from '../../widgets/app_dialog';
import {
  answerList,
  AUTO_ADVANCE_MS,
  decodeDraft,
  draftKey,
  draftMatches,
  encodeDraft,
  firstUnanswered,
  questionIdsOf,
  withAnswer,
  type Answers,
  type AssessmentType,
  type Draft,
} from './assessment_flow';

export const QUESTIONS_ERROR = 'Không tải được câu hỏi. Vui lòng thử lại.';
export const UNANSWERED_MESSAGE = 'Vui lòng trả lời tất cả câu hỏi';
export const SUBMIT_ERROR = 'Không thể nộp bài. Vui lòng thử lại.';

export interface FlowState {
  error: string | null;
  questions: JsonMap[];
  storedResult: JsonMap | null;
  inTest: boolean;
  submitting: boolean;
  index: number;
  answers: Answers;
  submittedResult: JsonMap | null;
  /** A test left unfinished on an earlier visit, offered on the intro. */
  draft: Draft | null;
}

const INITIAL: FlowState = {
  error: null,
  questions: [],
  storedResult: null,
  inTest: false,
  submitting: false,
  index: 0,
  answers: new Map(),
  submittedResult: null,
  draft: null,
};

export interface AssessmentFlow extends FlowState {
  loading: boolean;
  loadInitialData: () => void;
  startTest: () => void;
  selectAnswer: (value: unknown) => void;
  goNext: () => void;
  goPrevious: () => void;
  submitTest: () => Promise<void>;
  /** Asks "Thoát bài làm?"; true when the student chose to leave (the draft is gone then). */
  showExitConfirm: () => Promise<boolean>;
  /** Back to the intro or the stored result, dropping the test in progress. */
  leaveTest: () => void;
}

function showExitDialog(): Promise<boolean | undefined> {
  return showAppDialog({
    title: 'Thoát bài làm?',
    message: 'Tiến trình làm bài sẽ bị mất. Bạn có chắc muốn thoát?',
    actions: [
      { label: 'Tiếp tục làm', value: false, color: '#333333', testID: 'exit_keep_going' },
      { label: 'Thoát', value: true, color: '#EF0D0D', filled: true, testID: 'exit_leave' },
    ],
    testID: 'exit_dialog',
  });
}

function showLoginRecoveryDialog(): Promise<boolean | undefined> {
  return showAppDialog({
    title: 'Phiên đăng nhập đã hết',
    message: 'Câu trả lời của bạn vẫn được giữ lại. Đăng nhập lại để tiếp tục nộp bài.',
    actions: [
      { label: 'Để sau', value: false, color: '#747272', testID: 'recovery_later' },
      { label: 'Đăng nhập lại', value: true, filled: true, testID: 'recovery_sign_in' },
    ],
    testID: 'recovery_dialog',
  });
}

const isLoggedIn = () => ApiClient.instance.isLoggedIn;

/** The whole test flow of one test type: stored result, questions, answers, draft and submission. */
export function useAssessment(type: AssessmentType): AssessmentFlow {
  const mounted = useMounted();
  const dataService = useDataService();
  const load = useLatestLoad({ loadingAtFirst: true });
  const [state, setState] = useState<FlowState>(INITIAL);
  // Timers, dialogs and requests read the newest state, not the one of the render that started them.
  const current = useRef<FlowState>(INITIAL);
  const advanceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const savedDraftKey = useRef<string | null>(null);

  function update(patch: Partial<FlowState>) {
    current.current = { ...current.current, ...patch };
    if (mounted.current) setState(current.current);
  }

  function cancelAdvance() {
    if (advanceTimer.current !== null) clearTimeout(advanceTimer.current);
    advanceTimer.current = null;
  }

  useEffect(
    () => () => {
      if (advanceTimer.current !== null) clearTimeout(advanceTimer.current);
    },
    [],
  );

  const keyNow = () => draftKey(type, ApiClient.instance.accountId);

  /** Saves the test in progress under the account signed in now; an older key goes. */
  function saveDraft() {
    const s = current.current;
    if (!s.inTest || s.answers.size === 0) return;
    const key = draftKey(type, ApiClient.instance.accountId);
    const drafts = AssessmentDrafts.instance;
    if (savedDraftKey.current !== null && savedDraftKey.current !== key) {
      void drafts.remove(savedDraftKey.current);
    }
    savedDraftKey.current = key;
    void drafts.write(
      key,
      encodeDraft({ questionIds: questionIdsOf(s.questions), answers: s.answers, index: s.index }),
    );
  }

  const deleteDraft = () => {
    const drafts = AssessmentDrafts.instance;
    const key = keyNow();
    if (savedDraftKey.current !== null && savedDraftKey.current !== key) {
      void drafts.remove(savedDraftKey.current);
    }
    savedDraftKey.current = null;
    void drafts.remove(key);
  };

  // After every answer and every move, so a reload resumes at the question shown.
  useEffect(() => {
    saveDraft();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.inTest, state.answers, state.index]);

  /** The draft kept for this test, when it still fits the bank served now. */
  async function readDraft(): Promise<Draft | null> {
    const key = keyNow();
    const text = await AssessmentDrafts.instance.read(key);
    const draft = text === null ? null : decodeDraft(text);
    if (draft === null) return null;
    savedDraftKey.current = key;
    // When the bank cannot be fetched now the draft stays; starting checks it again.
    const questions = await dataService.getAssessmentQuestions(type).catch(() => null);
    if (questions !== null && !draftMatches(draft, questions)) {
      deleteDraft();
      return null;
    }
    return draft;
  }

  function loadInitialData() {
    update({ error: null });
    void load.run(
      () =>
        Promise.all([
          // Results are kept per account: a guest has none to fetch.
          isLoggedIn()
            ? dataService.getAssessmentResult(type).catch((): JsonMap => ({}))
            : Promise.resolve<JsonMap>({}),
          readDraft().catch(() => null),
        ]),
      (answer) => {
        const [result, draft] = answer.ok ? answer.value : [{}, null];
        update({ storedResult: Object.keys(result).length > 0 ? result : null, draft });
      },
    );
  }

  useEffect(() => {
    loadInitialData();
    // Opening only; reloads come from "Thử lại".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function startTest() {
    cancelAdvance();
    update({ error: null });
    void load.run(
      () => dataService.getAssessmentQuestions(type),
      (answer) => {
        if (!answer.ok || answer.value.length === 0) {
          update({ error: QUESTIONS_ERROR });
          return;
        }
        const questions = answer.value;
        const draft = current.current.draft;
        const resume = draft !== null && draftMatches(draft, questions) ? draft : null;
        if (draft !== null && resume === null) deleteDraft();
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

  function selectAnswer(value: unknown) {
    const s = current.current;
    // The answers of a submission under way are already on their way.
    if (!s.inTest || s.submitting) return;
    const answered = s.index;
    update({ answers: withAnswer(s.answers, answered, value) });
    // One pending advance at a time: a second tap restarts the wait instead of skipping ahead.
    cancelAdvance();
    if (answered >= s.questions.length - 1) return;
    advanceTimer.current = setTimeout(() => {
      advanceTimer.current = null;
      const now = current.current;
      if (!mounted.current || !now.inTest || now.index !== answered) return;
      if (!now.answers.has(answered) || answered >= now.questions.length - 1) return;
      update({ index: answered + 1 });
    }, AUTO_ADVANCE_MS);
  }

  // A move by hand drops the pending advance, so it never skips the question moved to.
  function goNext() {
    const s = current.current;
    cancelAdvance();
    if (!s.answers.has(s.index) || s.index >= s.questions.length - 1) return;
    update({ index: s.index + 1 });
  }

  function goPrevious() {
    const s = current.current;
    cancelAdvance();
    if (s.index > 0) update({ index: s.index - 1 });
  }

  async function ensureAuthenticatedForSubmit(): Promise<boolean> {
    if (isLoggedIn()) return true;
    const signedIn = await pushForResult<boolean, 'Register'>('Register', { returnOnSuccess: true });
    if (!mounted.current) return false;
    return signedIn === true && isLoggedIn();
  }

  async function offerLoginRecovery(): Promise<boolean> {
    const choice = await showLoginRecoveryDialog();
    if (!mounted.current || choice !== true) return false;
    return ensureAuthenticatedForSubmit();
  }

  async function submitTest() {
    const s = current.current;
    if (s.submitting || !s.inTest) return;
    const gap = firstUnanswered(s.questions.length, s.answers);
    if (gap !== null) {
      cancelAdvance();
      update({ index: gap });
      AppToast.info(mounted, UNANSWERED_MESSAGE);
      return;
    }
    update({ submitting: true });
    try {
      if (!(await ensureAuthenticatedForSubmit())) return;
      // A guest who just signed in: the test in progress becomes the account's.
      saveDraft();
      const answers = answerList(s.questions, s.answers);
      let recovered = false;
      for (;;) {
        try {
          const result = await dataService.submitAssessment(type, answers);
          if (!mounted.current) return;
          deleteDraft();
          update({ submittedResult: result, inTest: false });
          return;
        } catch {
          if (!mounted.current) return;
          if (recovered || isLoggedIn()) {
            AppToast.error(mounted, SUBMIT_ERROR);
            return;
          }
          recovered = true;
          if (!(await offerLoginRecovery())) return;
          saveDraft();
        }
      }
    } finally {
      update({ submitting: false });
    }
  }

  function leaveTest() {
    cancelAdvance();
    deleteDraft();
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
    selectAnswer,
    goNext,
    goPrevious,
    submitTest,
    showExitConfirm,
    leaveTest,
  };
}
