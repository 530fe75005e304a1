/** The user-timing mark set when the first screen has been painted (read by the start benchmark). */
export const FIRST_SCREEN_MARK = 'first-screen-drawn';

/**
 * Sets the mark once the frame that shows what was just mounted has been painted, then runs `after` (work
 * that must not delay that frame).
 */
export function markFirstScreenDrawn(after?: () => void): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return after?.();
  // A frame callback runs before that frame is painted; a task queued from it runs after.
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.mark(FIRST_SCREEN_MARK);
      after?.();
    }, 0),
  );
}
