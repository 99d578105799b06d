import { useEffect, useRef } from 'react';

import { useDataService } from '../../hooks/app_services';
import { useCurrentSession } from '../../hooks/use_session';
import { AssessmentDrafts } from '../../services/assessment_drafts';
import {
  decodeDraft,
  draftKey,
  draftMatches,
  encodeDraft,
  questionIdsOf,
  type AssessmentType,
  type Draft,
} from './assessment_flow';
import type { FlowStore } from './use_flow_state';

export interface AssessmentDraft {
  /** Saves the test in progress under the account signed in now; an older key goes. */
  save: () => void;
  remove: () => void;
  /** The draft kept for this test, when it still fits the bank served now. */
  read: () => Promise<Draft | null>;
}

/** The unfinished test kept on the device, per account, saved after every answer and move. */
export function useAssessmentDraft(type: AssessmentType, { state, current }: FlowStore): AssessmentDraft {
  const data = useDataService();
  const session = useCurrentSession();
  const savedKey = useRef<string | null>(null);

  const keyNow = () => draftKey(type, session().accountId);

  function save() {
    const s = current.current;
    if (!s.inTest || s.answers.size === 0) return;
    const key = keyNow();
    const drafts = AssessmentDrafts.instance;
    if (savedKey.current !== null && savedKey.current !== key) {
      void drafts.remove(savedKey.current);
    }
    savedKey.current = key;
    void drafts.write(
      key,
      encodeDraft({ questionIds: questionIdsOf(s.questions), answers: s.answers, index: s.index }),
    );
  }

  function remove() {
    const drafts = AssessmentDrafts.instance;
    const key = keyNow();
    if (savedKey.current !== null && savedKey.current !== key) {
      void drafts.remove(savedKey.current);
    }
    savedKey.current = null;
    void drafts.remove(key);
  }

  // After every answer and every move, so a reload resumes at the question shown.
  useEffect(() => {
    save();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.inTest, state.answers, state.index]);

  async function read(): Promise<Draft | null> {
    const key = keyNow();
    const text = await AssessmentDrafts.instance.read(key);
    const draft = text === null ? null : decodeDraft(text);
    if (draft === null) return null;
    savedKey.current = key;
    // When the bank cannot be fetched now the draft stays; starting checks it again.
    const questions = await data.getAssessmentQuestions(type).catch(() => null);
    if (questions !== null && !draftMatches(draft, questions)) {
      remove();
      return null;
    }
    return draft;
  }

  return { save, remove, read };
}
