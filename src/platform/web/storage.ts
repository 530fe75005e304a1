import type { KeyValueStore } from '../ports';
import { openIdbStore, type IdbBatchStore, type IdbStore, type IdbWrite } from './idb';

/** Opens an IndexedDB object store. */
export type IdbOpener = (dbName: string, storeName: string) => Promise<IdbStore>;

/** Opens the IndexedDB object store that backs the key-value storage. */
export type KvOpener = (dbName: string, storeName: string) => Promise<IdbBatchStore>;

/** Items of a list per IndexedDB record: an append rewrites one such part, never the whole list. */
export const LIST_PART_SIZE = 100;

/** How long writes gather before they go to IndexedDB together. */
export const FLUSH_DELAY_MS = 250;

/** Where the page says it is being hidden or left. */
export interface PageEvents {
  onHide(listener: () => void): void;
}

const browserPage: PageEvents = {
  onHide(listener) {
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      });
    }
    if (typeof window !== 'undefined') window.addEventListener('pagehide', listener);
  },
};

export interface WebStorageOptions {
  openStore?: KvOpener;
  page?: PageEvents;
  flushDelayMs?: number;
}

interface Entry {
  /** The parsed value; absent while `texts` still waits to be parsed. */
  value?: unknown;
  /** Texts read at start, parsed on first use: one text for a value, or the texts of a list's parts. */
  texts?: string[];
  /** Kept as a list in parts. */
  list: boolean;
  /** Length of the value's JSON text, for `sizeKB`. */
  chars: number;
}

/** What IndexedDB holds (or will hold once the writes under way commit) for a key. */
type Disk = { form: 'value' } | { form: 'list'; parts: number } | { form: 'unknown' };

/** What a batch wrote: whether it cleared the store first, and the keys it wrote. */
interface Batch {
  clears: boolean;
  keys: string[];
}

/** Rewrite the whole value, not only the parts from an item on. */
const WHOLE = -1;

/** JSON keeps what the store hands out the same before and after a restart. */
function snapshot(value: unknown): { value: unknown; text: string } | null {
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? null : { value: JSON.parse(text) as unknown, text };
}

const partCount = (length: number): number => Math.max(1, Math.ceil(length / LIST_PART_SIZE));

/**
 * Synchronous for the app: reads and writes use a memory copy at once, kept parsed. Writes gather and go to
 * IndexedDB together shortly after, and at once when the page is hidden or left. A list is kept in parts of
 * `LIST_PART_SIZE` items, so appending to a long history writes only its last part.
 */
export class WebStorage implements KeyValueStore {
  private readonly memory = new Map<string, Entry>();
  /** Keys written since the last flush, with the first list item that changed (`WHOLE` for all of it). */
  private readonly dirty = new Map<string, number>();
  private readonly disk = new Map<string, Disk>();
  private clearPending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<void> = Promise.resolve();

  private constructor(
    private readonly idb: IdbBatchStore | null,
    private readonly flushDelayMs: number,
  ) {}

  /**
   * Loads what earlier runs stored. Where the browser refuses IndexedDB (blocked storage, some private
   * modes) the app still starts, keeping its data in memory for this run only.
   */
  static async open(dbName = 'zorvikon', options: WebStorageOptions = {}): Promise<WebStorage> {
    const delay = options.flushDelayMs ?? FLUSH_DELAY_MS;
    let storage: WebStorage;
    try {
      const idb = await (options.openStore ?? openIdbStore)(dbName, 'kv');
      storage = new WebStorage(idb, delay);
      storage.load(await idb.entries());
    } catch (error) {
      console.warn('storage: IndexedDB is not available; data is kept for this run only', error);
      return new WebStorage(null, delay);
    }
    (options.page ?? browserPage).onHide(() => void storage.flushed());
    return storage;
  }

  private load(records: Array<[IDBValidKey, unknown]>): void {
    const values = new Map<string, string>();
    const lists = new Map<string, Array<[number, string]>>();
    for (const [key, raw] of records) {
      if (typeof raw !== 'string') continue;
      if (typeof key === 'string') values.set(key, raw);
      else if (Array.isArray(key) && typeof key[0] === 'string' && typeof key[1] === 'number') {
        const parts = lists.get(key[0]) ?? [];
        parts.push([key[1], raw]);
        lists.set(key[0], parts);
      }
    }
    for (const [key, text] of values) {
      if (lists.has(key)) continue;
      this.memory.set(key, { texts: [text], list: false, chars: text.length });
      this.disk.set(key, { form: 'value' });
    }
    for (const [key, parts] of lists) {
      parts.sort((a, b) => a[0] - b[0]);
      const texts = parts.map(([, text]) => text);
      const chars = texts.reduce((n, t) => n + t.length - 1, 1);
      this.memory.set(key, { texts, list: true, chars });
      // Parts with a gap, or a value beside them, came from an interrupted write: the next write redoes it all.
      const whole = !values.has(key) && parts.every(([n], i) => n === i);
      this.disk.set(key, whole ? { form: 'list', parts: parts.length } : { form: 'unknown' });
    }
  }

  /** Whether writes reach IndexedDB (false when the browser refused it). */
  get persistent(): boolean {
    return this.idb !== null;
  }

  /** The parsed value of a key; a stored text that no longer parses reads as missing (and stays on disk). */
  private valueOf(key: string, entry: Entry): unknown {
    if (entry.texts) {
      try {
        entry.value = entry.list
          ? entry.texts.flatMap((t) => JSON.parse(t) as unknown[])
          : (JSON.parse(entry.texts[0] ?? 'null') as unknown);
        delete entry.texts;
        // A list stored whole by an earlier version goes into parts at its next write.
        entry.list = Array.isArray(entry.value);
      } catch {
        console.error(`storage: the stored value of ${key} could not be read; it reads as missing`);
        this.memory.delete(key);
        return undefined;
      }
    }
    return entry.value;
  }

