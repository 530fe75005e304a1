/*
 * Pins the limits of three small helpers: relative ages measured against a fixed clock, the phone
 * number check, and the bar height by platform.
 */
import { describe, expect, it } from 'vitest';

import { customBarHeight } from './layout';
import { checkPhone } from './phone';
import { fromNow } from './time';

describe('fromNow', () => {
  const now = new Date('2026/12/28 12:00:00').getTime();
  // Writes the moment `s` seconds before `now` in local time, which is also how fromNow parses it,
  // so the zone offset cancels out.
  const ago = (s: number): string => {
    const d = new Date(now - s * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // Values sit on both sides of each unit change: 3599 s truncates to 59 minutes, 3600 s is one
  // hour.
  it.each([
    [59, '0分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [30 * 86400, '30天前'],
  ])('%i s ago gives %s', (s, text) => {
    expect(fromNow(ago(s), now)).toBe(text);
  });
  it('gives an empty text for a value that is not a date', () => {
    expect(fromNow('not a date', now)).toBe('');
  });
});

describe('checkPhone', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['+8613812345678', false],
  ])('%j → %j', (text, ok) => expect(checkPhone(text)).toBe(ok));
});

describe('customBarHeight', () => {
  // The expected height exceeds the status bar by 50 on android and by 45 on ios.
  it.each([
    ['android', 24, 74],
    ['ios', 20, 65],
  ])('%s with %i px status bar gives %i', (platform, bar, h) =>
    expect(customBarHeight(platform, bar)).toBe(h),
  );
});
