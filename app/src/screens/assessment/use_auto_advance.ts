import { useEffect, useRef } from 'react';

import { AUTO_ADVANCE_MS } from './assessment_flow';
import type { FlowStore } from './use_flow_state';

export interface AutoAdvance {
  /** After an answer: moves on from `answered` once the pause is over, unless something moved meanwhile. */
  schedule: (answered: number) => void;
  cancel: () => void;
}

/** The pause after an answer, then the next question; one pending advance at a time. */
export function useAutoAdvance({ current, update, mounted }: FlowStore): AutoAdvance {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  function cancel() {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  function schedule(answered: number) {
    timer.current = setTimeout(() => {
      timer.current = null;
      const now = current.current;
      if (!mounted.current || !now.inTest || now.index !== answered) return;
      if (!now.answers.has(answered) || answered >= now.questions.length - 1) return;
      update({ index: answered + 1 });
    }, AUTO_ADVANCE_MS);
  }

  return { schedule, cancel };
}
