// How often and how much a client may try: the sandbox's attempt limits, their settings and the two
// small in-memory counters every record family can use (a sliding-window rate limiter and a lockout).

/** The limits' settings; every one a positive number. */
export interface LimitSettings {
  /** Wrong entries after which an SMS code is dead. */
  smsCodeTries: number;
  /** Wrong SMS codes per hour, per phone number and per client address. */
  smsWrongPerHourPhone: number;
  smsWrongPerHourAddress: number;
  /** Seconds between two codes to one number. */
  smsResendSeconds: number;
  /** Codes per day, per number and per client address. */
  smsDailyPhone: number;
  smsDailyAddress: number;
  /** Wrong passwords in a row that lock an account's password sign-in, and for how many minutes. */
  passwordFails: number;
  passwordLockMinutes: number;
  /** Wrong passwords per hour from one client address, whichever accounts they name. */
  passwordWrongPerHourAddress: number;
  /** Backend requests per minute from one client address. */
  apiPerMinute: number;
  /** Days a sign-in token stays valid. */
  tokenDays: number;
}

export const DEFAULT_LIMITS: Readonly<LimitSettings> = {
  smsCodeTries: 5,
  smsWrongPerHourPhone: 10,
  smsWrongPerHourAddress: 30,
  smsResendSeconds: 60,
  smsDailyPhone: 10,
  smsDailyAddress: 100,
  passwordFails: 5,
  passwordLockMinutes: 15,
  passwordWrongPerHourAddress: 30,
  apiPerMinute: 600,
  tokenDays: 30,
};

/** The environment variable of each setting. */
export const LIMIT_ENV: Readonly<Record<keyof LimitSettings, string>> = {
  smsCodeTries: 'LIMIT_SMS_CODE_TRIES',
  smsWrongPerHourPhone: 'LIMIT_SMS_WRONG_PER_HOUR_PHONE',
  smsWrongPerHourAddress: 'LIMIT_SMS_WRONG_PER_HOUR_ADDRESS',
  smsResendSeconds: 'LIMIT_SMS_RESEND_SECONDS',
  smsDailyPhone: 'LIMIT_SMS_DAILY_PHONE',
  smsDailyAddress: 'LIMIT_SMS_DAILY_ADDRESS',
  passwordFails: 'LIMIT_PASSWORD_FAILS',
  passwordLockMinutes: 'LIMIT_PASSWORD_LOCK_MINUTES',
  passwordWrongPerHourAddress: 'LIMIT_PASSWORD_WRONG_PER_HOUR_ADDRESS',
  apiPerMinute: 'LIMIT_API_PER_MINUTE',
  tokenDays: 'LIMIT_TOKEN_DAYS',
};

const isSetting = (name: string): name is keyof LimitSettings => name in DEFAULT_LIMITS;

/** The settings with the defaults filled in; throws on a value that is not a positive number. */
export function resolveLimits(given: Partial<LimitSettings> = {}): LimitSettings {
  const out: LimitSettings = { ...DEFAULT_LIMITS };
  for (const [name, value] of Object.entries(given)) {
    if (!isSetting(name)) throw new Error(`Unknown limit setting: ${name}`);
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
      throw new Error(`The limit ${name} must be a positive number, not ${String(value)}`);
    out[name] = value;
  }
  return out;
}

