/*
 * Drives `limitInFlight` by hand: each started call stays in `open` until the test ends it, so the
 * map's keys show which calls are running and in what order they began.
 */
import { describe, expect, it } from 'vitest';

import { limitInFlight } from './limitInFlight';

describe('limiting the calls in flight', () => {
  it('runs at most the limit at once, the rest in the order made, and goes on past a failure', async () => {
    const open = new Map<number, { done: () => void; fail: () => void }>();
    let most = 0;
    const limited = limitInFlight(2, (n: number) => {
      // The call being started is not in `open` yet, hence the extra one.
      most = Math.max(most, open.size + 1);
      return new Promise<number>((resolve, reject) => {
        open.set(n, {
          done: () => (open.delete(n), resolve(n)),
          fail: () => (open.delete(n), reject(new Error(`${n}`))),
        });
      });
    });
    // A zero timeout runs after the pending promise callbacks, so a freed slot has passed to the
    // next waiter before the keys are read.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    const settled = Promise.allSettled([1, 2, 3, 4].map((n) => limited(n)));
    await flush();
    expect([...open.keys()]).toEqual([1, 2]);
    open.get(2)!.fail();
    await flush();
    expect([...open.keys()]).toEqual([1, 3]);
    open.get(1)!.done();
    await flush();
    expect([...open.keys()]).toEqual([3, 4]);
    open.get(3)!.done();
    open.get(4)!.done();
    expect(await settled).toEqual([
      { status: 'fulfilled', value: 1 },
      { status: 'rejected', reason: new Error('2') },
      { status: 'fulfilled', value: 3 },
      { status: 'fulfilled', value: 4 },
    ]);
    expect(most).toBe(2);
  });
});
