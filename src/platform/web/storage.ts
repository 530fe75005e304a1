import { type KeyValueStore, LIST_PART_SIZE } from '../ports';
import { type IdbBatchStore, type IdbStore, type IdbWrite, openIdbStore } from './idb';

/** Opens an IndexedDB object store. */
export type IdbOpener = (dbName: string, storeName: string) => Promise<IdbStore>;

/** Opens the IndexedDB object store that backs the key-value storage. */
export type KvOpener = (dbName: string, storeName: string) => Promise<IdbBatchStore>;

// A list part is one IndexedDB record: an append touches the last part only.
export { LIST_PART_SIZE };

/**
 * How long writes gather before they go to IndexedDB together: long enough to take a burst in one
 * transaction, short because a page that navigates away aborts a transaction begun while it unloads, so the
 * write on `pagehide` is a last resort, not the plan.
 */
export const FLUSH_DELAY_MS = 20;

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

/** Some items of a list: JSON text as read from disk until first used, then the items. */
interface Part {
  text?: string;
  items?: unknown[];
}

type Entry =
  | { kind: 'value'; text?: string; value?: unknown; chars: number }
  | { kind: 'list'; parts: Part[]; chars: number };

/** What IndexedDB holds (or will hold once the writes under way commit) for a key. */
type Disk = { form: 'value' } | { form: 'list'; parts: number } | { form: 'unknown' };

/** What a batch wrote: whether it cleared the store first, and the keys it wrote. */
interface Batch {
  clears: boolean;
  keys: string[];
}

/** Rewrite the whole value, not only the parts from one on. */
const WHOLE = -1;

/** JSON keeps what the store hands out the same before and after a restart. */
function snapshot(value: unknown): { value: unknown; text: string } | null {
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? null : { value: JSON.parse(text) as unknown, text };
}

function listEntry(items: unknown[], chars: number): Entry {
  const parts: Part[] = [];
  for (let at = 0; at < items.length; at += LIST_PART_SIZE) {
    parts.push({ items: items.slice(at, at + LIST_PART_SIZE) });
  }
  if (parts.length === 0) parts.push({ items: [] });
  return { kind: 'list', parts, chars };
}

/** The items of a part, parsed on first use; a part that no longer parses is reported and reads as empty. */
function itemsOf(part: Part): unknown[] {
  if (!part.items) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(part.text ?? '[]');
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed))
      console.error('storage: a stored part of a list could not be read; it is left out');
    part.items = Array.isArray(parsed) ? parsed : [];
    delete part.text;
  }
  return part.items;
}

/**
 * Synchronous for the app: reads and writes use a memory copy at once, kept parsed. Writes gather and go to
 * IndexedDB together shortly after, and at once when the page is hidden or left. A list is kept in parts of
 * `LIST_PART_SIZE` items, in memory and on disk, so appending to a long history neither reads nor writes
 * more than its last part.
 */
