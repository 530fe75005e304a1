// The first letter of each Chinese character's pinyin, as pinyin-pro gives it. The app's build computes this
// module ahead of time (build/precomputed.ts), so the page carries the table and not the pinyin dictionary.
import { pinyin } from 'pinyin-pro';

/** The first code point of the table: the CJK Unified Ideographs block, through U+9FFF. */
export const TABLE_START = 0x4e00;
const TABLE_END = 0x9fff;
/** In the table, a character without a reading. */
export const NO_LETTER = '-';

const letterOf = (char: string): string | null => {
  const first = pinyin(char, { pattern: 'first', toneType: 'none' });
  return first && first !== char ? first.slice(0, 1).toUpperCase() : null;
};

const letters: string[] = [];
for (let cp = TABLE_START; cp <= TABLE_END; cp++)
  letters.push(letterOf(String.fromCodePoint(cp)) ?? NO_LETTER);

/** One letter (or `NO_LETTER`) per code point from `TABLE_START`. */
export const FIRST_LETTERS = letters.join('');

/** Characters of the other blocks that have a reading (the extension A block, 〇 and a few more), by character. */
export const OTHER_FIRST_LETTERS: Record<string, string> = {};
for (let cp = 0x80; cp <= 0xffff; cp++) {
  if ((cp >= TABLE_START && cp <= TABLE_END) || (cp >= 0xd800 && cp <= 0xdfff)) continue;
  const char = String.fromCodePoint(cp);
  const letter = letterOf(char);
  if (letter !== null) OTHER_FIRST_LETTERS[char] = letter;
}
