import { TAB_BAR } from './tabBar';
import { type ResolvedRow, resolveRow, type ScreenRow, type TabItem } from './types';

/** The screen table as the runtime reads it: rows by route, the tabs and the declared start tab. */
export interface ScreenTable {
  readonly tabs: readonly TabItem[];
  /** The route of the row marked `start`. */
  readonly startRoute: string;
  /** A row with its defaults, built or not. */
  row(route: string): ResolvedRow | undefined;
  /** A row whose screen is built; undefined for an unknown or unbuilt route. */
  built(route: string): ResolvedRow | undefined;
  isTab(route: string): boolean;
}

/** A route as screens and the address bar may give it: without leading slashes or spaces. */
export const normalizeRoute = (route: string): string => route.trim().replace(/^\/+/, '');

/** The way back that the sign-in gate names: the route without its leading "pages/". */
export const backPageOf = (route: string): string => route.replace(/^pages\//, '');

/** Checks the table against the tab bar once, at start: a wrong table is a programming error. */
export function createScreenTable(
  routes: readonly ScreenRow[],
  tabs: readonly TabItem[] = TAB_BAR,
): ScreenTable {
  const rows = new Map<string, ResolvedRow>();
  for (const row of routes) {
    if (rows.has(row.route)) throw new Error(`screen table lists ${row.route} twice`);
    rows.set(row.route, resolveRow(row));
  }
  const tabRoutes = new Set(tabs.map((t) => t.route));
  for (const route of tabRoutes) {
    if (!rows.has(route)) throw new Error(`tab ${route} is not in the screen table`);
  }
  const starts = [...rows.values()].filter((row) => row.start);
  const start = starts[0];
  if (starts.length !== 1 || !start || !tabRoutes.has(start.route)) {
    throw new Error('exactly one row of the screen table, a tab, must be marked start');
  }
  // A start tab behind a gate would leave a signed-out user nowhere to go back to.
  if (start.signIn === 'show') throw new Error('the start tab cannot need a signed-in user');

  return {
    tabs,
    startRoute: start.route,
    row: (route) => rows.get(normalizeRoute(route)),
    built(route) {
      const row = rows.get(normalizeRoute(route));
      return row?.screen ? row : undefined;
    },
    isTab: (route) => tabRoutes.has(normalizeRoute(route)),
  };
}
