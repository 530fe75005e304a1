/*
 * Checks exact money handling from typed or received yuan text, through whole-fen arithmetic, to
 * decimals that need more places than a fen. Tables pair an input with its expected result, and
 * the later groups use the same amounts as the earlier ones, such as 1999 fen at 200 bp. Results
 * are compared as integers, text or refusals, so no test needs a tolerance. The last group chains
 * the steps in the order a withdrawal maximum needs: subtract, round to thousandths, cut to two
 * places.
 */
import { describe, expect, it } from 'vitest';

import {
  addFen,
  compareFen,
  Decimal,
  fenFromYuan,
  formatFen,
  parseYuan,
  percentOfFen,
  plainYuan,
  type Rounding,
  subFen,
} from './money';

/**
 * Throws on text that Decimal.from refuses, so a mistyped table value fails with its own message,
 * and narrows the nullable result for the chained calls below.
 */
const dec = (v: string | number): Decimal => {
  const d = Decimal.from(v);
  if (!d) throw new Error(`bad decimal ${v}`);
  return d;
};

describe('parseYuan', () => {
  it.each([
    ['0', 0],
    ['0.29', 29],
    ['12.34', 1234],
    ['12.3', 1230],
    ['12.30', 1230],
    ['100', 10000],
    ['400.01', 40001],
    ['007', 700],
    ['0.01', 1],
    ['90071992547409.91', 9007199254740991],
  ])('%j → %i fen', (text, fen) => {
    // A single decimal digit is padded before it counts as fen: "12.3" gives "30" and so 1230. The
    // last row is Number.MAX_SAFE_INTEGER fen, the largest amount accepted; one fen more is in the
    // refusal table.
    expect(parseYuan(text)).toEqual({ ok: true, fen });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['-1', 'format'],
    ['+1', 'format'],
    ['1e3', 'format'],
    ['12.345', 'places'],
    ['0.001', 'places'],
    ['１２', 'format'],
    ['50abc', 'format'],
    [' 100', 'format'],
    ['100 ', 'format'],
    ['12.', 'format'],
    ['.5', 'format'],
    ['1,000', 'format'],
    ['NaN', 'format'],
    ['Infinity', 'format'],
    ['0x10', 'format'],
    ['90071992547409.92', 'range'],
    ['1' + '0'.repeat(30), 'range'],
  ])('%j is refused (%s) with a message', (text, reason) => {
    // Blank text alone counts as empty, while blanks around digits are a format error. Three or
    // more places are reported apart from other bad shapes, and the 31-digit number gets as far as
    // the range check because it is held as a BigInt.
    const r = parseYuan(text);
    expect(r.ok).toBe(false);
    // Narrows the union to the refused shape. The assertion above has already failed the test if
    // the amount was accepted, so these checks cannot be skipped unnoticed.
    if (!r.ok) {
      expect(r.reason).toBe(reason);
      expect(r.message).not.toBe('');
    }
  });
});

describe('formatting fen', () => {
  it.each([
    [0, '0.00', '0'],
    [1, '0.01', '0.01'],
    [29, '0.29', '0.29'],
    [1230, '12.30', '12.3'],
    [1234, '12.34', '12.34'],
    [10000, '100.00', '100'],
    [-5, '-0.05', '-0.05'],
    [-150, '-1.50', '-1.5'],
    [9007199254740991, '90071992547409.91', '90071992547409.91'],
  ])('%i → %j and %j', (fen, fixed, plain) => {
    // For -5 the sign is set aside and "5" is padded to "005", which splits into "0" and "05"
    // before the minus goes back on.
    expect(formatFen(fen)).toBe(fixed);
    expect(plainYuan(fen)).toBe(plain);
  });

  it('refuses a value that is not whole fen', () => {
    expect(() => formatFen(12.5)).toThrow(RangeError);
    expect(() => plainYuan(Number.NaN)).toThrow(RangeError);
  });
});

