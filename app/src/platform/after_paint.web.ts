/**
 * Runs `run` in a task after the browser's next frame, so what the current event changed is painted
 * before `run`'s own work; answers a cancel. A hidden page draws no frames, so there it only waits
 * for the current task to end.
 */
export function afterPaint(run: () => void): () => void {
  if (document.visibilityState === 'hidden') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
