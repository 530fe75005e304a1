import { amountRefusalTexts } from '@/shared/texts';
// Money in exact decimal. Amounts are whole fen (1 yuan = 100 fen) held in safe integers; results that carry
// more places than a fen (a price plus a 2 % fee, a balance less 0.6 %) are held as a BigInt-scaled Decimal.
// No amount is ever put through binary floating point.

/** An amount in whole fen; always a safe integer. */
export type Fen = number;

/** Fen per yuan. */
export const FEN_PER_YUAN = 100;

/** Basis points in a whole (100 % = 10000 bp). */
export const BP_PER_WHOLE = 10000;

/** How a value is brought to fewer places: `up` away from zero, `down` toward zero, `half-up` to the nearest with halves away from zero. */
export type Rounding = 'up' | 'down' | 'half-up';

/** Why a typed amount was refused. */
export type YuanRefusal = 'empty' | 'format' | 'places' | 'range';

/** The outcome of reading a typed yuan amount. */
export type YuanParse =
  | { ok: true; fen: Fen }
  | {
      ok: false;
      reason: YuanRefusal;
      /** A clear default text; callers with a text of their own for the case show that instead. */
      message: string;
    };

const REFUSAL_MESSAGES: Record<YuanRefusal, string> = amountRefusalTexts;

const TYPED_YUAN = /^\d+(\.\d{1,2})?$/;
const PLAIN_DECIMAL = /^(-)?(\d+)(?:\.(\d+))?$/;
const MAX_FEN = BigInt(Number.MAX_SAFE_INTEGER);

function refuse(reason: YuanRefusal): YuanParse {
  return { ok: false, reason, message: REFUSAL_MESSAGES[reason] };
}

