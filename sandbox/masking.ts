/** A number shown with all but its first three and last four characters hidden; seven or fewer are all hidden. */
export function maskMiddle(text: string): string {
  if (text.length <= 7) return '*'.repeat(text.length);
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`;
}
