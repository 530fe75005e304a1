/*
 * Tests the limit settings and both in-memory counters. The counters take their time from a
 * variable the tests move by hand, so windows and locks run out without real waiting.
 */
import { describe, expect, it } from 'vitest';

import { createLockout, createRateLimiter, DEFAULT_LIMITS, limitsFromEnv, resolveLimits } from './limits';

describe('limit settings', () => {
  it('fill in the defaults and read the environment', () => {
    expect(resolveLimits()).toEqual(DEFAULT_LIMITS);
    // A blank variable counts as unset, and names outside LIMIT_ENV are ignored.
    expect(limitsFromEnv({ LIMIT_SMS_RESEND_SECONDS: '30', LIMIT_TOKEN_DAYS: ' ', OTHER: '1' })).toEqual({
      smsResendSeconds: 30,
    });
    expect(resolveLimits({ smsResendSeconds: 30 }).smsResendSeconds).toBe(30);
  });

  it.each(['0', '-1', 'abc', 'Infinity'])('refuse %j', (value) => {
    expect(() => limitsFromEnv({ LIMIT_PASSWORD_FAILS: value })).toThrow('LIMIT_PASSWORD_FAILS');
    expect(() => resolveLimits({ passwordFails: Number(value) })).toThrow('passwordFails');
  });

  it('refuse a name that is no setting', () => {
    expect(() => resolveLimits({ smsTries: 3 } as never)).toThrow('smsTries');
  });
});

describe('the rate limiter', () => {
  it('allows max acts in any window and says how long to wait', () => {
    let now = 0;
    const limiter = createRateLimiter({ max: 2, windowMs: 1000, now: () => now });
    expect(limiter.take('a')).toBe(0);
    now = 400;
    expect(limiter.take('a')).toBe(0);
    // Acts at 0 and 400 fill the window; the first leaves it at 1000, so the wait is 600 and this
    // try is not counted.
    expect(limiter.take('a')).toBe(600);
    expect(limiter.take('b')).toBe(0);
    now = 1000;
    // An act exactly one window old no longer counts, so a place is free; the next opens at 1400.
    expect(limiter.take('a')).toBe(0);
    expect(limiter.waitFor('a')).toBe(400);
    limiter.reset('a');
    expect(limiter.waitFor('a')).toBe(0);
  });
});

describe('the lockout', () => {
  it('locks after the wrong tries in a row, for its time; a right try starts the count over', () => {
    let now = 0;
    const lock = createLockout({ fails: 3, lockMs: 1000, now: () => now });
    // An attempt is counted by begin, before its outcome is known; fail then reports whether it
    // locked the key.
    const wrong = () => lock.begin('k') && lock.fail('k');
    expect([wrong(), wrong()]).toEqual([false, false]);
    expect(lock.begin('k')).toBe(true);
    lock.succeed('k');
    expect([wrong(), wrong(), wrong()]).toEqual([false, false, true]);
    expect(lock.lockedFor('k')).toBe(1000);
    expect(lock.begin('k')).toBe(false);
    // The lock ends at exactly 1000 and the count restarts, so one more wrong try does not lock.
    now = 1000;
    expect(lock.lockedFor('k')).toBe(0);
    expect(wrong()).toBe(false);
  });
});
