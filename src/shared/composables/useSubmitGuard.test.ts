/*
 * Checks the guard's two ways of ending a run: it reopens after a failure and stays shut after
 * `finish`.
 */
import { describe, expect, it } from 'vitest';

import { useSubmitGuard } from './useSubmitGuard';

/**
 * The executor runs synchronously, so `resolve` and `reject` are set before the return.
 */
const deferred = () => {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

describe('submit guard', () => {
  it('runs nothing while a run is in flight, and runs again once it ended, also after a failure', async () => {
    const guard = useSubmitGuard();
    const first = deferred();
    let runs = 0;
    const work = () => {
      runs += 1;
      return first.promise;
    };
    // Not awaited: `run` sets `busy` before its first await, so the next line already sees true.
    const a = guard.run(work);
    expect(guard.busy.value).toBe(true);
    expect(await guard.run(work)).toBeUndefined();
    first.reject(new Error('boom'));
    await expect(a).rejects.toThrow('boom');
    expect(guard.busy.value).toBe(false);
    expect(await guard.run(async () => 'again')).toBe('again');
    // Still 1: the blocked call never invoked `work`.
    expect(runs).toBe(1);
  });

  it('stays shut after finish', async () => {
    const guard = useSubmitGuard();
    await guard.run(async () => guard.finish());
    expect(guard.busy.value).toBe(true);
    expect(await guard.run(async () => 'late')).toBeUndefined();
  });
});
