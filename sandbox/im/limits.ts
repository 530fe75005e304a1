import { positiveFromEnv } from '../limits';

/** How much the IM service takes from one connection, one recipient and one guessing client. */
export interface ImLimits {
  /** Frames a connection may send per second on average; acknowledgements are not counted. */
  ratePerSecond: number;
  /** Frames a connection may send at once above that average. */
  rateBurst: number;
  /** Largest message frame a client may send, in bytes. */
  maxMessageBytes: number;
  /** Events waiting for one recipient's acknowledgement before new messages to them are refused. */
  maxWaiting: number;
  /** Waiting events sent to a signing-in connection at once; the next batch follows their acknowledgement. */
  backlogBatch: number;
  /** Wrong passwords in a row that lock the account's IM password sign-in. */
  lockAfter: number;
  /** How long that lock lasts. */
  lockMs: number;
  /** Wrong sign-ins from one address within `guessWindowMs` before its attempts are spaced out. */
  guessFreeFailures: number;
  guessWindowMs: number;
  /** Time between two sign-in attempts of an address that keeps guessing. */
  guessDelayMs: number;
  /** An attempt whose turn is further away than this is refused at once. */
  guessMaxWaitMs: number;
}

export const DEFAULT_IM_LIMITS: ImLimits = {
  ratePerSecond: 20,
  rateBurst: 100,
  maxMessageBytes: 64 * 1024,
  maxWaiting: 1000,
  backlogBatch: 100,
  lockAfter: 5,
  lockMs: 15 * 60 * 1000,
  guessFreeFailures: 10,
  guessWindowMs: 15 * 60 * 1000,
  guessDelayMs: 1000,
  guessMaxWaitMs: 10 * 1000,
};

/** Environment variables of the limits, with the factor from the variable's unit to the limit's. */
const ENV: Record<string, [keyof ImLimits, number]> = {
  IM_RATE_PER_SECOND: ['ratePerSecond', 1],
  IM_RATE_BURST: ['rateBurst', 1],
  IM_MAX_MESSAGE_BYTES: ['maxMessageBytes', 1],
  IM_MAX_WAITING: ['maxWaiting', 1],
  IM_BACKLOG_BATCH: ['backlogBatch', 1],
  IM_LOCK_AFTER: ['lockAfter', 1],
  IM_LOCK_SECONDS: ['lockMs', 1000],
  IM_GUESS_FREE_FAILURES: ['guessFreeFailures', 1],
  IM_GUESS_WINDOW_SECONDS: ['guessWindowMs', 1000],
  IM_GUESS_DELAY_MS: ['guessDelayMs', 1],
  IM_GUESS_MAX_WAIT_MS: ['guessMaxWaitMs', 1],
};

/** The limits that the environment sets; a value that is not a positive number stops the start. */
export function imLimitsFromEnv(env: Record<string, string | undefined>): Partial<ImLimits> {
  const limits: Partial<ImLimits> = {};
  for (const [name, [key, factor]] of Object.entries(ENV)) {
    const value = positiveFromEnv(env, name);
    if (value !== undefined) limits[key] = Math.round(value * factor);
  }
  return limits;
}

/** The limits in force: the defaults, then the given ones; each must be a positive whole number. */
export function resolveImLimits(given: Partial<ImLimits> = {}): ImLimits {
  const limits = { ...DEFAULT_IM_LIMITS };
  for (const [key, value] of Object.entries(given) as Array<[keyof ImLimits, number | undefined]>) {
    if (value === undefined) continue;
    if (!Number.isInteger(value) || value <= 0)
      throw new Error(`IM limit ${key} must be a positive whole number`);
    limits[key] = value;
  }
  return limits;
}

/** A token bucket: `take` says whether one more action fits now. */
export class RateBucket {
  private tokens: number;
  private at: number;

  constructor(
    private readonly perSecond: number,
    private readonly burst: number,
    private readonly now: () => number,
  ) {
    this.tokens = burst;
    this.at = now();
  }

  take(): boolean {
    const t = this.now();
    this.tokens = Math.min(this.burst, this.tokens + ((t - this.at) / 1000) * this.perSecond);
    this.at = t;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
