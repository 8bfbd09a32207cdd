/**
 * Runs `work` once the frame now being prepared has been drawn: an animation-frame callback runs
 * just before that frame's paint, and a task queued from it runs after the paint. Returns a
 * function that cancels it if it has not run yet.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
