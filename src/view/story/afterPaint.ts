/**
 * Runs `work` once the frame now being prepared has been drawn: an animation-frame callback runs
 * just before that frame's paint, and a task queued from it runs after the paint.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(work, 0);
  });
}
