import { computed, type ComputedRef, ref, shallowReactive } from 'vue';

import type { AddressBar } from './addressBar';
import type { HistoryLocation } from './history';
import type { QueryInput } from './navigator';
import { parseRoute } from './query';
import type { ScreenEntries, ScreenEntry } from './screenEntry';
import { normalizeRoute, type ScreenTable } from './screenTable';
import type { ResolvedRow } from './types';

export interface StackOptions {
  table: ScreenTable;
  entries: ScreenEntries;
  address: AddressBar;
  /** A route that is not in the table or not built yet was asked for. */
  unavailable(): void;
  /** Runs the sign-in gate of a row that needs it at show. */
  gate(entry: ScreenEntry): void;
  /** True when a signed-out user must not be left on this row: its gate would send them to sign in again. */
  barred(row: ResolvedRow | undefined): boolean;
}

/** The open screens: the tabs (each created on its first show) and the screens stacked above them. */
export interface ScreenStack {
  readonly stack: readonly ScreenEntry[];
  readonly tabEntries: ReadonlyMap<string, ScreenEntry>;
  readonly currentTab: { readonly value: string };
  readonly visible: ComputedRef<ScreenEntry | undefined>;
  open(route: string, query: QueryInput | undefined, replace: boolean): void;
  back(delta?: number): void;
  switchTab(route: string): void;
  /** Opens the first screen from the address bar and starts following it. */
  start(): void;
  /** The screen was drawn for the first time. */
  loaded(entry: ScreenEntry): void;
}

