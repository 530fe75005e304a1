import type { SecureStore } from '../ports';
import { type IdbStore, openIdbStore } from './idb';
import type { IdbOpener } from './storage';

export { openedOnFirstUse } from './secureOnFirstUse';

const KEY_NAME = '\u0000key';

/**
 * Credentials are encrypted with a non-extractable AES-GCM key that lives only inside the browser's
 * key store, so neither general storage nor a copy of the database reveals them.
 */
export class WebSecureStore implements SecureStore {
  private constructor(
    private readonly idb: IdbStore,
    private readonly key: CryptoKey,
    private readonly subtle: SubtleCrypto,
  ) {}

  /**
   * Opens the encrypted store. Without IndexedDB or Web Crypto (a page served over plain http from another
   * machine has no Web Crypto) credentials are kept in memory for this run only, never unencrypted on disk.
   */
  static async open(
    dbName = 'zorvikon-secure',
    deps: { openStore?: IdbOpener; subtle?: SubtleCrypto | undefined } = {},
  ): Promise<SecureStore> {
    const subtle = 'subtle' in deps ? deps.subtle : globalThis.crypto?.subtle;
    try {
      if (!subtle) throw new Error('Web Crypto is not available in this context');
      const idb = await (deps.openStore ?? openIdbStore)(dbName, 'secrets');
      let key = (await idb.get(KEY_NAME)) as CryptoKey | undefined;
      if (!key) {
        key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await idb.put(KEY_NAME, key);
      }
      return new WebSecureStore(idb, key, subtle);
    } catch (error) {
      console.warn(
        'secure store: no encrypted storage here; credentials are kept for this run only',
        error instanceof Error ? error.message : String(error),
      );
      return new MemorySecureStore();
    }
  }

  async get(name: string): Promise<string | null> {
    const box = (await this.idb.get(name)) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    if (!box) return null;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: box.iv }, this.key, box.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      this.key,
      new TextEncoder().encode(value),
    );
    await this.idb.put(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.idb.delete(name);
  }
}

/** Credentials for this run only: what a browser without encrypted storage can keep safely. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async get(name: string): Promise<string | null> {
    return this.values.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}