function assertFen(fen: Fen): void {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${String(fen)}`);
}

function toSafeFen(units: bigint): Fen {
  if (units > MAX_FEN || units < -MAX_FEN) throw new RangeError('amount out of range');
  return Number(units);
}

/**
 * Reads yuan as a user typed it: digits with at most two decimal places and nothing else (no blanks, sign,
 * exponent or full-width digits). Zero is accepted here; callers that refuse it compare the result.
 */
export function parseYuan(text: string): YuanParse {
  if (text === '') return refuse('empty');
  if (!TYPED_YUAN.test(text)) {
    if (text.trim() === '') return refuse('empty');
    return refuse(/^\d+\.\d{3,}$/.test(text) ? 'places' : 'format');
  }
  const [whole = '', frac = ''] = text.split('.');
  const fen = BigInt(whole) * 100n + BigInt(frac.padEnd(2, '0'));
  if (fen > MAX_FEN) return refuse('range');
  return { ok: true, fen: Number(fen) };
}

/** Fen as yuan text with exactly two places, as amounts are shown: 0 → "0.00", 1234 → "12.34", -5 → "-0.05". */
export function formatFen(fen: Fen): string {
  assertFen(fen);
  return Decimal.fromFen(fen).toFixed(2);
}

/** Fen as the shortest plain yuan text, for sending: 1234 → "12.34", 1250 → "12.5", 10000 → "100". */
export function plainYuan(fen: Fen): string {
  assertFen(fen);
  return Decimal.fromFen(fen).toString();
}

/**
 * Reads an amount in yuan as the backend sends it (a number or decimal text, e.g. a balance) into fen.
 * Gives null for anything that is not a plain decimal with at most two places.
 */
export function fenFromYuan(value: unknown): Fen | null {
  const d = Decimal.from(value);
  if (d === null || d.places() > 2) return null;
  const units = d.units * 10n ** BigInt(2 - d.scale);
  return units > MAX_FEN || units < -MAX_FEN ? null : Number(units);
}

/** -1, 0 or 1 as a is less than, equal to or greater than b. */
export function compareFen(a: Fen, b: Fen): -1 | 0 | 1 {
  assertFen(a);
  assertFen(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The sum of amounts in fen. */
export function addFen(...amounts: Fen[]): Fen {
  let sum = 0n;
  for (const a of amounts) {
    assertFen(a);
    sum += BigInt(a);
  }
  return toSafeFen(sum);
}

/** a less b, in fen. */
export function subFen(a: Fen, b: Fen): Fen {
  assertFen(a);
  assertFen(b);
  return toSafeFen(BigInt(a) - BigInt(b));
}

/** The given basis points of an amount, brought to whole fen: 1999 fen at 200 bp, `up` → 40. */
export function percentOfFen(fen: Fen, bp: number, rounding: Rounding): Fen {
  assertFen(fen);
  return Decimal.fromFen(fen).timesBp(bp).toFen(rounding);
}

function divRound(n: bigint, d: bigint, rounding: Rounding): bigint {
  // d > 0. BigInt division truncates toward zero.
  const q = n / d;
  const r = n % d;
  if (r === 0n) return q;
  const away = n < 0n ? q - 1n : q + 1n;
  if (rounding === 'down') return q;
  if (rounding === 'up') return away;
  const twice = (r < 0n ? -r : r) * 2n;
  return twice >= d ? away : q;
}

/** An exact decimal: `units` × 10^-`scale`. Immutable; kept with no trailing zero places. */
export class Decimal {
  readonly units: bigint;
  readonly scale: number;

  private constructor(units: bigint, scale: number) {
    while (scale > 0 && units % 10n === 0n) {
      units /= 10n;
      scale -= 1;
    }
    this.units = units;
    this.scale = scale;
  }

  static readonly ZERO = new Decimal(0n, 0);

  /** An amount in fen as yuan. */
  static fromFen(fen: Fen): Decimal {
    assertFen(fen);
    return new Decimal(BigInt(fen), 2);
  }

  /** A whole number. */
  static of(n: number | bigint): Decimal {
    if (typeof n === 'number' && !Number.isSafeInteger(n)) throw new RangeError(`not a whole number: ${n}`);
    return new Decimal(BigInt(n), 0);
  }

  /**
   * Reads a plain decimal ("12.5", "-3", "0.0001") or a finite number (through its shortest text, so the
   * number 19.99 reads as 19.99). Anything else (blanks, exponents, "", NaN, other types) gives null.
   */
  static from(value: unknown): Decimal | null {
    let text: string;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return null;
      text = String(value);
    } else if (typeof value === 'string') {
      text = value;
    } else {
      return null;
    }
    const m = PLAIN_DECIMAL.exec(text);
    if (!m) return null;
    const frac = m[3] ?? '';
    const units = BigInt(m[2] + frac);
    return new Decimal(m[1] ? -units : units, frac.length);
  }

  /** The number of decimal places needed to write this value exactly. */
  places(): number {
    return this.scale;
  }

  private aligned(other: Decimal): [bigint, bigint, number] {
    const scale = Math.max(this.scale, other.scale);
    return [
      this.units * 10n ** BigInt(scale - this.scale),
      other.units * 10n ** BigInt(scale - other.scale),
      scale,
    ];
  }

  plus(other: Decimal): Decimal {
    const [a, b, scale] = this.aligned(other);
    return new Decimal(a + b, scale);
  }

  minus(other: Decimal): Decimal {
    const [a, b, scale] = this.aligned(other);
    return new Decimal(a - b, scale);
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.units * other.units, this.scale + other.scale);
  }

  /** This value times the given basis points (200 bp = 2 %), exactly. */
  timesBp(bp: number): Decimal {
    if (!Number.isSafeInteger(bp)) throw new RangeError(`basis points must be whole: ${bp}`);
    return new Decimal(this.units * BigInt(bp), this.scale + 4);
  }

  compare(other: Decimal): -1 | 0 | 1 {
    const [a, b] = this.aligned(other);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  isZero(): boolean {
    return this.units === 0n;
  }

  isNegative(): boolean {
    return this.units < 0n;
  }

  /** This value brought to at most `places` decimal places. */
  round(places: number, rounding: Rounding): Decimal {
    if (!Number.isInteger(places) || places < 0) throw new RangeError(`bad number of places: ${places}`);
    if (this.scale <= places) return this;
    return new Decimal(divRound(this.units, 10n ** BigInt(this.scale - places), rounding), places);
  }

  /** This value in yuan brought to whole fen. */
  toFen(rounding: Rounding): Fen {
    const r = this.round(2, rounding);
    return toSafeFen(r.units * 10n ** BigInt(2 - r.scale));
  }

  /** Exactly `places` decimal places, rounded as given when the value has more. */
  toFixed(places: number, rounding: Rounding = 'half-up'): string {
    const r = this.round(places, rounding);
    const units = r.units * 10n ** BigInt(places - r.scale);
    const negative = units < 0n;
    const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
    const whole = digits.slice(0, digits.length - places);
    const frac = digits.slice(digits.length - places);
    return (negative ? '-' : '') + whole + (places > 0 ? '.' + frac : '');
  }

  /** The shortest exact plain text: "20.3898", "102", "-0.5". */
  toString(): string {
    return this.toFixed(this.scale);
  }

  toJSON(): string {
    return this.toString();
  }
}