  get<T = unknown>(key: string): T | undefined {
    const entry = this.memory.get(key);
    if (!entry) return undefined;
    const value = this.valueOf(key, entry);
    // The top level is the caller's to change; what lies below is shared, changed only through `set`/`append`.
    if (Array.isArray(value)) return value.slice() as T;
    if (typeof value === 'object' && value !== null) return { ...value } as T;
    return value as T | undefined;
  }

  set(key: string, value: unknown): void {
    const copy = snapshot(value);
    if (copy === null) return this.remove(key);
    const list = Array.isArray(copy.value);
    this.memory.set(key, { value: copy.value, list, chars: copy.text.length });
    this.mark(key, WHOLE);
  }

  append(key: string, item: unknown): void {
    const entry = this.memory.get(key);
    const current = entry ? this.valueOf(key, entry) : undefined;
    if (!entry || !Array.isArray(current)) return this.set(key, [item]);
    const copy = snapshot(item) ?? { value: null, text: 'null' };
    const from = current.length;
    current.push(copy.value);
    entry.chars += copy.text.length + (from > 0 ? 1 : 0);
    this.mark(key, from);
  }

  remove(key: string): void {
    if (!this.memory.delete(key)) return;
    this.mark(key, WHOLE);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  sizeKB(): number {
    let chars = 0;
    for (const [key, entry] of this.memory) chars += key.length + entry.chars;
    return Math.ceil((chars * 2) / 1024);
  }

  clear(): void {
    this.memory.clear();
    this.dirty.clear();
    this.clearPending = true;
    this.schedule();
  }

  /** Writes what is waiting now; resolves when every write so far has committed (or failed and was reported). */
  flushed(): Promise<void> {
    if (this.idb && (this.dirty.size > 0 || this.clearPending)) this.startFlush();
    return this.inFlight;
  }

  private mark(key: string, from: number): void {
    const known = this.dirty.get(key);
    this.dirty.set(key, known === undefined ? from : Math.min(known, from));
    this.schedule();
  }

  private schedule(): void {
    if (!this.idb || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.startFlush();
    }, this.flushDelayMs);
  }

  private startFlush(): void {
    const idb = this.idb;
    if (!idb) return;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const failed: Batch = { clears: this.clearPending, keys: [...this.dirty.keys()] };
    const changes: IdbWrite[] = [];
    if (this.clearPending) {
      changes.push({ op: 'clear' });
      this.disk.clear();
      this.clearPending = false;
    }
    for (const [key, from] of this.dirty) changes.push(...this.changesFor(key, from));
    this.dirty.clear();
    if (changes.length === 0) return;
    const done = idb.write(changes).catch(() => this.retryApart(idb, failed));
    this.inFlight = Promise.all([this.inFlight, done]).then(() => undefined);
  }

  // A failed batch changed nothing, and later batches may already have built on it. Each of its keys is
  // written again whole, from what memory holds now, in a transaction of its own: one key too big for the
  // disk must not keep the others from it. A key that fails alone is reported and redone at its next write.
  private async retryApart(idb: IdbBatchStore, failed: Batch): Promise<void> {
    const attempt = async (key: string | null, changes: IdbWrite[]): Promise<void> => {
      try {
        await idb.write(changes);
      } catch (error) {
        console.error('storage: write failed', error);
        if (key !== null) this.disk.set(key, { form: 'unknown' });
      }
    };
    if (failed.clears) {
      this.disk.clear();
      const all: IdbWrite[] = [{ op: 'clear' }];
      for (const key of this.memory.keys()) all.push(...this.changesFor(key, WHOLE));
      return attempt(null, all);
    }
    await Promise.all(
      failed.keys.map((key) => {
        this.disk.set(key, { form: 'unknown' });
        return attempt(key, this.changesFor(key, WHOLE));
      }),
    );
  }

  /** The changes that bring IndexedDB to the memory copy of one key. */
  private changesFor(key: string, from: number): IdbWrite[] {
    const entry = this.memory.get(key);
    const disk = this.disk.get(key);
    if (!entry) {
      this.disk.delete(key);
      return [
        { op: 'delete', key },
        { op: 'deleteParts', key, from: 0 },
      ];
    }
    const value = this.valueOf(key, entry);
    if (value === undefined) return [];
    if (!entry.list || !Array.isArray(value)) {
      this.disk.set(key, { form: 'value' });
      const changes: IdbWrite[] = [{ op: 'put', key, value: JSON.stringify(value) }];
      if (disk?.form !== 'value') changes.push({ op: 'deleteParts', key, from: 0 });
      return changes;
    }
    const parts = partCount(value.length);
    const changes: IdbWrite[] = [];
    let first = Math.floor(from / LIST_PART_SIZE);
    if (from === WHOLE || disk?.form !== 'list') {
      first = 0;
      changes.push({ op: 'delete', key }, { op: 'deleteParts', key, from: parts });
    } else if (disk.parts > parts) {
      changes.push({ op: 'deleteParts', key, from: parts });
    }
    for (let n = first; n < parts; n++) {
      const items = value.slice(n * LIST_PART_SIZE, (n + 1) * LIST_PART_SIZE);
      changes.push({ op: 'put', key: [key, n], value: JSON.stringify(items) });
    }
    this.disk.set(key, { form: 'list', parts });
    return changes;
  }
}
