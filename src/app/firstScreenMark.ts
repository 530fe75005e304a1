/** The user-timing mark set when the first screen has been painted (read by the start benchmark). */
export const FIRST_SCREEN_MARK = 'first-screen-drawn';

/** Sets the mark once the frame that shows what was just mounted has been painted. */
export function markFirstScreenDrawn(): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
  // A frame callback runs before that frame is painted; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(() => performance.mark(FIRST_SCREEN_MARK), 0));
}
