import { getCurrentInstance, inject, type InjectionKey, onBeforeUnmount, type Ref } from 'vue';

import type { Navigator } from './navigator';
import type { QueryReader } from './query';
import type { QueryParser } from './types';

type Hook<A extends unknown[]> = (...args: A) => unknown;

/** The hooks that screen components register, by event. */
export interface ScreenHooks {
  load: Array<Hook<[QueryReader]>>;
  show: Array<Hook<[]>>;
  hide: Array<Hook<[]>>;
  unload: Array<Hook<[]>>;
  pullDownRefresh: Array<Hook<[]>>;
  reachBottom: Array<Hook<[]>>;
  buttonTap: Array<Hook<[number]>>;
}

export function emptyHooks(): ScreenHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], buttonTap: [] };
}

/** What a screen may do with itself. */
export interface ScreenApi {
  readonly route: string;
  /** The screen's query, read through the tolerant parser. */
  readonly query: QueryReader;
  /** The system title bar's text. */
  readonly title: Readonly<Ref<string>>;
  setTitle(title: string): void;
  /** Ends the pull-down refresh animation. */
  stopPullDownRefresh(): void;
  /**
   * The sign-in gate for an action that needs an account: true while signed in; otherwise opens the sign-in
   * screen with this screen's route as the way back and gives false, so the action is skipped.
   */
  requireSignIn(): boolean;
}

export interface ScreenContext extends ScreenApi {
  readonly hooks: ScreenHooks;
  /** The navigator as this screen uses it: its back goes nowhere once the user has left the screen. */
  readonly nav: Navigator;
  /** The row's query parser and what it gave when the screen opened. */
  readonly parser: QueryParser<unknown> | undefined;
  readonly params: unknown;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context');

function screenContext(caller: string): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT, null);
  if (!ctx) throw new Error(`${caller}() must be called in the setup of a component inside a screen`);
  return ctx;
}

function register<K extends keyof ScreenHooks>(name: K, caller: string, fn: ScreenHooks[K][number]): void {
  const list = screenContext(caller).hooks[name] as Array<ScreenHooks[K][number]>;
  list.push(fn);
  // A part of a screen that goes away takes its hooks with it.
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const at = list.indexOf(fn);
      if (at >= 0) list.splice(at, 1);
    });
  }
}

/** The screen was opened; runs once, with its query. */
export function onLoad(fn: (query: QueryReader) => unknown): void {
  register('load', 'onLoad', fn);
}

/** The screen came to the top: after load, when uncovered, when its tab is shown again. */
export function onShow(fn: () => unknown): void {
  register('show', 'onShow', fn);
}

/** The screen was covered by another or its tab was left. */
export function onHide(fn: () => unknown): void {
  register('hide', 'onHide', fn);
}

/** The screen was closed. */
export function onUnload(fn: () => unknown): void {
  register('unload', 'onUnload', fn);
}

/** The user pulled the screen down; only on rows marked refresh. Call `stopPullDownRefresh` when done. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', 'onPullDownRefresh', fn);
}

/** The user scrolled to the end of the screen. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', 'onReachBottom', fn);
}

/** A title-bar button was tapped; `index` is its position, 0 for the first. */
export function onNavigationBarButtonTap(fn: (index: number) => unknown): void {
  register('buttonTap', 'onNavigationBarButtonTap', fn);
}

/** The calling screen's own API. */
export function useScreen(): ScreenApi {
  const { route, query, title, setTitle, stopPullDownRefresh, requireSignIn } = screenContext('useScreen');
  return { route, query, title, setTitle, stopPullDownRefresh, requireSignIn };
}

/** Inside a screen's setup, the navigator as that screen uses it; undefined outside a screen. */
export function useScreenNavigator(): Navigator | undefined {
  return inject(SCREEN_CONTEXT, null)?.nav;
}

/** The typed values that the screen's row reads from its query with `parser`, read once when it opened. */
export function useScreenQuery<T>(parser: QueryParser<T>): T {
  const ctx = screenContext('useScreenQuery');
  if (ctx.parser !== parser) throw new Error(`the row of ${ctx.route} does not declare this query parser`);
  return ctx.params as T;
}
