/**
 * A ref that keeps an out-of-sight view from taking focus on the web. Phones need nothing more than
 * the view's own accessibility props, so here it does nothing.
 */
export function useInert(_inert: boolean): ((node: unknown) => void) | undefined {
  return undefined;
}
