/*
 * Pins the route text format from both ends: the output of `buildRoute` is compared literally and
 * fed back through `parseRoute`, then `readQuery` is tried on records, text and nothing. Broken
 * input has to end as a left-out pair or an undefined value, not as an exception, because an
 * address can reach a screen damaged.
 */
import { describe, expect, it } from 'vitest';

import { buildRoute, parseRoute, readQuery } from './query';

describe('buildRoute', () => {
  it('encodes every key and value and leaves out null and undefined', () => {
    expect(
      buildRoute('pages/a', { 'k&': 'v=1?#', name: '张 三', n: 0, ok: false, x: null, y: undefined }),
    ).toBe('pages/a?k%26=v%3D1%3F%23&name=%E5%BC%A0%20%E4%B8%89&n=0&ok=false');
    expect(buildRoute('pages/a')).toBe('pages/a');
    expect(buildRoute('pages/a', { x: undefined })).toBe('pages/a');
  });

  // A value such as '%E4' is no valid escape by itself; it survives because its percent sign is
  // encoded first, giving '%25E4', which decodes back to '%E4'.
  it.each(['a&b=c', '?', '#', ' ', '+', '%', '%E4', '中文', '{"a":[1,"&"]}', '', '\n'])(
    'round-trips %j',
    (value) => {
      expect(parseRoute(buildRoute('pages/a', { v: value })).query).toEqual({ v: value });
    },
  );
});

describe('parseRoute', () => {
  it('splits the route, drops a leading slash and keeps pairs that decode', () => {
    // Dropped here are a cut-off UTF-8 sequence, an empty pair, an empty key, `__proto__` and a
    // malformed escape. A key without '=' stays, with empty text.
    expect(parseRoute('/pages/a?x=1&bad=%E4%B8&&=v&flag&__proto__=1&y=%zz&z=2')).toEqual({
      route: 'pages/a',
      query: { x: '1', flag: '', z: '2' },
    });
    expect(parseRoute('pages/a')).toEqual({ route: 'pages/a', query: {} });
  });
});

describe('readQuery', () => {
  const q = readQuery({
    id: '12',
    neg: '-3',
    pad: ' 7 ',
    big: '99999999999999999999',
    dec: '1.5',
    word: 'abc',
  });

  // The 20-digit value passes the digit pattern but not the safe-integer test, so it gives
  // undefined rather than a rounded number.
  it.each([
    ['id', 12],
    ['neg', -3],
    ['pad', 7],
    ['big', undefined],
    ['dec', undefined],
    ['word', undefined],
    ['missing', undefined],
  ])('int(%s) gives %s', (key, want) => {
    expect(q.int(key)).toBe(want);
  });

  it('json parses, checks with the guard, and gives undefined for bad text', () => {
    const isGroup = (v: unknown): v is { type: 'group'; value: string } =>
      typeof v === 'object' && v !== null && (v as { type?: unknown }).type === 'group';
    const r = readQuery({
      good: '{"type":"group","value":"9"}',
      other: '{"type":"user"}',
      bad: '{type:',
      empty: '',
    });
    expect(r.json('good', isGroup)).toEqual({ type: 'group', value: '9' });
    expect(r.json('other', isGroup)).toBeUndefined();
    expect(r.json('other')).toEqual({ type: 'user' });
    expect(r.json('bad')).toBeUndefined();
    expect(r.json('empty')).toBeUndefined();
    expect(r.json('missing')).toBeUndefined();
  });

  it.each([
    ['a record', { a: 'x', n: 1, t: true, o: { no: 1 } }, { a: 'x', n: '1', t: 'true' }],
    ['query text', 'a=x&b=%E4%B8%AD', { a: 'x', b: '中' }],
    ['a whole path', 'pages/a?a=x', { a: 'x' }],
    ['nothing', undefined, {}],
    ['null', null, {}],
  ])('reads %s', (_, raw, want) => {
    expect(readQuery(raw).all()).toEqual(want);
  });

  it('does not see inherited properties as values', () => {
    // `source` is a plain object, so without the own-property test 'toString' would find the
    // inherited function.
    const r = readQuery({});
    expect(r.text('toString')).toBeUndefined();
    expect(r.text('constructor')).toBeUndefined();
  });
});
