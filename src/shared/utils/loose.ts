/**
 * Codes and flags from the backend ("0"/"1" flags, counts, a reply's `code`) compared loosely: a number and the
 * text of the same digits count alike; null, undefined and other shapes match nothing but themselves as text.
 */
export function sameCode(value: unknown, code: string | number): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && String(value) === String(code);
  if (typeof value === 'string') return value.trim() !== '' && value.trim() === String(code);
  return false;
}

/** A count as shown: whole numbers and digit texts as they are, anything else as nothing. */
export function countText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}
