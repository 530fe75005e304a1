import { computed, defineComponent, h, markRaw, ref, shallowReactive, toRef, type Component } from 'vue';
import type { UiPort } from '@/platform/ports';
import { createHashHistory, MemoryHistory, type HistoryAdapter, type HistoryLocation } from './history';
import { emptyHooks, type ScreenContext, type ScreenHooks } from './lifecycle';
import type { Navigator, QueryInput } from './navigator';
import { buildRoute, parseRoute, readQuery } from './query';
import RuntimeRoot from './RuntimeRoot.vue';
import { TAB_BAR } from './tabBar';
import { resolveRow, type ResolvedRow, type ScreenModule, type ScreenRow, type TabItem } from './types';

/** Shown when a route is not in the table or its screen is not built yet. */
export const UNAVAILABLE_TEXT = '功能开发中';
/** Shown when a screen's code could not be loaded. */
export const LOAD_FAILED_TEXT = '页面加载失败';

/** How long a back move may take to be reported before the runtime stops waiting for it. */
const TRAVEL_TIMEOUT_MS = 1000;

/** One open screen. */
export interface ScreenEntry {
  readonly key: number;
  readonly row: ResolvedRow;
  /** `route?query` as the address bar shows it. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly isTab: boolean;
  readonly context: ScreenContext;
  title: string;
  refreshing: boolean;
  component: Component | null;
  loaded: boolean;
  showing: boolean;
  closed: boolean;
}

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
  /** The screen table; its first row is the first screen and must be a tab. */
  routes: readonly ScreenRow[];
  ui: UiPort;
  /** The tab bar; the app's five tabs unless given. */
  tabs?: readonly TabItem[];
  /** The address bar; the browser's hash when a window exists, else in memory. */
  history?: HistoryAdapter;
}

