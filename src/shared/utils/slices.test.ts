/*
 * Checks, on real timers, that a list is worked through in slices across tasks and can be cut
 * short. A zero-delay timer the test queues fires after the one the call under test queued before
 * it, so each wait lets one more slice run.
 */
import { describe, expect, it } from 'vitest';

import { eachInSlices } from './slices';

const tasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('eachInSlices', () => {
  it('does the first items in this task and the rest a slice per task, in order', async () => {
    const seen: number[] = [];
    const done = eachInSlices([1, 2, 3, 4, 5, 6, 7], (n) => seen.push(n), { first: 3, size: 2 });
    expect(seen).toEqual([1, 2, 3]);
    await tasks();
    // Three items ran synchronously, then one timer added a slice of two: 3 + 2 = 5.
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    await done;
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    ['no items', [] as number[]],
    ['fewer than the first slice', [1, 2]],
  ])('%s: settles at once', async (_, items) => {
    const seen: number[] = [];
    await eachInSlices(items, (n) => seen.push(n), { first: 3, size: 2 });
    expect(seen).toEqual(items);
  });

  it('stops, and settles, once the work is no longer wanted', async () => {
    const seen: number[] = [];
    let wanted = true;
    const done = eachInSlices([1, 2, 3, 4, 5, 6], (n) => seen.push(n), {
      first: 2,
      size: 2,
      current: () => wanted,
    });
    await tasks();
    // Items 3 and 4 are done by now; the next timer finds the flag down and resolves without
    // touching 5 and 6.
    wanted = false;
    await done;
    expect(seen).toEqual([1, 2, 3, 4]);
  });
});
