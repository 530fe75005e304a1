import { describe, expect, it } from 'vitest';

import { shuffled } from './shuffle';

/** A small seeded generator, so that the counts below are the same on every run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('shuffled', () => {
  it.each([[[]], [['a']], [['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']]])(
    'gives every item once and leaves %j as it was',
    (items) => {
      const before = [...items];
      const out = shuffled(items, seeded(7));
      expect(out).not.toBe(items);
      expect([...out].sort()).toEqual([...before].sort());
      expect(items).toEqual(before);
    },
  );

  it('makes every order of four items about equally often', () => {
    const random = seeded(42);
    const counts = new Map<string, number>();
    const runs = 24_000;
    for (let i = 0; i < runs; i++) {
      const key = shuffled(['a', 'b', 'c', 'd'], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(24);
    // Each of the 24 orders expects 1,000; a biased shuffle (such as sorting by a random comparator) lands
    // far outside this band for some orders.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(150);
  });

  it('stays within the list at the edge of the range', () => {
    expect(shuffled([1, 2, 3], () => 0.9999999999)).toEqual([1, 2, 3]);
    expect(shuffled([1, 2, 3], () => 0)).toEqual([2, 3, 1]);
  });
});
