/*
 * Checks that credentials given to the web secure store survive a reopen, are not readable in what
 * is stored, and stay in memory when Web Crypto or IndexedDB is missing. HeldIdb takes the place
 * of IndexedDB: its map outlives any one store, so opening a second store over the same instance
 * plays a restart. openerOf hands that instance to the open call, while refusing rejects, which
 * drives the fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { IdbStore } from './idb';
import { MemorySecureStore, WebSecureStore } from './secure';
import type { IdbOpener } from './storage';

/** An object store in memory whose writes finish only when the test lets them, in any order. */
class HeldIdb implements IdbStore {
  readonly data = new Map<string, unknown>();
  /** Writes in the order they were started. */
  readonly started: string[] = [];
  holding = false;
  failNext = false;
  private held: Array<() => void> = [];

  /**
   * Mutations share this path: the label is logged before the outcome is known, so a rejected
   * write shows in `started` yet leaves the map unchanged. Unless held, the change is applied
   * before the promise is returned.
   */
  private write(label: string, apply: () => void): Promise<void> {
    this.started.push(label);
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('QuotaExceededError'));
    }
    if (!this.holding) {
      apply();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.held.push(() => (apply(), resolve())));
  }

  /** Lets the held writes finish, last started first. */
  finishBackwards(): void {
    const held = this.held.reverse();
    this.held = [];
    held.forEach((finish) => finish());
  }

  async getAll(): Promise<Array<[string, unknown]>> {
    return [...this.data.entries()];
  }
  async get(key: string): Promise<unknown> {
    return this.data.get(key);
  }
  put(key: string, value: unknown): Promise<void> {
    return this.write(`put ${key}`, () => this.data.set(key, value));
  }
  delete(key: string): Promise<void> {
    return this.write(`delete ${key}`, () => this.data.delete(key));
  }
  clear(): Promise<void> {
    return this.write('clear', () => this.data.clear());
  }
}

const openerOf =
  (idb: IdbStore): IdbOpener =>
  async () =>
    idb;

const refusing: IdbOpener = async () => {
  throw new DOMException('The user denied permission to access the database.', 'SecurityError');
};

// Gives console.warn back after each test, so the second fallback case counts its own warning
// alone.
afterEach(() => vi.restoreAllMocks());

describe('the web secure store', () => {
  it('keeps a credential encrypted and reads it back after a restart', async () => {
    const idb = new HeldIdb();
    const store = await WebSecureStore.open('secure', { openStore: openerOf(idb) });
    await store.set('imPassword', 'pass-1234');
    expect(await store.get('imPassword')).toBe('pass-1234');
    const box = idb.data.get('imPassword') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(box.data)).not.toContain('pass-1234');

    const again = await WebSecureStore.open('secure', { openStore: openerOf(idb) });
    expect(await again.get('imPassword')).toBe('pass-1234');
    await again.remove('imPassword');
    expect(await again.get('imPassword')).toBeNull();
  });

  it('a box it cannot open reads as no credential', async () => {
    const idb = new HeldIdb();
    const store = await WebSecureStore.open('secure', { openStore: openerOf(idb) });
    // Put in after opening, past the store's own encryption: the shape is right but the store
    // never encrypted these bytes, so get must turn the failed decryption into null, not a
    // rejection.
    idb.data.set('imPassword', { iv: new Uint8Array(12), data: new ArrayBuffer(20) });
    expect(await store.get('imPassword')).toBeNull();
  });

  it.each([
    [
      'without Web Crypto (a page served over plain http)',
      { subtle: undefined, openStore: openerOf(new HeldIdb()) },
    ],
    ['without IndexedDB', { openStore: refusing }],
  ])('%s keeps credentials in memory for the run only', async (_name, deps) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await WebSecureStore.open('secure', deps);
    expect(store).toBeInstanceOf(MemorySecureStore);
    await store.set('imPassword', 'pass-1234');
    expect(await store.get('imPassword')).toBe('pass-1234');
    await store.remove('imPassword');
    expect(await store.get('imPassword')).toBeNull();
    // One warning covers the whole run of open, set, get and remove; the single operations add
    // none.
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(warn.mock.calls)).not.toContain('pass-1234');
  });
});
