import type { ScreenModule, ScreenRow } from '@/runtime';

/**
 * The screen table as the app loads it:
 * - the start screen's code starts loading at once, while the storage loads, and that load is handed to the
 *   screen's first opening, so that the first screen is drawn right at the mount;
 * - every other screen's code loads together with `beforeScreen` (the app-wide state's code, which the first
 *   screen doesn't use), and the screen is made only once both have.
 */
export function screenLoads(
  table: readonly ScreenRow[],
  beforeScreen: () => Promise<void>,
): readonly ScreenRow[] {
  return table.map((row) => {
    const load = row.screen;
    if (!load) return row;
    if (!row.start) {
      return { ...row, screen: () => Promise.all([load(), beforeScreen()]).then(([screen]) => screen) };
    }
    let early: Promise<ScreenModule> | null = load();
    // A failed load is reported where the screen opens.
    early.catch(() => undefined);
    const screen = (): Promise<ScreenModule> => {
      const loading = early ?? load();
      early = null;
      return loading;
    };
    return { ...row, screen };
  });
}