export class WebStorage implements KeyValueStore {
  private readonly memory = new Map<string, Entry>();
  /** Keys written since the last flush, with the first list part that changed (`WHOLE` for all of it). */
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
      // Reading everything at once opens the database; a refusal shows there just the same.
      const idb = await (options.openStore ?? ((db, store) => openIdbStore(db, store, false)))(dbName, 'kv');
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
      this.memory.set(key, { kind: 'value', text, chars: text.length });
      this.disk.set(key, { form: 'value' });
    }
    for (const [key, stored] of lists) {
      stored.sort((a, b) => a[0] - b[0]);
      const parts = stored.map(([, text]): Part => ({ text }));
      const chars = stored.reduce((n, [, text]) => n + text.length - 1, 1);
      this.memory.set(key, { kind: 'list', parts, chars });
      // Parts with a gap, or a value beside them, came from an interrupted write: the next write redoes it all.
      const whole = !values.has(key) && stored.every(([n], i) => n === i);
      this.disk.set(key, whole ? { form: 'list', parts: parts.length } : { form: 'unknown' });
    }
  }

  /** Whether writes reach IndexedDB (false when the browser refused it). */
  get persistent(): boolean {
    return this.idb !== null;
  }

  /**
   * The entry of a key with what the caller needs parsed: the whole value, or of a list only its last part.
   * A stored value whose text no longer parses reads as missing (and stays on disk until the key is written).
   */
  private use(key: string, whole: boolean): Entry | undefined {
    const entry = this.memory.get(key);
    if (!entry) return undefined;
    if (entry.kind === 'list') {
      (whole ? entry.parts : entry.parts.slice(-1)).forEach(itemsOf);
      return entry;
    }
    if (entry.text !== undefined) {
      try {
        entry.value = JSON.parse(entry.text) as unknown;
        delete entry.text;
      } catch {
        console.error(`storage: the stored value of ${key} could not be read; it reads as missing`);
        this.memory.delete(key);
        return undefined;
      }
    }
    // A list stored whole by an earlier version goes into parts, and so to disk in parts at its next write.
    if (Array.isArray(entry.value)) {
      const list = listEntry(entry.value, entry.chars);
      this.memory.set(key, list);
      return list;
    }
    return entry;
  }

  get<T = unknown>(key: string): T | undefined {
    const entry = this.use(key, true);
    if (!entry) return undefined;
    // The top level is the caller's to change; what lies below is shared, changed only through `set`/`append`.
    if (entry.kind === 'list') return entry.parts.flatMap(itemsOf) as T;
    const value = entry.value;
    if (typeof value === 'object' && value !== null) return { ...value } as T;
    return value as T | undefined;
  }

  set(key: string, value: unknown): void {
    const copy = snapshot(value);
    if (copy === null) return this.remove(key);
    const chars = copy.text.length;
    this.memory.set(
      key,
      Array.isArray(copy.value) ? listEntry(copy.value, chars) : { kind: 'value', value: copy.value, chars },
    );
    this.mark(key, WHOLE);
  }

  append(key: string, item: unknown): void {
    const entry = this.use(key, false);
    if (entry?.kind !== 'list') return this.set(key, [item]);
    const copy = snapshot(item) ?? { value: null, text: 'null' };
    let last = entry.parts.length - 1;
    const lastItems = itemsOf(entry.parts[last] as Part);
    const empty = entry.parts.length === 1 && lastItems.length === 0;
    if (lastItems.length >= LIST_PART_SIZE) {
      entry.parts.push({ items: [copy.value] });
      last += 1;
    } else {
      lastItems.push(copy.value);
    }
    entry.chars += copy.text.length + (empty ? 0 : 1);
    this.mark(key, last);
  }

  listParts(key: string): number {
    const entry = this.memory.get(key);
    if (entry?.kind === 'list') return entry.parts.length;
    // A list stored whole by an earlier version is parsed (once) to be cut into parts.
    const used = entry ? this.use(key, false) : undefined;
    return used?.kind === 'list' ? used.parts.length : 0;
  }

  getListPart<T = unknown>(key: string, part: number): T[] {
    if (this.listParts(key) === 0) return [];
    const entry = this.memory.get(key);
    const found = entry?.kind === 'list' ? entry.parts[part] : undefined;
    return found ? (itemsOf(found).slice() as T[]) : [];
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
      for (const key of [...this.memory.keys()]) all.push(...this.changesFor(key, WHOLE));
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
    const disk = this.disk.get(key);
    const entry = this.memory.get(key);
    if (!entry) {
      this.disk.delete(key);
      return [
        { op: 'delete', key },
        { op: 'deleteParts', key, from: 0 },
      ];
    }
    if (entry.kind === 'value') {
      const text = entry.text ?? JSON.stringify(entry.value);
      this.disk.set(key, { form: 'value' });
      const changes: IdbWrite[] = [{ op: 'put', key, value: text }];
      if (disk?.form !== 'value') changes.push({ op: 'deleteParts', key, from: 0 });
      return changes;
    }
    const count = entry.parts.length;
    const changes: IdbWrite[] = [];
    let first = from;
    if (from === WHOLE || disk?.form !== 'list') {
      first = 0;
      changes.push({ op: 'delete', key }, { op: 'deleteParts', key, from: count });
    } else if (disk.parts > count) {
      changes.push({ op: 'deleteParts', key, from: count });
    }
    for (let n = first; n < count; n++) {
      const part = entry.parts[n] as Part;
      const value = part.text ?? JSON.stringify(part.items ?? []);
      changes.push({ op: 'put', key: [key, n], value });
    }
    this.disk.set(key, { form: 'list', parts: count });
    return changes;
  }
}