/** The screen runtime: a Navigator plus the root component that draws the screens and the tab bar. */
export interface Runtime extends Navigator {
  readonly RuntimeView: Component;
  readonly tabs: readonly TabItem[];
  /** Opens the first screen: the one in the address bar, else the first route. RuntimeView calls it; runs once. */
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

type AnyHook = (...args: unknown[]) => unknown;

function unwrapModule(mod: ScreenModule): Component {
  if (typeof mod === 'object' && mod !== null && 'default' in mod) return mod.default as Component;
  return mod as Component;
}

const normalize = (route: string): string => route.trim().replace(/^\/+/, '');

export function createRuntime(options: RuntimeOptions): Runtime {
  const { ui } = options;
  const tabs = options.tabs ?? TAB_BAR;
  const history =
    options.history ?? (typeof window !== 'undefined' ? createHashHistory(window) : new MemoryHistory());

  const rows = new Map<string, ResolvedRow>();
  for (const row of options.routes) {
    if (rows.has(row.route)) throw new Error(`screen table lists ${row.route} twice`);
    rows.set(row.route, resolveRow(row));
  }
  const tabRoutes = new Set(tabs.map((t) => t.route));
  for (const route of tabRoutes) {
    if (!rows.has(route)) throw new Error(`tab ${route} is not in the screen table`);
  }
  const startRoute = options.routes[0]?.route;
  if (startRoute === undefined || !tabRoutes.has(startRoute)) {
    throw new Error('the first route of the screen table must be a tab');
  }

  const stack = shallowReactive<ScreenEntry[]>([]);
  const tabEntries = shallowReactive(new Map<string, ScreenEntry>());
  const currentTab = ref(startRoute);
  const visible = computed(() => stack[stack.length - 1] ?? tabEntries.get(currentTab.value));

  /** History depth of the top screen: its tab sits at depth - stack.length. */
  let depth = 0;
  let started = false;
  let unlisten: (() => void) | undefined;
  let lastVisible: ScreenEntry | undefined;
  let nextKey = 1;

  // A back move is reported later; history writes made meanwhile wait for it, so entries stay in order.
  let travelling: { depth: number; then?: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
  const queuedWrites: Array<() => void> = [];

  let loadsInFlight = 0;
  const settleWaiters: Array<() => void> = [];
  let resolveFirstDrawn: () => void = () => undefined;
  const firstDrawn = new Promise<void>((resolve) => (resolveFirstDrawn = resolve));

  const toast = (title: string): void => ui.toast({ title, duration: 2000, icon: 'none' });

  function fire<K extends keyof ScreenHooks>(entry: ScreenEntry, name: K, ...args: unknown[]): void {
    for (const fn of [...(entry.context.hooks[name] as AnyHook[])]) {
      const report = (error: unknown): void =>
        console.error(`[runtime] ${name} of ${entry.row.route}:`, error);
      try {
        const result = fn(...args);
        if (result instanceof Promise) result.catch(report);
      } catch (error) {
        report(error);
      }
    }
  }

  function createEntry(
    row: ResolvedRow,
    query: QueryInput | Record<string, string>,
    isTab: boolean,
  ): ScreenEntry {
    const path = isTab ? row.route : buildRoute(row.route, query);
    // The screen sees the query exactly as a reload of its address would give it.
    const decoded = parseRoute(path).query;
    const entry = shallowReactive({
      key: nextKey++,
      row,
      path,
      query: decoded,
      isTab,
      title: row.title,
      refreshing: false,
      component: null as Component | null,
      loaded: false,
      showing: false,
      closed: false,
    }) as ScreenEntry;
    (entry as { context: ScreenContext }).context = {
      route: row.route,
      query: readQuery(decoded),
      title: toRef(entry, 'title'),
      setTitle: (title: string) => {
        entry.title = String(title);
      },
      stopPullDownRefresh: () => {
        entry.refreshing = false;
      },
      hooks: emptyHooks(),
    };
    loadCode(entry);
    return entry;
  }

  function loadCode(entry: ScreenEntry): void {
    const loader = entry.row.screen;
    if (!loader) return;
    loadsInFlight += 1;
    loader()
      .then((mod) => {
        if (!entry.closed) entry.component = markRaw(unwrapModule(mod));
      })
      .catch((error: unknown) => {
        console.error(`[runtime] could not load ${entry.row.route}:`, error);
        if (!entry.closed) toast(LOAD_FAILED_TEXT);
        // Nothing will be drawn for it: the start-up picture must not hide the app and its message for ever.
        resolveFirstDrawn();
      })
      .finally(() => {
        loadsInFlight -= 1;
        if (loadsInFlight === 0) settleWaiters.splice(0).forEach((resolve) => resolve());
      });
  }

  function show(entry: ScreenEntry): void {
    if (entry.showing || !entry.loaded || entry.closed) return;
    entry.showing = true;
    fire(entry, 'show');
  }

  function hide(entry: ScreenEntry): void {
    if (!entry.showing) return;
    entry.showing = false;
    fire(entry, 'hide');
  }

  /** Fires hide and show as the visible screen changes; creates a tab on its first show. */
  function syncVisibility(): void {
    if (stack.length === 0 && !tabEntries.has(currentTab.value)) {
      const row = rows.get(currentTab.value) as ResolvedRow;
      tabEntries.set(row.route, createEntry(row, {}, true));
    }
    const next = visible.value;
    if (next === lastVisible) return;
    const prev = lastVisible;
    lastVisible = next;
    if (prev && !prev.closed) hide(prev);
    if (next && lastVisible === next) show(next);
  }

  function closeTop(): void {
    const entry = stack[stack.length - 1];
    entry.closed = true;
    entry.showing = false;
    if (entry.loaded) fire(entry, 'unload');
    stack.pop();
  }

  function topPath(): string {
    return stack.length > 0 ? stack[stack.length - 1].path : currentTab.value;
  }

  function writeHistory(write: () => void): void {
    if (travelling) queuedWrites.push(write);
    else write();
  }

  function flushWrites(): void {
    while (!travelling && queuedWrites.length > 0) (queuedWrites.shift() as () => void)();
  }

  function endTravel(): void {
    if (!travelling) return;
    clearTimeout(travelling.timer);
    travelling = null;
  }

  /** Moves the address bar back; `then` runs once the move has arrived. */
  function travel(delta: number, targetDepth: number, then?: () => void): void {
    writeHistory(() => {
      const timer = setTimeout(() => {
        // The move never arrived (no entry to go to): carry on without it.
        const t = travelling;
        endTravel();
        t?.then?.();
        flushWrites();
      }, TRAVEL_TIMEOUT_MS);
      travelling = { depth: targetDepth, then, timer };
      history.go(delta);
    });
  }

  function lookup(route: string): ResolvedRow | undefined {
    const row = rows.get(route);
    return row?.screen ? row : undefined;
  }

  function unavailable(): void {
    toast(UNAVAILABLE_TEXT);
  }

  // A tab route is never opened on top of another screen: opening one switches to that tab.
  function openScreen(rawRoute: string, query: QueryInput | undefined, replace: boolean): void {
    const route = normalize(rawRoute);
    const row = lookup(route);
    if (!row) return unavailable();
    if (tabRoutes.has(route)) return switchTab(route);
    const entry = createEntry(row, query ?? {}, false);
    if (replace && stack.length > 0) {
      closeTop();
      stack.push(entry);
      const d = depth;
      writeHistory(() => history.replace(entry.path, d));
    } else {
      stack.push(entry);
      depth += 1;
      const d = depth;
      writeHistory(() => history.push(entry.path, d));
    }
    syncVisibility();
  }

  function navigateBack(delta?: number): void {
    const wanted = delta !== undefined && Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
    const count = Math.min(wanted, stack.length);
    if (count === 0) return;
    for (let i = 0; i < count; i += 1) closeTop();
    depth -= count;
    travel(-count, depth);
    syncVisibility();
  }

  function switchTab(rawRoute: string): void {
    const route = normalize(rawRoute);
    if (!tabRoutes.has(route)) return unavailable();
    const closed = stack.length;
    while (stack.length > 0) closeTop();
    currentTab.value = route;
    if (closed > 0) {
      depth -= closed;
      const d = depth;
      travel(-closed, d, () => history.replace(route, d));
    } else {
      const d = depth;
      writeHistory(() => history.replace(route, d));
    }
    syncVisibility();
  }

  /** Shows what an entry of the address bar names that the runtime did not write just now. */
  function follow({ path, depth: entryDepth }: HistoryLocation): void {
    const { route, query } = parseRoute(path);
    const row = lookup(route);
    const typed = entryDepth === undefined;
    if (!row && typed) {
      unavailable();
      travel(-1, depth);
      return;
    }
    const target = entryDepth ?? depth + 1;
    const base = depth - stack.length;
    const isTab = row !== undefined && tabRoutes.has(route);
    if (isTab || target <= base) {
      while (stack.length > 0) closeTop();
      if (isTab) currentTab.value = route;
      else if (row) stack.push(createEntry(row, query, false));
    } else {
      const below = target - base - 1;
      if (below < stack.length) {
        while (stack.length > below + 1) closeTop();
        if (row && stack[below].path !== path) {
          closeTop();
          stack.push(createEntry(row, query, false));
        }
      } else if (row) {
        stack.push(createEntry(row, query, false));
      }
    }
    depth = target;
    syncVisibility();
    if (typed || topPath() !== path) history.replace(topPath(), depth);
  }

  function onMove(location: HistoryLocation): void {
    if (travelling) {
      const t = travelling;
      endTravel();
      if (location.depth === t.depth) {
        t.then?.();
        flushWrites();
        return;
      }
    }
    follow(location);
    flushWrites();
  }

  function start(): void {
    if (started) return;
    started = true;
    const location = history.read();
    const { route, query } = parseRoute(location.path);
    const row = lookup(route);
    if (location.path !== '' && !row) unavailable();
    if (row && tabRoutes.has(route)) {
      currentTab.value = route;
      depth = location.depth ?? 0;
      history.replace(route, depth);
    } else if (row && location.depth !== undefined && location.depth >= 1) {
      // A reload: the screen comes back at its place; the entries below it stay in the browser's history.
      depth = location.depth;
      stack.push(createEntry(row, query, false));
      history.replace(topPath(), depth);
    } else if (row) {
      // Opened by its address: the first tab lies under it, so back leads into the app.
      history.replace(startRoute as string, 0);
      stack.push(createEntry(row, query, false));
      depth = 1;
      history.push(topPath(), depth);
    } else {
      depth = location.depth ?? 0;
      history.replace(startRoute as string, depth);
    }
    unlisten = history.listen(onMove);
    syncVisibility();
  }

  const state: RuntimeState = {
    tabs,
    tabEntries,
    stack,
    get currentTab() {
      return currentTab.value;
    },
    get visible() {
      return visible.value;
    },
    back: () => navigateBack(1),
    selectTab: (route) => switchTab(route),
    tapButton(entry, index) {
      if (entry === visible.value) fire(entry, 'buttonTap', index);
    },
    drawn(entry) {
      if (entry.closed || entry.loaded) return;
      entry.loaded = true;
      fire(entry, 'load', entry.context.query);
      resolveFirstDrawn();
      if (lastVisible === entry) show(entry);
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
      fire(entry, 'pullDownRefresh');
    },
    reachBottom(entry) {
      if (entry === visible.value) fire(entry, 'reachBottom');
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
    tabs,
    start,
    firstDrawn,
    settled: () =>
      loadsInFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => settleWaiters.push(resolve)),
    row: (route) => rows.get(normalize(route)),
    openPaths: () => stack.map((e) => e.path),
    loadedTabs: () => [...tabEntries.keys()],
    dispose() {
      unlisten?.();
      unlisten = undefined;
      endTravel();
    },
    navigateTo: (route, query) => openScreen(route, query, false),
    redirectTo: (route, query) => openScreen(route, query, true),
    navigateBack,
    switchTab,
    setTitle(title) {
      const top = visible.value;
      if (top) top.title = String(title);
    },
    current() {
      const top = visible.value;
      return top ? { route: top.row.route, query: { ...top.query } } : undefined;
    },
  };
}
