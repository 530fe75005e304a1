import type { Navigator, QueryInput } from './navigator';

/** Opens one screen that takes no query. */
export type PlainOpener = (nav: Navigator) => void;
/**
 * Opens one screen with its typed query; the runtime builds the route with every value encoded. The query
 * may be left out when none of its keys is required.
 */
export type QueryOpener<Q extends QueryInput> = (
  nav: Navigator,
  ...query: Record<string, never> extends Q ? [query?: Q] : [query: Q]
) => void;

/** A typed opener of a screen above the tabs; features export these from their `routes.ts`. */
export function screenOpener(route: string): PlainOpener;
export function screenOpener<Q extends QueryInput>(route: string): QueryOpener<Q>;
export function screenOpener(route: string) {
  return (nav: Navigator, query?: QueryInput) => nav.navigateTo(route, query);
}

/** A typed opener of a tab: shows it and closes every screen above the tabs. */
export function tabOpener(route: string): PlainOpener {
  return (nav) => nav.switchTab(route);
}
