/*
 * Compares `firstLetter`, which reads prebuilt tables, with fixed examples and with pinyin-pro
 * itself over the basic plane.
 */
import { pinyin } from 'pinyin-pro';
import { describe, expect, it } from 'vitest';

import { firstLetter } from './firstLetter';

/** What the messages tab computed with the whole pinyin package. */
const withPackage = (name: string): string => {
  const char = name.slice(0, 1);
  return (pinyin(char, { pattern: 'first', toneType: 'none' }) || char).slice(0, 1).toUpperCase();
};

describe('the first letter of a name', () => {
  it.each([
    ['张三', 'Z'],
    ['李', 'L'],
    ['王五', 'W'],
    ['陈', 'C'],
    ['Alice', 'A'],
    ['bob', 'B'],
    ['7号', '7'],
    ['〇', 'L'],
    ['', ''],
    ['😀笑', '\ud83d'],
  ])('%j sorts under %j', (name, letter) => {
    // For '😀笑' the first UTF-16 unit is only half the emoji, and that lone surrogate comes back as
    // it is.
    expect(firstLetter(name)).toBe(letter);
  });

  it('gives what the pinyin package gives, for every character of the basic plane', () => {
    const differ: string[] = [];
    for (let cp = 0; cp <= 0xffff; cp++) {
      // Surrogate code points are not characters by themselves, and the table builder skips them
      // too.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const char = String.fromCodePoint(cp);
      if (firstLetter(char) !== withPackage(char)) differ.push(char);
    }
    expect(differ).toEqual([]);
  });
});
