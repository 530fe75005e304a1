/** What the page's start script is told at build time. */
export interface RevealOptions {
  /** The start tab's route: the addresses that show it are "", "#", "#/" and "#/<route>" with any query. */
  route: string;
  /** The user-timing mark to set once the start tab has been painted. */
  mark: string;
  /** The title-bar height an Android phone draws, where the markup was drawn for another. */
  androidBarHeight: number;
}

/**
 * Runs in the page, as a classic script right after the mount point, before anything is painted: where the
 * address is the start tab's, the start tab that the build drew into the page is shown at once in place of
 * the start-up picture; for any other address it is dropped and the picture stays until the app draws.
 * Returns whether the start tab is shown.
 */
export function revealStartScreen(options: RevealOptions): boolean {
  const mountPoint = document.getElementById('app');
  if (!mountPoint) return false;
  const hash = location.hash.replace(/^#\/?/, '');
  const path = hash.split('?')[0];
  if (path !== '' && path !== options.route) {
    mountPoint.replaceChildren();
    return false;
  }
  if (/android/i.test(navigator.userAgent)) {
    mountPoint.querySelectorAll<HTMLElement>('.zv-screenbar').forEach((bar) => {
      bar.style.height = `${options.androidBarHeight}px`;
    });
  }
  // A tab tapped before the app has taken over is not lost: the address names it, and the app opens what
  // the address names. The listener goes with the markup when the app replaces it.
  mountPoint.querySelector('.zv-tabbar')?.addEventListener('click', (event) => {
    const route = (event.target as Element | null)?.closest('[data-route]')?.getAttribute('data-route');
    if (route) location.replace(`#/${route}`);
  });
  document.getElementById('splash')?.remove();
  // A frame callback runs before that frame is painted; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(() => performance.mark(options.mark), 0));
  return true;
}
