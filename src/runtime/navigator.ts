/** Query values as screens pass them; every value is encoded when the route is built. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** How one screen opens another. Implemented by the screen runtime. */
export interface Navigator {
  /** Opens a screen on top of the stack; a tab route switches to that tab instead. */
  navigateTo(route: string, query?: QueryInput): void;
  /** Replaces the top screen; on a tab it opens the screen on top. */
  redirectTo(route: string, query?: QueryInput): void;
  /** Closes `delta` screens (1 when missing); never closes a tab. */
  navigateBack(delta?: number): void;
  /** Shows a tab; closes every screen that is not a tab. */
  switchTab(route: string): void;
  /** Sets the title of the screen on top. Screens prefer `useScreen().setTitle`, which targets their own. */
  setTitle(title: string): void;
  /** Route and query of the screen on top. */
  current(): { route: string; query: Record<string, string> } | undefined;
}
