/**
 * The user-timing mark set when the first screen has been painted (read by the start benchmark): the start
 * tab drawn into the page at build time, or else the app's own first screen.
 */
export const FIRST_SCREEN_MARK = 'first-screen-drawn';
/** The mark set when the app's own first screen has been painted: from then on it answers taps. */
export const APP_LIVE_MARK = 'app-live';

/**
 * Sets the marks once the frame that shows what was just mounted has been painted, then runs `after` (work
 * that must not delay that frame).
 */
export function markFirstScreenDrawn(after?: () => void): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return after?.();
  // A frame callback runs before that frame is painted; a task queued from it runs after.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (performance.getEntriesByName(FIRST_SCREEN_MARK).length === 0) performance.mark(FIRST_SCREEN_MARK);
      performance.mark(APP_LIVE_MARK);
      after?.();
    }, 0),
  );
}

/** The element-timing name of the home feed's first card title (read by the start benchmark). */
export const FIRST_CARD_TIMING = 'first-feed-card';
