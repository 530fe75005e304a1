/** Eleven digits, the first 1, the second 3 to 9. */
export function checkPhone(text: string): boolean {
  return /^1[3456789]\d{9}$/.test(text);
}
