import { useRef, useState, type RefObject } from 'react';

import { useMounted } from '../../hooks/use_mounted';
import type { JsonMap } from '../../utils/json';
import type { Answers, Draft } from './assessment_flow';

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

export interface FlowStore {
  /** What the screen draws. */
  state: FlowState;
  /** The newest state: timers, dialogs and requests read it, not the one of the render that started them. */
  current: RefObject<FlowState>;
  update: (patch: Partial<FlowState>) => void;
  mounted: RefObject<boolean>;
}

/** The flow's state, kept in a ref as well so code after an await sees the newest. */
export function useFlowState(): FlowStore {
  const mounted = useMounted();
  const [state, setState] = useState<FlowState>(INITIAL);
  const current = useRef<FlowState>(INITIAL);

  function update(patch: Partial<FlowState>) {
    current.current = { ...current.current, ...patch };
    if (mounted.current) setState(current.current);
  }

  return { state, current, update, mounted };
}
