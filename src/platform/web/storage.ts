import type { KeyValueStore } from '../ports';
import { openIdbStore, type IdbStore } from './idb';

/** Opens the IndexedDB object store that backs the key-value storage. */
export type IdbOpener = (dbName: string, storeName: string) => Promise<IdbStore>;

/**
 * Synchronous for the app: reads and writes hit a memory copy at once; every write is then persisted
 * to IndexedDB, so data survives reloads without a small size cap.
 */
export class WebStorage implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly memory: Map<string, string>,
    private readonly idb: IdbStore | null,
  ) {}

  /**
   * Loads what earlier runs stored. Where the browser refuses IndexedDB (blocked storage, some private
   * modes) the app still starts, keeping its data in memory for this run only.
   */
  static async open(dbName = 'zorvikon', openStore: IdbOpener = openIdbStore): Promise<WebStorage> {
    const memory = new Map<string, string>();
    try {
      const idb = await openStore(dbName, 'kv');
      for (const [k, v] of await idb.getAll()) if (typeof v === 'string') memory.set(k, v);
      return new WebStorage(memory, idb);
    } catch (error) {
      console.warn('storage: IndexedDB is not available; data is kept for this run only', error);
      return new WebStorage(new Map(), null);
    }
  }

  /** Whether writes reach IndexedDB (false when the browser refused it). */
  get persistent(): boolean {
    return this.idb !== null;
  }

  // Each write starts its transaction at once: IndexedDB runs read-write transactions on one store in the
  // order they were made, and a write already under way is not lost to a quick reload as a queued one is.
  private persist(op: (idb: IdbStore) => Promise<void>): void {
    if (!this.idb) return;
    const done = op(this.idb).catch((e: unknown) => console.error('storage: write failed', e));
    this.writes = Promise.all([this.writes, done]).then(() => undefined);
  }

  get<T = unknown>(key: string): T | undefined {
    const raw = this.memory.get(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    const raw = JSON.stringify(value);
    this.memory.set(key, raw);
    this.persist((idb) => idb.put(key, raw));
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.persist((idb) => idb.delete(key));
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  sizeKB(): number {
    let bytes = 0;
    for (const [k, v] of this.memory) bytes += (k.length + v.length) * 2;
    return Math.ceil(bytes / 1024);
  }

  clear(): void {
    this.memory.clear();
    this.persist((idb) => idb.clear());
  }

  /** Resolves when every write so far has reached IndexedDB. */
  flushed(): Promise<void> {
    return this.writes;
  }
}
