// Text searches of the sandbox's families: a LIKE pattern that takes the searched text literally.

/** The most rows one search answers. */
export const SEARCH_LIMIT = 100;

/** A pattern for `LIKE ? ESCAPE '\'` matching values that contain `text`; its `%`, `_` and `\` match themselves. */
export const containsPattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The searched text of a request, trimmed; null for none, which finds nothing. */
export function searchedText(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
}
