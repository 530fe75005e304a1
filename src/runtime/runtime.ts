import { type App, type Component, defineComponent, h, markRaw } from 'vue';

import type { UiPort } from '@/platform/ports';

import { createAddressBar } from './addressBar';
import { createHashHistory, type HistoryAdapter, MemoryHistory } from './history';
import { RUNTIME_MEASURES, type RuntimeMeasures } from './measures';
import type { Navigator } from './navigator';
import RuntimeRoot from './RuntimeRoot.vue';
import { createScreenEntries, type ScreenEntry } from './screenEntry';
import { backPageOf, createScreenTable } from './screenTable';
import { createScreenStack } from './stack';
import type { ResolvedRow, ScreenRow, TabItem } from './types';

export type { ScreenEntry } from './screenEntry';
import { LOAD_FAILED_TEXT, UNAVAILABLE_TEXT } from './texts';

export { LOAD_FAILED_TEXT, UNAVAILABLE_TEXT };

/** What the runtime's own components read and call. */
export interface RuntimeState {
  readonly tabs: readonly TabItem[];
  readonly tabEntries: ReadonlyMap<string, ScreenEntry>;
  readonly stack: readonly ScreenEntry[];
  readonly currentTab: string;
  readonly visible: ScreenEntry | undefined;
  back(): void;
  selectTab(route: string): void;
  tapButton(entry: ScreenEntry, index: number): void;
  drawn(entry: ScreenEntry): void;
  setRefreshing(entry: ScreenEntry, value: boolean): void;
  pullDown(entry: ScreenEntry): void;
  reachBottom(entry: ScreenEntry): void;
}

export interface RuntimeOptions {
  /** The screen table; exactly one of its rows, a tab, is marked `start`. */
  routes: readonly ScreenRow[];
  ui: UiPort;
  /** The tab bar; the app's five tabs unless given. */
  tabs?: readonly TabItem[];
  /** The address bar; the browser's hash when a window exists, else in memory. */
  history?: HistoryAdapter;
}

/** The sign-in gate as the app gives it to the runtime. */
export interface SignInHooks {
  /** True while a user is signed in. */
  signedIn(): boolean;
  /** Opens the sign-in screen; `backPage` is the route to come back to, without its leading "pages/". */
  openSignIn(backPage: string): void;
}

/** What the app hands the runtime when it installs it (`app.use(runtime, { ... })`). */
export interface RuntimeInstall {
  /** The status-bar measures; a reactive object, so later measures reach the title bars. */
  measures?: RuntimeMeasures;
  /** Without one, no screen is gated. */
  signIn?: SignInHooks;
}

/** The screen runtime: a Navigator plus the root component that draws the screens and the tab bar. */
export interface Runtime extends Navigator {
  readonly RuntimeView: Component;
  readonly tabs: readonly TabItem[];
  /** Installs the runtime into a Vue app with the measures and the sign-in gate it needs. */
  install(app: App, options?: RuntimeInstall): void;
  /** Opens the first screen: the one in the address bar, else the start tab. RuntimeView calls it; runs once. */
  start(): void;
  /** Resolves when every screen being opened has its code loaded. */
  settled(): Promise<void>;
  /** Resolves when the first screen has been drawn (the start-up picture may go then). */
  readonly firstDrawn: Promise<void>;
  /** A row of the screen table with its defaults. */
  row(route: string): ResolvedRow | undefined;
  /** Paths of the screens open above the tab, bottom first. */
  openPaths(): string[];
  /** Routes of the tab screens created so far. */
  loadedTabs(): string[];
  /** Stops following the address bar. */
  dispose(): void;
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const { ui } = options;
  const table = createScreenTable(options.routes, options.tabs);
  const history =
    options.history ?? (typeof window !== 'undefined' ? createHashHistory(window) : new MemoryHistory());
  const address = createAddressBar(history);
  let signIn: SignInHooks | undefined;
  let started = false;

  let resolveFirstDrawn: () => void = () => undefined;
  const firstDrawn = new Promise<void>((resolve) => (resolveFirstDrawn = resolve));

  const toast = (title: string): void => ui.toast({ title, duration: 2000, icon: 'none' });

  function requireSignIn(entry: ScreenEntry): boolean {
    if (!signIn || signIn.signedIn()) return true;
    signIn.openSignIn(backPageOf(entry.row.route));
    return false;
  }

  const entries = createScreenEntries({
    requireSignIn,
    loadFailed(entry, error) {
      console.error(`[runtime] could not load ${entry.row.route}:`, error);
      if (!entry.closed) toast(LOAD_FAILED_TEXT);
      // Nothing will be drawn for it: the start-up picture must not hide the app and its message for ever.
      resolveFirstDrawn();
    },
    navigatorOf: (entry) => ({
      ...navigator,
      // A late step of a screen the user has already left (a delayed back after a made change) goes no further.
      navigateBack(delta) {
        if (!entry.closed && visible.value === entry) screens.back(delta);
      },
    }),
  });

  const screens = createScreenStack({
    table,
    entries,
    address,
    unavailable: () => toast(UNAVAILABLE_TEXT),
    gate: (entry) => void requireSignIn(entry),
    barred: (row) => row?.signIn === 'show' && signIn !== undefined && !signIn.signedIn(),
  });
  const { stack, tabEntries, currentTab, visible } = screens;

  const navigator: Navigator = {
    navigateTo: (route, query) => screens.open(route, query, false),
    redirectTo: (route, query) => screens.open(route, query, true),
    navigateBack: (delta) => screens.back(delta),
    switchTab: (route) => screens.switchTab(route),
    setTitle(title) {
      const top = visible.value;
      if (top) top.title = String(title);
    },
    current() {
      const top = visible.value;
      return top ? { route: top.row.route, query: { ...top.query } } : undefined;
    },
  };

  function start(): void {
    if (started) return;
    started = true;
    screens.start();
  }

  const state: RuntimeState = {
    tabs: table.tabs,
    tabEntries,
    stack,
    get currentTab() {
      return currentTab.value;
    },
    get visible() {
      return visible.value;
    },
    back: () => screens.back(1),
    selectTab: (route) => screens.switchTab(route),
    tapButton(entry, index) {
      if (entry === visible.value) entries.fire(entry, 'buttonTap', index);
    },
    drawn(entry) {
      if (entry.closed || entry.loaded) return;
      entry.loaded = true;
      entries.fire(entry, 'load', entry.context.query);
      resolveFirstDrawn();
      screens.loaded(entry);
    },
    setRefreshing(entry, value) {
      entry.refreshing = value;
    },
    pullDown(entry) {
      if (!entry.row.refresh) return;
      if (entry.context.hooks.pullDownRefresh.length === 0) {
        entry.refreshing = false;
        return;
      }
      entries.fire(entry, 'pullDownRefresh');
    },
    reachBottom(entry) {
      if (entry === visible.value) entries.fire(entry, 'reachBottom');
    },
  };

  const RuntimeView = defineComponent({
    name: 'RuntimeView',
    setup() {
      start();
      return () => h(RuntimeRoot, { state });
    },
  });

  return {
    RuntimeView: markRaw(RuntimeView),
    tabs: table.tabs,
    install(app, given = {}) {
      if (given.measures) app.provide(RUNTIME_MEASURES, given.measures);
      signIn = given.signIn;
    },
    start,
    firstDrawn,
    settled: entries.settled,
    row: (route) => table.row(route),
    openPaths: () => stack.map((e) => e.path),
    loadedTabs: () => [...tabEntries.keys()],
    dispose: () => address.dispose(),
    ...navigator,
  };
}
