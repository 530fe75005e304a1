/** Runs `fn` before the next frame is painted; where there are no frames (a test without a page), after this task. */
export function beforeNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else queueMicrotask(fn);
}

/**
 * Runs `fn` in a task of its own once the next frame has been painted: for work that can wait behind what the
 * user is shown. Where there are no frames, after this task.
 */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
