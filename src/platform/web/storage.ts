import type { KeyValueStore } from '../ports';
import { openIdbStore, type IdbStore } from './idb';

/**
 * Synchronous for the app: reads and writes hit a memory copy at once; every write is then persisted
 * to IndexedDB in order, so data survives reloads without a small size cap.
 */
export class WebStorage implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly memory: Map<string, string>,
    private readonly idb: IdbStore,
  ) {}

  static async open(dbName = 'zorvikon'): Promise<WebStorage> {
    const idb = await openIdbStore(dbName, 'kv');
    const memory = new Map<string, string>();
    for (const [k, v] of await idb.getAll()) if (typeof v === 'string') memory.set(k, v);
    return new WebStorage(memory, idb);
  }

  private persist(op: () => Promise<void>): void {
    this.writes = this.writes.then(op).catch((e: unknown) => console.error('storage: write failed', e));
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
    this.persist(() => this.idb.put(key, raw));
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.persist(() => this.idb.delete(key));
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
    this.persist(() => this.idb.clear());
  }

  /** Resolves when every write so far has reached IndexedDB. */
  flushed(): Promise<void> {
    return this.writes;
  }
}
