/*
 * Pins down the profile feature's pure rules with tables of inputs and results: when a
 * certification reply counts, which nicknames and forms pass, and how the city list is grouped,
 * searched and indexed. The city tests run on the real computed list, so they also depend on the
 * area data and the pinyin readings behind it.
 */
import { describe, expect, it } from 'vitest';

import type { Outcome } from '@/services/http/backend';
import type { RealNameRecord } from '@/shared/contract/endpoints';

import { CITY_GROUPS } from './cityList';
import { indexRowAt, searchCities } from './cityModel';
import { certificationComplete, isCertified, nicknameProblem } from './model';

/**
 * Repeats data and code inside the raw reply, so both views of the outcome agree.
 */
const accepted = (data: RealNameRecord | null, code: number): Outcome<RealNameRecord | null> => ({
  kind: 'accepted',
  data,
  code,
  reply: { success: true, data, code },
});

describe('the certification reply contract', () => {
  // A record counts only with data and code 1 together. The stricter 'granted' rule also wants
  // trial 1, as text or number, so a pending record passes the first check and not the second.
  it.each([
    ['no record', accepted(null, 0), false, false],
    ['code 1 without data', accepted(null, 1), false, false],
    ['a pending record', accepted({ trial: '0' }, 1), true, false],
    ['a certified record', accepted({ trial: '1' }, 1), true, true],
    ['a certified record with a number trial', accepted({ trial: 1 }, 1), true, true],
    ['data without code 1', accepted({ trial: '1' }, 0), false, false],
    ['a refusal', { kind: 'refused', message: 'x', reply: { success: false } } as const, false, false],
    ['a network failure', { kind: 'failed' } as const, false, false],
  ])('%s: the chats’ gate %s, deals and lecturers %s', (_case, out, record, granted) => {
    expect(isCertified(out, 'record')).toBe(record);
    expect(isCertified(out, 'granted')).toBe(granted);
  });
});

describe('the editors’ checks', () => {
  // Only an empty name is refused as missing; two spaces pass. The limit of 8 counts whole
  // characters: eight emoji are 16 UTF-16 units and still pass.
  it.each([
    ['', '请输入内容'],
    ['  ', null],
    ['八个字的昵称好的', null],
    ['九个字的昵称不行啊', '昵称最多设置8个字'],
    ['😀😀😀😀😀😀😀😀', null],
  ])('nickname %j → %s', (name, problem) => expect(nicknameProblem(name)).toBe(problem));

  // Unlike a nickname, a name or card number made of spaces counts as missing here.
  it.each([
    [{ name: '张三', idcard: '1101', idcardurlup: 'u', idcardurldown: 'd' }, true],
    [{ name: '  ', idcard: '1101', idcardurlup: 'u', idcardurldown: 'd' }, false],
    [{ name: '张三', idcard: ' ', idcardurlup: 'u', idcardurldown: 'd' }, false],
    [{ name: '张三', idcard: '1101', idcardurlup: 'u', idcardurldown: '' }, false],
  ])('certification form %j complete: %s', (form, complete) =>
    expect(certificationComplete(form)).toBe(complete),
  );
});

describe('the city list', () => {
  const cities = CITY_GROUPS.flatMap((g) => g.data);

  it('holds every city once, in groups of their initial letter, group 0 empty and at most 25 groups', () => {
    expect(CITY_GROUPS.length).toBeLessThanOrEqual(25);
    expect(CITY_GROUPS[0]).toEqual({ letter: '', data: [] });
    for (const group of CITY_GROUPS.slice(1)) {
      expect(group.data.length).toBeGreaterThan(0);
      // The key is the name followed by its initials, so cutting off the name's length turns 重庆CQ
      // into CQ, whose first letter must match the group.
      for (const city of group.data)
        expect(city.keyword.slice(city.cityName.length).charAt(0)).toBe(group.letter);
    }
    expect(new Set(cities.map((c) => c.cityName)).size).toBe(cities.length);
    const letters = CITY_GROUPS.slice(1).map((g) => g.letter);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(letters).toEqual([...letters].sort());
    for (const hot of ['北京', '上海', '深圳', '重庆', '长沙', '厦门', '香港']) {
      expect(cities.map((c) => c.cityName)).toContain(hot);
    }
  });

  // These names begin with characters that have more than one reading, so a wrong pick would put
  // the city under another letter.
  it.each([
    ['重庆', 'C', '重庆CQ'],
    ['长沙', 'C', '长沙CS'],
    ['厦门', 'X', '厦门XM'],
  ])('%s stands under %s with the key %s', (name, letter, keyword) => {
    const group = CITY_GROUPS.find((g) => g.data.some((c) => c.cityName === name));
    expect(group?.letter).toBe(letter);
    expect(cities.find((c) => c.cityName === name)?.keyword).toBe(keyword);
  });

  it('finds by name or initials, in any case, and an empty text finds every city in list order', () => {
    expect(searchCities(CITY_GROUPS, 'sz')).toEqual(searchCities(CITY_GROUPS, 'SZ'));
    expect(searchCities(CITY_GROUPS, 'sz')).toContain('深圳');
    expect(searchCities(CITY_GROUPS, '深')).toContain('深圳');
    expect(searchCities(CITY_GROUPS, 'QQQQ')).toEqual([]);
    // Every key contains the empty text, so nothing is filtered out.
    expect(searchCities(CITY_GROUPS, '')).toEqual(cities.map((c) => c.cityName));
  });

  // A row takes in its upper edge but not its lower one: 19.9 is row 0 and 20 is row 1. With 23
  // rows the bar ends at 460, where the division gives 23, one past the last row.
  it.each([
    [-1, null],
    [0, 0],
    [19.9, 0],
    [20, 1],
    [459.9, 22],
    [460, null],
  ])('the index bar at %d px (rows of 20 px, 23 groups) is row %s', (y, row) =>
    expect(indexRowAt(y, 20, 23)).toBe(row),
  );
});