describe('fenFromYuan (amounts from the backend)', () => {
  it.each<[unknown, number | null]>([
    ['12.34', 1234],
    [12.34, 1234],
    [0.29, 29],
    [100, 10000],
    ['100', 10000],
    ['60.01', 6001],
    ['12.50', 1250],
    ['0', 0],
    [-3.5, -350],
    ['12.345', null],
    [0.1 + 0.2, null],
    ['', null],
    [' 1', null],
    ['1e3', null],
    [1e21, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j → %j', (value, fen) => {
    // Trailing zeros are dropped before places are counted, so "12.50" passes. The sum 0.1 + 0.2
    // reads as 0.30000000000000004 and has too many places; 1e21 is refused because its text
    // carries an exponent.
    expect(fenFromYuan(value)).toBe(fen);
  });
});

describe('comparing and adding fen', () => {
  it.each([
    [1, 2, -1],
    [2, 2, 0],
    [3, 2, 1],
    [-1, 0, -1],
  ])('compareFen(%i, %i) = %i', (a, b, c) => {
    expect(compareFen(a, b)).toBe(c);
  });

  it('adds and subtracts exactly where floating point would not', () => {
    // 0.1 + 0.2 yuan
    expect(addFen(10, 20)).toBe(30);
    expect(addFen(1234, 29, 1)).toBe(1264);
    // With no amounts the sum stays at its starting zero.
    expect(addFen()).toBe(0);
    expect(subFen(6001, 36)).toBe(5965);
    expect(subFen(0, 1)).toBe(-1);
  });

  it('refuses fractional fen and results beyond safe integers', () => {
    expect(() => addFen(1, 0.5)).toThrow(RangeError);
    expect(() => compareFen(0.1, 0)).toThrow(RangeError);
    // The sum is made in BigInt and checked before it becomes a number, so one fen past the limit
    // throws instead of losing precision.
    expect(() => addFen(Number.MAX_SAFE_INTEGER, 1)).toThrow(RangeError);
    expect(() => subFen(-Number.MAX_SAFE_INTEGER, 1)).toThrow(RangeError);
  });
});

describe('percentOfFen', () => {
  it.each<[number, number, Rounding, number]>([
    // 0.6 % of 60.01 = 0.36006
    [6001, 60, 'up', 37],
    [6001, 60, 'down', 36],
    [6001, 60, 'half-up', 36],
    // 2 % of 19.99 = 0.3998
    [1999, 200, 'up', 40],
    [1999, 200, 'down', 39],
    [1999, 200, 'half-up', 40],
    // 1 % of 12.50 = 0.125: the half goes up
    [1250, 100, 'half-up', 13],
    [1250, 100, 'down', 12],
    // exact results are not moved
    [10000, 200, 'up', 200],
    [10000, 100, 'down', 100],
    [0, 200, 'up', 0],
    // negative amounts round away from / toward zero symmetrically
    [-1250, 100, 'half-up', -13],
    [-1250, 100, 'up', -13],
    [-1250, 100, 'down', -12],
  ])('%i fen × %i bp, %s → %i', (fen, bp, rounding, expected) => {
    // 6001 fen at 60 bp is 36.006 fen, so `up` gives 37 and the other two give 36. At -12.5 fen,
    // `half-up` and `up` move away from zero to -13, and `down` cuts to -12.
    expect(percentOfFen(fen, bp, rounding)).toBe(expected);
  });
});

describe('Decimal', () => {
  it('keeps a price plus its fee exact, with the places it needs', () => {
    const price = Decimal.fromFen(1999);
    expect(price.plus(price.timesBp(200)).toString()).toBe('20.3898');
    expect(dec('12.5').plus(dec('12.5').timesBp(100)).toString()).toBe('12.625');
    // 10200 bp is 102 %, the amount and its 2 % fee in one step; the four places this adds are
    // stripped again as zeros.
    expect(dec(100).timesBp(10200).toString()).toBe('102');
    expect(dec('0.1').plus(dec('0.2')).toString()).toBe('0.3');
  });

  it.each([
    ['12.5', '12.5', 1],
    ['12.50', '12.5', 1],
    ['007', '7', 0],
    ['-0.0010', '-0.001', 3],
    ['0.000', '0', 0],
  ])('reads %j as %j with %i places', (text, out, places) => {
    expect(dec(text).toString()).toBe(out);
    // Places are counted after trailing zeros go, so "-0.0010" needs 3, not 4. Zero ends at 0
    // places because stripping stops there.
    expect(dec(text).places()).toBe(places);
  });

  it.each<unknown>([
    '',
    ' 1',
    '1.',
    '.1',
    '1e3',
    '+1',
    '１',
    Number.POSITIVE_INFINITY,
    1e21,
    null,
    [1],
    true,
  ])('refuses %j', (value) => {
    expect(Decimal.from(value)).toBeNull();
  });

  it.each<[string, number, Rounding, string]>([
    ['59.64994', 3, 'half-up', '59.65'],
    ['56.9562', 3, 'half-up', '56.956'],
    ['56.956', 2, 'down', '56.95'],
    ['2.005', 2, 'half-up', '2.01'],
    ['2.0049', 2, 'half-up', '2'],
    ['2.001', 2, 'up', '2.01'],
    ['2.009', 2, 'down', '2'],
    ['-2.005', 2, 'half-up', '-2.01'],
    ['-2.001', 2, 'up', '-2.01'],
    ['-2.009', 2, 'down', '-2'],
    ['1.5', 0, 'half-up', '2'],
    ['1.25', 4, 'down', '1.25'],
  ])('%s rounded to %i places (%s) is %s', (text, places, rounding, out) => {
    // Halves are judged on exact digits: 2.005 is 200 hundredths with 5 of 10 left over, so it
    // goes up. A value with fewer places than asked for, such as 1.25 at 4, comes back unpadded.
    expect(dec(text).round(places, rounding).toString()).toBe(out);
  });

  it('writes fixed places and fen', () => {
    expect(dec('149.1').toFixed(2)).toBe('149.10');
    expect(dec('0').toFixed(2)).toBe('0.00');
    expect(dec('-0.5').toFixed(0)).toBe('-1');
    // Rounding first matters: 59.64994 becomes 59.650 and is then cut to 59.65, while cutting it
    // directly would give 59.64.
    expect(dec('59.64994').round(3, 'half-up').toFixed(2, 'down')).toBe('59.65');
    expect(dec('20.3898').toFen('up')).toBe(2039);
    expect(dec('20.3898').toFen('down')).toBe(2038);
    // JSON.stringify uses toJSON here; without it the BigInt field would make the call throw.
    expect(JSON.stringify({ a: dec('1.50') })).toBe('{"a":"1.5"}');
  });

  it('compares across scales', () => {
    expect(dec('99.4').compare(dec('99.40'))).toBe(0);
    expect(dec('99.9').compare(dec('99.4'))).toBe(1);
    expect(dec('-1').compare(dec('0.001'))).toBe(-1);
    expect(
      Decimal.fromFen(9940).compare(Decimal.fromFen(10000).minus(Decimal.fromFen(10000).timesBp(60))),
    ).toBe(0);
  });

  it('computes the withdrawal maximum without floating point noise', () => {
    // balance less 0.6 %, to thousandths half-up, then cut to two places
    const shown = (fen: number) => {
      const b = Decimal.fromFen(fen);
      // The two roundings must stay in this order. For 5730 fen, 57.30 less 0.3438 is 56.9562,
      // then 56.956, then 56.95; a single half-up to two places would give 56.96, more than the
      // balance less its fee.
      return b.minus(b.timesBp(60)).round(3, 'half-up').toFixed(2, 'down');
    };
    expect(shown(15000)).toBe('149.10');
    expect(shown(5730)).toBe('56.95');
    expect(shown(6001)).toBe('59.65');
    expect(shown(10000)).toBe('99.40');
  });
});
