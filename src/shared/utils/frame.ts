/** Runs `fn` before the next frame is painted; where there are no frames (a test without a page), after this task. */
export function beforeNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else queueMicrotask(fn);
}
