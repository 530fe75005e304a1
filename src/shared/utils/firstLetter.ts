import { FIRST_LETTERS, NO_LETTER, OTHER_FIRST_LETTERS, TABLE_START } from './firstLetterTable';

/**
 * The letter a name sorts under: the first letter of its first character's pinyin, upper case; a character
 * without a reading stands for itself (upper-cased, so "alice" sorts under "A").
 */
export function firstLetter(name: string): string {
  const char = name.slice(0, 1);
  const code = char.charCodeAt(0);
  const inTable = code >= TABLE_START ? FIRST_LETTERS[code - TABLE_START] : undefined;
  const letter = inTable !== undefined && inTable !== NO_LETTER ? inTable : OTHER_FIRST_LETTERS[char];
  return letter ?? char.toUpperCase();
}
