import { type Ref, shallowRef } from 'vue';

/** One page as a loader gives it: its rows, or null when the request was refused or failed. */
export type PageLoader<T> = (pageNo: number) => Promise<T[] | null>;

export interface PagedListOptions<T> {
  load: PageLoader<T>;
  /** A row's identity: no two rows with one key are listed. */
  key: (row: T) => string;
  pageSize: number;
  /** Whether a page shorter than the page size ends the list (no further page is asked for). */
  stopAtEnd?: boolean;
}

/** A paged list that never lists a row twice or a page out of order, and drops replies asked for before a reset. */
export interface PagedList<T> {
  readonly rows: Readonly<Ref<readonly T[]>>;
  /** The page number the next `more` asks for. */
  nextPage(): number;
  ended(): boolean;
  /** Appends the next page; does nothing while a page is on its way or once the end is reached. */
  more(): Promise<void>;
  /** Asks for page 1 again and puts the rows not yet listed on top; the first time, loads page 1. */
  mergeFirst(): Promise<void>;
  /** Empties the list and loads page 1. */
  refresh(): Promise<void>;
  /** Empties the list; replies still on their way are dropped. */
  reset(): void;
  /** Replaces the row with this key. */
  patch(key: string, change: (row: T) => T): void;
  remove(key: string): void;
}

export function createPagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const rows = shallowRef<readonly T[]>([]);
  let next = 1;
  let generation = 0;
  let loading = false;
  let ended = false;

  const fresh = (got: readonly T[], listed: readonly T[]): T[] => {
    const seen = new Set(listed.map(options.key));
    return got.filter((row) => {
      const k = options.key(row);
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  };

  async function more(): Promise<void> {
    if (loading || ended) return;
    loading = true;
    const asked = generation;
    const page = next;
    try {
      const got = await options.load(page);
      if (asked !== generation || got === null) return;
      rows.value = [...rows.value, ...fresh(got, rows.value)];
      next = page + 1;
      if (options.stopAtEnd && got.length < options.pageSize) ended = true;
    } finally {
      if (asked === generation) loading = false;
    }
  }

  function reset(): void {
    generation += 1;
    rows.value = [];
    next = 1;
    loading = false;
    ended = false;
  }

  return {
    rows,
    nextPage: () => next,
    ended: () => ended,
    more,
    async mergeFirst() {
      if (next === 1) return more();
      const asked = generation;
      const got = await options.load(1);
      if (asked !== generation || got === null) return;
      const added = fresh(got, rows.value);
      if (added.length > 0) rows.value = [...added, ...rows.value];
    },
    async refresh() {
      reset();
      await more();
    },
    reset,
    patch(key, change) {
      rows.value = rows.value.map((row) => (options.key(row) === key ? change(row) : row));
    },
    remove(key) {
      rows.value = rows.value.filter((row) => options.key(row) !== key);
    },
  };
}
