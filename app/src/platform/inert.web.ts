import { useCallback } from 'react';

/**
 * A ref that makes an out-of-sight view `inert`: aria-hidden alone leaves its buttons and fields
 * reachable by Tab, so a keyboard or screen-reader user would land on what nobody can see.
 */
export function useInert(inert: boolean): (node: unknown) => void {
  return useCallback(
    (node: unknown) => {
      if (node instanceof HTMLElement) node.inert = inert;
    },
    [inert],
  );
}
