import type { ImLimits } from './limits';
import { Refusal } from './refusal';

export const tooManyAttemptsText = '尝试次数过多，请稍后再试';
export const lockedText = (ms: number) =>
  `密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60000))}分钟后再试`;

interface AccountFailures {
  inARow: number;
  lockedUntil: number;
}

interface AddressFailures {
  count: number;
  since: number;
  /** When the address's next attempt may run, once it is spaced out. */
  nextTurn: number;
}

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
  private readonly accounts = new Map<string, AccountFailures>();
  private readonly addresses = new Map<string, AddressFailures>();

  constructor(
    private readonly limits: GuardLimits,
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /** Milliseconds the account's password sign-in stays locked; 0 when it is not. */
  lockedFor(user: string): number {
    const entry = this.accounts.get(user);
    if (!entry || entry.lockedUntil === 0) return 0;
    const left = entry.lockedUntil - this.now();
    if (left > 0) return left;
    this.accounts.delete(user);
    return 0;
  }

  /** Waits for the address's turn when it keeps guessing; refuses when that turn is too far away. */
  async turn(address: string): Promise<void> {
    const entry = this.address(address);
    if (!entry || entry.count < this.limits.guessFreeFailures) return;
    const t = this.now();
    const wait = Math.max(0, entry.nextTurn - t);
    if (wait > this.limits.guessMaxWaitMs) throw new Refusal('limited', tooManyAttemptsText);
    entry.nextTurn = Math.max(t, entry.nextTurn) + this.limits.guessDelayMs;
    if (wait > 0) await this.sleep(wait);
  }

  /** Records a wrong password; `user` is null when no such account exists. */
  failed(user: string | null, address: string): void {
    const t = this.now();
    if (this.addresses.size >= SWEEP_AT || this.accounts.size >= SWEEP_AT) this.sweep(t);
    const entry = this.address(address) ?? { count: 0, since: t, nextTurn: t };
    entry.count++;
    this.addresses.set(address, entry);
    if (user === null) return;
    const account = this.accounts.get(user) ?? { inARow: 0, lockedUntil: 0 };
    account.inARow++;
    if (account.inARow >= this.limits.lockAfter) account.lockedUntil = t + this.limits.lockMs;
    this.accounts.set(user, account);
  }

  succeeded(user: string): void {
    this.accounts.delete(user);
  }

  private address(address: string): AddressFailures | undefined {
    const entry = this.addresses.get(address);
    if (entry && this.now() - entry.since >= this.limits.guessWindowMs) {
      this.addresses.delete(address);
      return undefined;
    }
    return entry;
  }

  private sweep(t: number): void {
    for (const [key, e] of this.addresses)
      if (t - e.since >= this.limits.guessWindowMs) this.addresses.delete(key);
    for (const [key, e] of this.accounts)
      if (e.lockedUntil !== 0 && e.lockedUntil <= t) this.accounts.delete(key);
  }
}
