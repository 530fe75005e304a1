/*
 * Checks the wallet's pure helpers case by case: bill texts and dates, the withdrawal maximum, and
 * the test of a typed amount, which takes that maximum in its shown text form.
 */
import { describe, expect, it } from 'vitest';

import { billDate, billTypeText, withdrawalMaximum, withdrawalProblem } from './model';

describe('bill rows', () => {
  // "toString" guards the own-property test: a plain lookup would find the inherited method.
  it.each([
    ['JQ', '进圈 '],
    ['CZ1', '充值成功'],
    ['TX2', '提现手续费'],
    ['ZZ', ''],
    [undefined, ''],
    ['toString', ''],
  ])('type %s shows %j', (code, text) => expect(billTypeText(code)).toBe(text));

  it('shows the date part of the time', () => expect(billDate('2020-05-01 10:00:00')).toBe('2020-05-01'));
});

describe('withdrawal', () => {
  // Rounding comes before cutting: 60.01 × 0.994 = 59.64994, rounded to 59.650 and shown as 59.65,
  // where cutting alone would give 59.64.
  it.each([
    ['150', '149.10'],
    ['57.3', '56.95'],
    ['60.01', '59.65'],
    ['100', '99.40'],
    ['0', '0.00'],
    [100, '99.40'],
    [undefined, null],
    ['abc', null],
  ])('a balance of %j shows the maximum %j', (balance, shown) =>
    expect(withdrawalMaximum(balance)).toBe(shown),
  );

  it.each([
    ['', '99.40', '请完善信息'],
    ['  ', '99.40', '请完善信息'],
    ['49.99', '99.40', '提现金额不低于50'],
    ['50abc', '99.40', '请输入正确格式的金额'],
    ['50.555', '99.40', '金额最多保留两位小数'],
    ['99.41', '99.40', '余额不足'],
    ['99.9', '99.40', '余额不足'],
    ['60', null, '余额不足'],
  ])('%j with the maximum %j is refused with "%s"', (text, max, problem) =>
    expect(withdrawalProblem(text, max)).toEqual({ problem }),
  );

  // The maximum itself still passes.
  it.each([
    ['50', 5000],
    ['50.5', 5050],
    ['99.40', 9940],
    ['99', 9900],
  ])('%j passes as %i fen', (text, fen) => expect(withdrawalProblem(text, '99.40')).toEqual({ fen }));
});
