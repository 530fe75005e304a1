import type { Component } from 'vue';

import type { QueryReader } from './query';

/**
 * A title-bar button: a text button, or a glyph of the app's icon font (drawn by the runtime); `fontSize` in px
 * where the button's text is not drawn at the bar's usual size.
 */
export type TitleButton = ({ readonly text: string } | { readonly glyph: string }) & {
  readonly fontSize?: number;
};

/** What a row's `screen` may resolve to: the component, or a module whose default export is one. */
export type ScreenModule = Component | { default: Component };

/**
 * Reads a screen's typed values from its query. It must tolerate bad input: a missing or malformed value
 * gives an empty state, never a throw (the reader's own methods never throw).
 */
export type QueryParser<T> = (query: QueryReader) => T;

/**
 * Where a screen needs a signed-in user: `show` runs the sign-in gate each time the screen shows (the rest
 * of its show step still runs); `action` leaves the gate to the actions that need an account
 * (`useScreen().requireSignIn()`).
 */
export type SignInNeed = 'show' | 'action';

/** One row of the screen table. Missing columns take the window defaults. */
export interface ScreenRow<T = unknown> {
  /** The screen's path, such as `pages/message/message`. */
  readonly route: string;
  /** Text of the system title bar; '' for a title that the screen sets at load. */
  readonly title?: string;
  /** The screen draws its own title bar; it has no system title bar. */
  readonly ownBar?: boolean;
  /** The screen has pull-down refresh. */
  readonly refresh?: boolean;
  /** Buttons of the system title bar, in order; a tap reaches the screen with the position. */
  readonly buttons?: readonly TitleButton[];
  /** The keyboard's accessory bar is hidden on this screen. */
  readonly hideKeyboardAccessory?: boolean;
  /** The screen does not bounce when scrolled past its ends. */
  readonly noBounce?: boolean;
  /** Loads the screen's component; a row without it is not built yet. */
  readonly screen?: () => Promise<ScreenModule>;
  /** The tab that shows first; exactly one row of the table, a tab, says so. */
  readonly start?: boolean;
  /** The screen needs a signed-in user; the gate names the row's own route as the way back. */
  readonly signIn?: SignInNeed;
  /** The screen's typed query values, read once when it opens (`useScreenQuery`). */
  readonly query?: QueryParser<T>;
}

/** A row with every window default filled in. */
export interface ResolvedRow {
  readonly route: string;
  readonly title: string;
  readonly ownBar: boolean;
  readonly refresh: boolean;
  readonly buttons: readonly TitleButton[];
  readonly hideKeyboardAccessory: boolean;
  readonly noBounce: boolean;
  readonly screen: (() => Promise<ScreenModule>) | undefined;
  readonly start: boolean;
  readonly signIn: SignInNeed | undefined;
  readonly query: QueryParser<unknown> | undefined;
}

/** One tab of the tab bar. */
export interface TabItem {
  readonly text: string;
  readonly route: string;
  /** Picture addresses, plain and selected. */
  readonly icon: string;
  readonly selectedIcon: string;
}

export const APP_NAME = 'Zorvikon';

/** Defaults of every row that does not say otherwise. */
export const WINDOW_DEFAULTS = {
  title: APP_NAME,
  ownBar: false,
  refresh: false,
  buttons: [] as readonly TitleButton[],
  hideKeyboardAccessory: false,
  noBounce: false,
} as const;

export function resolveRow<T>(row: ScreenRow<T>): ResolvedRow {
  return {
    route: row.route,
    title: row.ownBar ? '' : (row.title ?? WINDOW_DEFAULTS.title),
    ownBar: row.ownBar ?? WINDOW_DEFAULTS.ownBar,
    refresh: row.refresh ?? WINDOW_DEFAULTS.refresh,
    buttons: row.buttons ?? WINDOW_DEFAULTS.buttons,
    hideKeyboardAccessory: row.hideKeyboardAccessory ?? WINDOW_DEFAULTS.hideKeyboardAccessory,
    noBounce: row.noBounce ?? WINDOW_DEFAULTS.noBounce,
    screen: row.screen,
    start: row.start ?? false,
    signIn: row.signIn,
    query: row.query as QueryParser<unknown> | undefined,
  };
}

/** The two icon-font glyphs of the board screens' title bars. */
export const GLYPH = {
  /** Opens the text post editor. */
  edit: '\ue65c',
  /** Opens the video post editor. */
  video: '\ue604',
} as const;
