/*
 * Keeps key-value data and secrets in maps for tests. `FakeStorage` passes values through a JSON
 * copy on the way in and out, so what JSON can't carry is lost here too. Lists grow through
 * `append` and are read back in parts of `LIST_PART_SIZE`.
 */
import { type KeyValueStore, LIST_PART_SIZE, type SecureStore } from '../ports';

/** Values are copied in and out, as a real store would, so callers can't mutate what is stored. */
const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export class FakeStorage implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, copy(v));
  }
  get<T = unknown>(key: string): T | undefined {
    return copy(this.data.get(key)) as T | undefined;
  }
  set(key: string, value: unknown): void {
    this.data.set(key, copy(value));
  }
  append(key: string, item: unknown): void {
    const list = this.data.get(key);
    // An undefined item becomes null, as JSON does inside arrays. A value that isn't a list is
    // replaced by a new one.
    if (Array.isArray(list)) list.push(copy(item) ?? null);
    else this.data.set(key, [copy(item) ?? null]);
  }
  listParts(key: string): number {
    const list = this.data.get(key);
    // An empty list still counts as one part; 0 means no list is stored.
    return Array.isArray(list) ? Math.max(1, Math.ceil(list.length / LIST_PART_SIZE)) : 0;
  }
  getListPart<T = unknown>(key: string, part: number): T[] {
    const list = this.data.get(key);
    if (!Array.isArray(list) || part < 0) return [];
    return copy(list.slice(part * LIST_PART_SIZE, (part + 1) * LIST_PART_SIZE)) as T[];
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  sizeKB(): number {
    let bytes = 0;
    // Counts string length, not encoded bytes. The total is rounded up: 1025 gives 2.
    for (const [k, v] of this.data) bytes += k.length + JSON.stringify(v ?? null).length;
    return Math.ceil(bytes / 1024);
  }
  clear(): void {
    this.data.clear();
  }
}

export class FakeSecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
