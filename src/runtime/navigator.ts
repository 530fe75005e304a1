/** Query values as screens pass them; every value is encoded when the route is built. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>;

/** How one screen opens another. Implemented by the screen runtime. */
export interface Navigator {
  /** Opens a screen on top of the stack. */
  navigateTo(route: string, query?: QueryInput): void;
  /** Replaces the top screen. */
  redirectTo(route: string, query?: QueryInput): void;
  /** Closes `delta` screens (1 when missing). */
  navigateBack(delta?: number): void;
  /** Shows a tab; closes every screen that is not a tab. */
  switchTab(route: string): void;
  /** Sets the system title bar's text of the calling screen. */
  setTitle(title: string): void;
  /** Route and query of the screen on top. */
  current(): { route: string; query: Record<string, string> } | undefined;
}
