import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { afterPaint } from '../platform/after_paint';

interface Choice {
  index: number;
  /** The route's tab when it was tapped: once the route leaves it, the route decides again. */
  from: number;
}

/**
 * The tab the shell shows and how a tap picks one. A tapped tab shows at once; the route (and with
 * it the address, the title and the navigator's redraw) follows after that frame is painted, so a
 * tap answers without waiting for them. A route change from elsewhere (the browser's back) wins
 * over a tap still waiting for its route. `choose` stays the same function, so the bar need not
 * redraw when only the route catches up.
 */
export function useTabChoice(routeIndex: number, follow: (index: number) => void) {
  const [choice, setChoice] = useState<Choice | null>(null);
  const cancel = useRef<(() => void) | null>(null);
  if (choice !== null && choice.from !== routeIndex) setChoice(null);
  const shown = choice !== null && choice.from === routeIndex ? choice.index : routeIndex;

  const latest = useRef({ shown, routeIndex, follow });
  useLayoutEffect(() => {
    latest.current = { shown, routeIndex, follow };
  });
  useEffect(() => {
    if (choice === null) {
      cancel.current?.();
      cancel.current = null;
    }
  }, [choice]);
  useEffect(() => () => cancel.current?.(), []);

  const choose = useCallback((index: number) => {
    const now = latest.current;
    if (index === now.shown) return;
    cancel.current?.();
    cancel.current = null;
    if (index === now.routeIndex) {
      setChoice(null);
      return;
    }
    setChoice({ index, from: now.routeIndex });
    cancel.current = afterPaint(() => {
      cancel.current = null;
      latest.current.follow(index);
    });
  }, []);

  return { shown, choose };
}
