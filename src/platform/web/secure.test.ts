/*
 * Checks that the wrapper opens its store at the first call, shares that one opening and does not
 * keep a failed one. A memory store stands behind it, and reading that store directly shows that
 * calls pass through.
 */
import { describe, expect, it, vi } from 'vitest';

import type { SecureStore } from '../ports';
import { MemorySecureStore, openedOnFirstUse } from './secure';

describe('a secure store opened on first use', () => {
  it('opens nothing until a credential is asked for, then opens once for every caller', async () => {
    const inner = new MemorySecureStore();
    const open = vi.fn(async (): Promise<SecureStore> => inner);
    const store = openedOnFirstUse(open);
    expect(open).not.toHaveBeenCalled();

    // Both calls are made before the opening resolves, so a wrapper that did not share the pending
    // one would open twice.
    await Promise.all([store.set('imPassword', 'pass-1234'), store.get('imPassword')]);
    expect(await store.get('imPassword')).toBe('pass-1234');
    await store.remove('imPassword');
    expect(await inner.get('imPassword')).toBeNull();
    expect(open).toHaveBeenCalledOnce();
  });

  it('a store that failed to open is tried again on the next use', async () => {
    const inner = new MemorySecureStore();
    const open = vi
      .fn<() => Promise<SecureStore>>()
      .mockRejectedValueOnce(new Error('blocked'))
      .mockResolvedValue(inner);
    const store = openedOnFirstUse(open);
    // The failed opening reaches the caller as a rejection.
    await expect(store.get('imPassword')).rejects.toThrow('blocked');
    await store.set('imPassword', 'pass-1234');
    expect(await inner.get('imPassword')).toBe('pass-1234');
    expect(open).toHaveBeenCalledTimes(2);
  });
});
