/*
 * Checks with counted loads that callers share one promise, and that a rejected load is forgotten
 * while a fulfilled one stays.
 */
import { describe, expect, it, vi } from 'vitest';

import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('shares one load between callers, before and after it has ended', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const loaded = loadOnce(load);
    // Both calls come before the load settles, so the second must join the pending promise.
    const [a, b] = [loaded(), loaded()];
    expect(await a).toBe('code');
    expect(await b).toBe('code');
    expect(await loaded()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a load that failed, and then keeps the one that worked', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const loaded = loadOnce(load);
    await expect(loaded()).rejects.toThrow('offline');
    expect(await loaded()).toBe('code');
    expect(await loaded()).toBe('code');
    // Two, not three: the failure, then the retry whose result the last call reuses.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
