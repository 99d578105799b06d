import { useLayoutEffect, useRef, useState } from 'react';

type Handlers = Record<string, (...args: never[]) => unknown>;

/**
 * The given handlers under names that keep their identity from draw to draw, each running the
 * latest draw's code: memoised children given them do not draw again when their parent does.
 * Not for use during a draw, only from events and effects.
 */
export function useStableHandlers<T extends Handlers>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState(() => {
    const out: Record<string, (...args: never[]) => unknown> = {};
    for (const name of Object.keys(handlers)) {
      out[name] = (...args: never[]) => {
        const handler = latest.current[name];
        return handler === undefined ? undefined : handler(...args);
      };
    }
    return out as T;
  });
  return stable;
}