/** An environment variable's positive number; undefined when unset or blank, and throws on anything else. */
export function positiveFromEnv(
  env: Record<string, string | undefined>,
  variable: string,
): number | undefined {
  const raw = env[variable];
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${variable} must be a positive number, not "${raw}"`);
  return value;
}

/** The settings named in the environment (see LIMIT_ENV); throws on a value that is not a positive number. */
export function limitsFromEnv(env: Record<string, string | undefined> = process.env): Partial<LimitSettings> {
  const out: Partial<LimitSettings> = {};
  for (const [name, variable] of Object.entries(LIMIT_ENV) as Array<[keyof LimitSettings, string]>) {
    const value = positiveFromEnv(env, variable);
    if (value !== undefined) out[name] = value;
  }
  return out;
}

export interface RateLimiter {
  /** Milliseconds until `key` may act again; 0 while it is under its limit. */
  waitFor(key: string): number;
  /** Counts one act of `key`. */
  hit(key: string): void;
  /** Counts one act when `key` is under its limit: 0, else the wait and nothing is counted. */
  take(key: string): number;
  reset(key: string): void;
}

/** Many keys come and go (addresses, numbers); the maps are swept of stale keys now and then. */
const SWEEP_EVERY = 1000;

/** At most `max` acts per key within any `windowMs` (a sliding window that keeps at most `max` times per key). */
export function createRateLimiter(options: {
  max: number;
  windowMs: number;
  now?: () => number;
}): RateLimiter {
  const max = Math.max(1, Math.floor(options.max));
  const { windowMs } = options;
  const now = options.now ?? (() => Date.now());
  const acts = new Map<string, number[]>();
  let calls = 0;

  const recent = (key: string, at: number): number[] => {
    if (++calls % SWEEP_EVERY === 0) {
      for (const [k, times] of acts) {
        const last = times.at(-1);
        if (last !== undefined && last <= at - windowMs) acts.delete(k);
      }
    }
    const times = acts.get(key);
    if (!times) return [];
    const live = times.findIndex((t) => t > at - windowMs);
    times.splice(0, live === -1 ? times.length : live);
    if (times.length === 0) acts.delete(key);
    return times;
  };
  const waitFor = (key: string): number => {
    const at = now();
    const times = recent(key, at);
    // The act whose expiry frees a place; there is none while fewer than `max` are recent.
    const oldest = times.at(-max);
    return oldest === undefined ? 0 : oldest + windowMs - at;
  };
  const hit = (key: string): void => {
    const at = now();
    const times = recent(key, at);
    times.push(at);
    if (times.length > max) times.splice(0, times.length - max);
    acts.set(key, times);
  };
  return {
    waitFor,
    hit,
    take(key) {
      const wait = waitFor(key);
      if (wait === 0) hit(key);
      return wait;
    },
    reset: (key) => void acts.delete(key),
  };
}

export interface Lockout {
  /** Milliseconds the key stays locked; 0 when it may try. */
  lockedFor(key: string): number;
  /**
   * Counts an attempt about to be checked, before the (slow) check runs, so that parallel attempts cannot
   * slip past the count: false, and nothing counted, when the key is locked or its tries are all in flight.
   */
  begin(key: string): boolean;
  /** The attempt was wrong; true when this locked the key. */
  fail(key: string): boolean;
  /** The attempt was right: the count starts over. */
  succeed(key: string): void;
}

/** Locks a key for `lockMs` after `fails` wrong attempts in a row. */
export function createLockout(options: { fails: number; lockMs: number; now?: () => number }): Lockout {
  const fails = Math.max(1, Math.floor(options.fails));
  const now = options.now ?? (() => Date.now());
  const state = new Map<string, { count: number; until: number }>();
  let calls = 0;

  const entry = (key: string) => {
    const at = now();
    if (++calls % SWEEP_EVERY === 0) {
      for (const [k, s] of state) if (s.count === 0 && s.until <= at) state.delete(k);
    }
    let s = state.get(key);
    if (s && s.until !== 0 && s.until <= at) {
      // The lock has run out: a fresh start.
      s.until = 0;
      s.count = 0;
    }
    if (!s) {
      s = { count: 0, until: 0 };
      state.set(key, s);
    }
    return { s, at };
  };
  return {
    lockedFor(key) {
      const { s, at } = entry(key);
      return s.until > at ? s.until - at : 0;
    },
    begin(key) {
      const { s, at } = entry(key);
      if (s.until > at || s.count >= fails) return false;
      s.count += 1;
      return true;
    },
    fail(key) {
      const { s, at } = entry(key);
      if (s.count < fails) return false;
      s.until = at + options.lockMs;
      s.count = 0;
      return true;
    },
    succeed(key) {
      state.delete(key);
    },
  };
}

/** The limits of one sandbox: its settings, its clock and its named counters, shared by every record family. */
export interface SandboxLimits {
  settings: LimitSettings;
  now(): number;
  /** The sandbox's rate limiter of this name, made with these options on first use. */
  limiter(name: string, options: { max: number; windowMs: number }): RateLimiter;
  /** The sandbox's lockout of this name, made with these options on first use. */
  lockout(name: string, options: { fails: number; lockMs: number }): Lockout;
}

export function createSandboxLimits(given: Partial<LimitSettings> = {}, now?: () => number): SandboxLimits {
  const settings = resolveLimits(given);
  const clock = now ?? (() => Date.now());
  const limiters = new Map<string, RateLimiter>();
  const lockouts = new Map<string, Lockout>();
  return {
    settings,
    now: clock,
    limiter(name, options) {
      let made = limiters.get(name);
      if (!made) limiters.set(name, (made = createRateLimiter({ ...options, now: clock })));
      return made;
    },
    lockout(name, options) {
      let made = lockouts.get(name);
      if (!made) lockouts.set(name, (made = createLockout({ ...options, now: clock })));
      return made;
    },
  };
}

/** A wait in whole minutes (at least 1) and whole seconds (at least 1), for the messages. */
export const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));
export const secondsOf = (ms: number): number => Math.max(1, Math.ceil(ms / 1000));

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
