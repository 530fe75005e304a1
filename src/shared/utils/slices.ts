/**
 * Calls `each` on the items in order: the first `first` of them in this task, the rest `size` at a time in
 * tasks of their own, so that a long list does not hold the page in one long task. Stops, and settles, once
 * `current` says the work is no longer wanted.
 */
export function eachInSlices<T>(
  items: readonly T[],
  each: (item: T) => void,
  { first, size, current = () => true }: { first: number; size: number; current?: () => boolean },
): Promise<void> {
  let at = 0;
  const run = (count: number): boolean => {
    const end = Math.min(items.length, at + count);
    for (; at < end; at += 1) each(items[at] as T);
    return at < items.length;
  };
  if (!run(first)) return Promise.resolve();
  return new Promise((resolve) => {
    const next = (): void => {
      if (!current() || !run(size)) resolve();
      else setTimeout(next, 0);
    };
    setTimeout(next, 0);
  });
}
