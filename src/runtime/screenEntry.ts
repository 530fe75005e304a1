import { type Component, markRaw, shallowReactive, toRef } from 'vue';

import { emptyHooks, type ScreenContext, type ScreenHooks } from './lifecycle';
import type { Navigator, QueryInput } from './navigator';
import { buildRoute, parseRoute, type QueryReader, readQuery } from './query';
import type { QueryParser, ResolvedRow, ScreenModule } from './types';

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

export interface EntryOptions {
  /** The sign-in gate on behalf of a screen, for its actions. */
  requireSignIn(entry: ScreenEntry): boolean;
  /** The screen's code could not be loaded. */
  loadFailed(entry: ScreenEntry, error: unknown): void;
  /** The navigator as this screen uses it. */
  navigatorOf(entry: ScreenEntry): Navigator;
}

/** Makes screen entries, loads their code and delivers their lifecycle hooks. */
export interface ScreenEntries {
  create(row: ResolvedRow, query: QueryInput | Record<string, string>, isTab: boolean): ScreenEntry;
  /** Calls every hook of `name`; a hook that throws or rejects is reported and the others still run. */
  fire<K extends keyof ScreenHooks>(entry: ScreenEntry, name: K, ...args: unknown[]): void;
  /** Resolves when every screen being opened has its code loaded. */
  settled(): Promise<void>;
}

type AnyHook = (...args: unknown[]) => unknown;

function unwrapModule(mod: ScreenModule): Component {
  if (typeof mod === 'object' && mod !== null && 'default' in mod) return mod.default as Component;
  return mod as Component;
}

/** A parser that throws anyway gives what it gives for an empty query: a clear state, never a crash. */
function parseParams(row: ResolvedRow, parser: QueryParser<unknown>, query: QueryReader): unknown {
  try {
    return parser(query);
  } catch (error) {
    console.error(`[runtime] query of ${row.route} could not be read:`, error);
    try {
      return parser(readQuery({}));
    } catch {
      return undefined;
    }
  }
}

export function createScreenEntries(options: EntryOptions): ScreenEntries {
  let nextKey = 1;
  let loadsInFlight = 0;
  const settleWaiters: Array<() => void> = [];

  function loadCode(entry: ScreenEntry): void {
    const loader = entry.row.screen;
    if (!loader) return;
    loadsInFlight += 1;
    loader()
      .then((mod) => {
        if (!entry.closed) entry.component = markRaw(unwrapModule(mod));
      })
      .catch((error: unknown) => options.loadFailed(entry, error))
      .finally(() => {
        loadsInFlight -= 1;
        if (loadsInFlight === 0) settleWaiters.splice(0).forEach((resolve) => resolve());
      });
  }

  return {
    create(row, query, isTab) {
      const path = isTab ? row.route : buildRoute(row.route, query);
      // The screen sees the query exactly as a reload of its address would give it.
      const decoded = parseRoute(path).query;
      const reader = readQuery(decoded);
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
        query: reader,
        title: toRef(entry, 'title'),
        setTitle: (title: string) => {
          entry.title = String(title);
        },
        stopPullDownRefresh: () => {
          entry.refreshing = false;
        },
        requireSignIn: () => options.requireSignIn(entry),
        nav: options.navigatorOf(entry),
        hooks: emptyHooks(),
        parser: row.query,
        params: row.query ? parseParams(row, row.query, reader) : undefined,
      };
      loadCode(entry);
      return entry;
    },
    fire(entry, name, ...args) {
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
    },
    settled: () =>
      loadsInFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => settleWaiters.push(resolve)),
  };
}
