import { createLockout, createRateLimiter, minutesOf } from '../limits';
import type { ImLimits } from './limits';
import { Refusal } from './refusal';

export const tooManyAttemptsText = '尝试次数过多，请稍后再试';
export const lockedText = (ms: number) => `密码错误次数过多，请${minutesOf(ms)}分钟后再试`;

type GuardLimits = Pick<
  ImLimits,
  'lockAfter' | 'lockMs' | 'guessFreeFailures' | 'guessWindowMs' | 'guessDelayMs' | 'guessMaxWaitMs'
>;

const SWEEP_AT = 10_000;

/**
 * Wrong IM passwords: a run of them locks the account's password sign-in for a while, and an address that
 * keeps failing gets its attempts spaced out. Only failures count; a success ends the account's run.
 */
export class SignInGuard {
  private readonly lockout;
  private readonly failures;
  /** When each spaced-out address's next attempt may run. */
  private readonly turns = new Map<string, number>();

  constructor(
    private readonly limits: GuardLimits,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    this.lockout = createLockout({ fails: limits.lockAfter, lockMs: limits.lockMs, now });
    this.failures = createRateLimiter({ max: limits.guessFreeFailures, windowMs: limits.guessWindowMs, now });
  }

  /** Milliseconds the account's password sign-in stays locked; 0 when it is not. */
  lockedFor(user: string): number {
    return this.lockout.lockedFor(user);
  }

  /** Waits for the address's turn when it keeps guessing; refuses when that turn is too far away. */
  async turn(address: string): Promise<void> {
    if (this.failures.waitFor(address) === 0) {
      this.turns.delete(address);
      return;
    }
    const t = this.now();
    const next = this.turns.get(address) ?? t;
    const wait = Math.max(0, next - t);
    if (wait > this.limits.guessMaxWaitMs) throw new Refusal('limited', tooManyAttemptsText);
    if (this.turns.size >= SWEEP_AT) for (const [key, at] of this.turns) if (at <= t) this.turns.delete(key);
    this.turns.set(address, Math.max(t, next) + this.limits.guessDelayMs);
    if (wait > 0) await this.sleep(wait);
  }

  /** Records a wrong password; `user` is null when no such account exists. */
  failed(user: string | null, address: string): void {
    this.failures.hit(address);
    if (user !== null && this.lockout.begin(user)) this.lockout.fail(user);
  }

  succeeded(user: string): void {
    this.lockout.succeed(user);
  }
}
