// The three tab lists of a board. A tab keeps every page it has loaded and shows them again when it comes
// back; it loads its first page when first shown, and again when the filter changed since it loaded. A
// failed page is asked for again at the next end of the list, a short page ends the tab, and a reply of a
// request older than the tab's last restart (another filter or category) is dropped.
import { shallowRef, triggerRef } from 'vue';

import type { Article } from '@/features/articles';
import type { Outcome } from '@/services/http/backend';

import { type BoardFilter, PAGE_SIZE, type PriceFilter } from './model';

export interface TabList {
  rows: Article[];
  /** The last page shown; 0 before the first. */
  pageNo: number;
  ended: boolean;
  /** The filter the rows were loaded under; null when the tab must load page 1 when shown. */
  loadedFor: string | null;
}

export interface BoardListsOptions {
  tabs: number;
  fetch: (tab: number, pageNo: number, filter: BoardFilter) => Promise<Outcome<unknown>>;
  /** "restart" empties every tab at a filter change; "current" leaves the others' rows until shown. */
  priceChange: 'restart' | 'current';
}

const rowsOf = (data: unknown): Article[] =>
  Array.isArray(data)
    ? (data.filter((r) => typeof r === 'object' && r !== null && 'id' in r) as Article[])
    : [];

export function createBoardLists(options: BoardListsOptions) {
  const lists = shallowRef<TabList[]>(
    Array.from({ length: options.tabs }, () => ({ rows: [], pageNo: 0, ended: false, loadedFor: null })),
  );
  const current = shallowRef(0);
  const filter = shallowRef<BoardFilter>({ tf: 0, categoryid: '' });
  /** Per tab: the restart its replies belong to, and whether a request is on its way. */
  const generation = lists.value.map(() => 0);
  const busy = lists.value.map(() => false);
  const key = () => `${filter.value.tf}|${filter.value.categoryid}`;

  const update = (tab: number, change: Partial<TabList>) => {
    lists.value[tab] = { ...lists.value[tab]!, ...change };
    triggerRef(lists);
  };

  /** Page 1 of a tab in place of its rows. */
  async function restart(tab: number): Promise<void> {
    const mine = ++generation[tab]!;
    busy[tab] = true;
    const asked = { ...filter.value };
    const out = await options.fetch(tab, 1, asked);
    if (mine !== generation[tab]) return;
    busy[tab] = false;
    if (out.kind !== 'accepted') return;
    const rows = rowsOf(out.data);
    update(tab, { rows, pageNo: 1, ended: rows.length < PAGE_SIZE, loadedFor: key() });
  }

  /** Makes a tab current; it loads page 1 unless it holds rows of the filter in force. */
  function show(tab: number): Promise<void> {
    current.value = tab;
    const list = lists.value[tab]!;
    if (list.loadedFor === key() || busy[tab]) return Promise.resolve();
    return restart(tab);
  }

  /** The next page of the current tab, appended; page 1 again while the tab has none. */
  async function next(): Promise<void> {
    const tab = current.value;
    const list = lists.value[tab]!;
    if (busy[tab] || list.ended) return;
    if (list.loadedFor !== key()) return restart(tab);
    const mine = generation[tab]!;
    const asked = list.pageNo + 1;
    busy[tab] = true;
    const out = await options.fetch(tab, asked, { ...filter.value });
    if (mine !== generation[tab]) return;
    busy[tab] = false;
    if (out.kind !== 'accepted') return;
    const rows = rowsOf(out.data);
    const now = lists.value[tab]!;
    update(tab, {
      rows: rows.length > 0 ? [...now.rows, ...rows] : now.rows,
      pageNo: asked,
      ended: rows.length < PAGE_SIZE,
    });
  }

  /** A new filter: every tab's rows go stale (emptied on "restart") and the current tab loads page 1. */
  function refilter(change: Partial<BoardFilter>, empty: boolean): Promise<void> {
    filter.value = { ...filter.value, ...change };
    lists.value.forEach((_, tab) => {
      generation[tab]!++;
      busy[tab] = false;
      update(
        tab,
        empty ? { rows: [], pageNo: 0, ended: false, loadedFor: null } : { loadedFor: null, ended: false },
      );
    });
    return restart(current.value);
  }

  return {
    lists,
    current,
    filter,
    show,
    next,
    /** Page 1 of tab 0, the board's first load. */
    start: () => show(0),
    setPrice: (tf: PriceFilter) => refilter({ tf }, options.priceChange === 'restart'),
    setCategory: (categoryid: string) => refilter({ categoryid }, true),
  };
}

export type BoardLists = ReturnType<typeof createBoardLists>;
