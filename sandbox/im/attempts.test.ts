/*
 * Drives SignInGuard with a hand-moved clock and a sleep that only records its length, so locks
 * and waits are tested without real time passing.
 */
import { describe, expect, it } from 'vitest';

import { SignInGuard } from './attempts';

const limits = {
  lockAfter: 3,
  lockMs: 1000,
  guessFreeFailures: 2,
  guessWindowMs: 5000,
  guessDelayMs: 100,
  guessMaxWaitMs: 250,
};

function guard() {
  let t = 0;
  const slept: number[] = [];
  const g = new SignInGuard(
    limits,
    () => t,
    async (ms) => void slept.push(ms),
  );
  return { g, slept, advance: (ms: number) => (t += ms) };
}

describe('SignInGuard', () => {
  it('locks an account after wrong passwords in a row until its time is up; a success starts the run over', () => {
    const { g, advance } = guard();
    g.failed('u1', 'a');
    g.failed('u1', 'a');
    g.succeeded('u1');
    g.failed('u1', 'a');
    g.failed('u1', 'a');
    expect(g.lockedFor('u1')).toBe(0);
    g.failed('u1', 'a');
    expect(g.lockedFor('u1')).toBe(1000);
    expect(g.lockedFor('u2')).toBe(0);
    advance(1000);
    expect(g.lockedFor('u1')).toBe(0);
    // The expired lock left no failures behind: one new failure is a run of one, below the three
    // that lock.
    g.failed('u1', 'a');
    expect(g.lockedFor('u1')).toBe(0);
  });

  it('spaces out an address past its free failures, refuses a turn too far off, and frees it after the window', async () => {
    const { g, slept, advance } = guard();
    g.failed(null, 'a');
    await g.turn('a');
    g.failed(null, 'a');
    await g.turn('a');
    await g.turn('a');
    await g.turn('a');
    // With the clock at 0, the first turn after the second failure runs at once and books the next
    // for 100. The following two wait 100 and 200, and the next would wait 300, over the limit of
    // 250.
    expect(slept).toEqual([100, 200]);
    await expect(g.turn('a')).rejects.toMatchObject({ message: '尝试次数过多，请稍后再试' });
    await g.turn('b');
    advance(5000);
    await g.turn('a');
    await g.turn('a');
    expect(slept).toEqual([100, 200]);
  });
});
