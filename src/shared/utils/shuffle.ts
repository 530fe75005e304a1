/**
 * A shuffled copy of `items` (Fisher-Yates): every order equally likely for a uniform `random` in [0, 1),
 * and `items` itself left as it was.
 */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}
