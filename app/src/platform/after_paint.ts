/**
 * Runs `run` once what the current event changed has been drawn, and answers a cancel. A phone's
 * renderer draws on its own thread, so here it runs at once.
 */
export function afterPaint(run: () => void): () => void {
  run();
  return () => {};
}