export function createScreenStack(options: StackOptions): ScreenStack {
  const { table, entries, address, unavailable } = options;
  const startRoute = table.startRoute;
  const stack = shallowReactive<ScreenEntry[]>([]);
  const tabEntries = shallowReactive(new Map<string, ScreenEntry>());
  const currentTab = ref(startRoute);
  const visible = computed(() => stack[stack.length - 1] ?? tabEntries.get(currentTab.value));

  /** History depth of the top screen: its tab sits at depth - stack.length. */
  let depth = 0;
  let lastVisible: ScreenEntry | undefined;
  /**
   * The bottom screen was restored from the address bar alone (a reload, a back into entries the runtime no
   * longer holds): what lies below it, other screens or another tab, is known only to the address bar.
   */
  let restoredBelow = false;

  function show(entry: ScreenEntry): void {
    if (entry.showing || !entry.loaded || entry.closed) return;
    entry.showing = true;
    entries.fire(entry, 'show');
    // Not when its own show step has already covered or closed it.
    if (entry.row.signIn === 'show' && entry.showing) options.gate(entry);
  }

  function hide(entry: ScreenEntry): void {
    if (!entry.showing) return;
    entry.showing = false;
    entries.fire(entry, 'hide');
  }

  /** Fires hide and show as the visible screen changes; creates a tab on its first show. */
  function syncVisibility(): void {
    if (stack.length === 0 && !tabEntries.has(currentTab.value)) {
      const row = table.row(currentTab.value) as ResolvedRow;
      tabEntries.set(row.route, entries.create(row, {}, true));
    }
    const next = visible.value;
    if (next === lastVisible) return;
    const prev = lastVisible;
    lastVisible = next;
    if (prev && !prev.closed) hide(prev);
    if (next && lastVisible === next) show(next);
  }

  function closeTop(): void {
    const entry = stack.at(-1);
    if (!entry) return;
    entry.closed = true;
    entry.showing = false;
    if (entry.loaded) entries.fire(entry, 'unload');
    stack.pop();
    if (stack.length === 0) restoredBelow = false;
  }

  function topPath(): string {
    return stack.at(-1)?.path ?? currentTab.value;
  }

  /**
   * Closes `count` screens and travels back over them. A signed-out user going back is never left on a
   * screen whose gate would open the sign-in screen again: such screens close too, and such a tab gives way
   * to the start tab.
   */
  function backBy(wanted: number): boolean {
    let count = wanted;
    while (count < stack.length) {
      const entry = stack[stack.length - 1 - count];
      if (!entry || !options.barred(entry.row)) break;
      count += 1;
    }
    const toStart = count === stack.length && options.barred(table.row(currentTab.value));
    if (count === 0 && !toStart) return false;
    for (let i = 0; i < count; i += 1) closeTop();
    depth -= count;
    const d = depth;
    if (toStart) currentTab.value = startRoute;
    const markStart = toStart ? () => address.replace(startRoute, d) : undefined;
    if (count > 0) address.travel(-count, d, markStart);
    else markStart?.();
    syncVisibility();
    return true;
  }

  // A tab route is never opened on top of another screen: opening one switches to that tab.
  function open(rawRoute: string, query: QueryInput | undefined, replace: boolean): void {
    const route = normalizeRoute(rawRoute);
    const row = table.built(route);
    if (!row) return unavailable();
    if (table.isTab(route)) return switchTab(route);
    const entry = entries.create(row, query ?? {}, false);
    if (replace && stack.length > 0) {
      closeTop();
      stack.push(entry);
      address.replace(entry.path, depth);
    } else {
      stack.push(entry);
      depth += 1;
      address.push(entry.path, depth);
    }
    syncVisibility();
  }

  function back(delta?: number): void {
    const wanted = delta !== undefined && Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
    if (restoredBelow && wanted >= stack.length) {
      // Only the address bar knows what comes next: go back as its own back does and follow where it lands.
      address.goBack(Math.min(wanted, depth));
      return;
    }
    const count = Math.min(wanted, stack.length);
    if (count > 0) backBy(count);
  }

  function switchTab(rawRoute: string): void {
    const route = normalizeRoute(rawRoute);
    if (!table.isTab(route)) return unavailable();
    // Over a restored screen, the entries below it down to the first one are screens to close as well.
    const closed = restoredBelow ? depth : stack.length;
    while (stack.length > 0) closeTop();
    currentTab.value = route;
    if (closed > 0) {
      depth -= closed;
      const d = depth;
      address.travel(-closed, d, () => address.replace(route, d));
    } else {
      address.replace(route, depth);
    }
    syncVisibility();
  }

  /** Shows what an entry of the address bar names that the runtime did not write just now. */
  function follow({ path, depth: entryDepth }: HistoryLocation): void {
    const { route, query } = parseRoute(path);
    const row = table.built(route);
    const typed = entryDepth === undefined;
    if (!row && typed) {
      unavailable();
      address.travel(-1, depth);
      return;
    }
    const isTab = row !== undefined && table.isTab(route);
    const base = depth - stack.length;
    if (typed && isTab && stack.length > 0) {
      // As a tab switch: the screens above the tabs close and the address bar goes back to the tab's entry,
      // past the typed entry above them.
      const closed = stack.length;
      while (stack.length > 0) closeTop();
      currentTab.value = route;
      depth = base;
      address.travel(-(closed + 1), base, () => address.replace(route, base));
      syncVisibility();
      return;
    }
    const target = entryDepth ?? depth + 1;
    const wentBack = target < depth;
    if (isTab || target <= base) {
      while (stack.length > 0) closeTop();
      if (isTab) currentTab.value = route;
      else if (row) {
        stack.push(entries.create(row, query, false));
        restoredBelow = true;
      }
    } else {
      const below = target - base - 1;
      const kept = stack[below];
      if (kept) {
        while (stack.length > below + 1) closeTop();
        if (row && kept.path !== path) {
          closeTop();
          stack.push(entries.create(row, query, false));
        }
      } else if (row) {
        stack.push(entries.create(row, query, false));
      }
    }
    depth = target;
    if (wentBack && backBy(0)) return;
    syncVisibility();
    if (typed || topPath() !== path) address.replace(topPath(), depth);
  }

  function start(): void {
    const location = address.read();
    const { route, query } = parseRoute(location.path);
    const row = table.built(route);
    if (location.path !== '' && !row) unavailable();
    if (row && table.isTab(route)) {
      currentTab.value = route;
      depth = location.depth ?? 0;
      address.replace(route, depth);
    } else if (row && location.depth !== undefined && location.depth >= 1) {
      // A reload: the screen comes back at its place; the entries below it stay in the browser's history.
      depth = location.depth;
      stack.push(entries.create(row, query, false));
      restoredBelow = true;
      address.replace(topPath(), depth);
    } else if (row) {
      // Opened by its address: the start tab lies under it, so back leads into the app.
      address.replace(startRoute, 0);
      stack.push(entries.create(row, query, false));
      depth = 1;
      address.push(topPath(), depth);
    } else {
      depth = location.depth ?? 0;
      address.replace(startRoute, depth);
    }
    address.listen(follow);
    syncVisibility();
  }

  return {
    stack,
    tabEntries,
    currentTab,
    visible,
    open,
    back,
    switchTab,
    start,
    loaded(entry) {
      if (lastVisible === entry) show(entry);
    },
  };
}
