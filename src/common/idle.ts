/**
 * Start-up work that must not stand in front of what the user is about to see: run after the next frame has been
 * painted, or once the browser is idle after it.
 */

/**
 * Runs `work` once what was just put on the screen is painted: after two frames, so that a render that React
 * commits before the next frame is in the first of them (at once in a hidden page, where no frame comes).
 */
export function afterNextPaint(work: () => void): void {
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') {
    setTimeout(work);
    return;
  }
  // A frame callback runs before its paint; a task queued from the second one runs after the first paint.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(work)));
}

// iOS web views have no idle callback: a short wait after the paint stands in for it.
const IDLE_FALLBACK_MS = 200;
// A page busy for long still gets the work done.
const IDLE_PATIENCE_MS = 2000;

/** Runs `work` when the browser is idle after the next paint. */
export function whenIdleAfterPaint(work: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => work(), { timeout: IDLE_PATIENCE_MS });
    else setTimeout(work, IDLE_FALLBACK_MS);
  });
}
