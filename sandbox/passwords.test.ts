/*
 * Holds the async and sync forms to one behaviour: a digest written by either is readable by both,
 * and a stored value neither can use counts as a failed match, not an error. Digesting is stricter
 * than checking, since an empty password throws there.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { digestPassword, digestPasswordSync, verifyPassword, verifyPasswordSync } from './passwords';

describe('password digests', () => {
  it('writes salted scrypt digests with their cost, readable by both the async and the sync check', async () => {
    const a = await digestPassword('pass-1234');
    const b = digestPasswordSync('pass-1234');
    for (const digest of [a, b]) {
      // The 32 hex digits are the 16-byte salt, the 64 are the 32-byte key.
      expect(digest).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(digest).not.toContain('pass-1234');
      expect(await verifyPassword(digest, 'pass-1234')).toBe(true);
      expect(verifyPasswordSync(digest, 'pass-1234')).toBe(true);
      expect(await verifyPassword(digest, 'pass-1235')).toBe(false);
      expect(verifyPasswordSync(digest, 'pass-123')).toBe(false);
    }
    // Each call draws its own salt, so one password gives two different digests.
    expect(a).not.toBe(b);
  });

  it('still reads the shorter scrypt$salt$key digests kept by the IM service', async () => {
    const salt = randomBytes(16);
    // No cost is passed, so Node's scrypt defaults apply, the same ones parseDigest assumes for a
    // three-part digest.
    const legacy = `scrypt$${salt.toString('hex')}$${scryptSync('im-pw', salt, 32).toString('hex')}`;
    expect(await verifyPassword(legacy, 'im-pw')).toBe(true);
    expect(await verifyPassword(legacy, 'im-px')).toBe(false);
    expect(verifyPasswordSync(legacy, 'im-pw')).toBe(true);
  });

  // N = 3 passes parseDigest as a positive integer and fails only inside scrypt, which needs a
  // power of two, so that row covers the catch branch. The other rows end in parseDigest.
  it.each([
    ['no digest', null],
    ['an empty digest', ''],
    ['another scheme', 'bcrypt$xx$yy'],
    ['a cut digest', 'scrypt$16384$8$1$abcd'],
    ['a cost that is not a number', 'scrypt$x$8$1$abcd$abcd'],
    ['a cost scrypt refuses', 'scrypt$3$8$1$abcd$abcd'],
    ['an empty key', 'scrypt$16384$8$1$abcd$'],
  ])('answers false, without throwing, for %s', async (_, stored) => {
    expect(await verifyPassword(stored, 'anything')).toBe(false);
    expect(verifyPasswordSync(stored, 'anything')).toBe(false);
  });

  it('refuses to digest an empty password and never matches one', async () => {
    await expect(digestPassword('')).rejects.toThrow();
    expect(() => digestPasswordSync('')).toThrow();
    expect(await verifyPassword(digestPasswordSync('x'), '')).toBe(false);
  });
});
