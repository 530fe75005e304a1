import type { ScreenModule, ScreenRow } from '@/runtime';

/**
 * The screen table as the app loads it:
 * - the start screen is `start`, whose code comes with the app's own start code (it is drawn at every
 *   start), so that it is drawn right at the mount without a load of its own;
 * - every other screen's code loads together with `beforeScreen` (the app-wide state's code, which the first
 *   screen doesn't use), and the screen is made only once both have.
 */
export function screenLoads(
  table: readonly ScreenRow[],
  beforeScreen: () => Promise<void>,
  start: ScreenModule,
): readonly ScreenRow[] {
  return table.map((row) => {
    const load = row.screen;
    if (!load) return row;
    if (row.start) return { ...row, screen: () => Promise.resolve(start) };
    return { ...row, screen: () => Promise.all([load(), beforeScreen()]).then(([screen]) => screen) };
  });
}
