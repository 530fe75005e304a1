import type { SecureStore } from '../ports';
import { openIdbStore, type IdbStore } from './idb';

const KEY_NAME = '\u0000key';

/**
 * Credentials are encrypted with a non-extractable AES-GCM key that lives only inside the browser's
 * key store, so neither general storage nor a copy of the database reveals them.
 */
export class WebSecureStore implements SecureStore {
  private constructor(
    private readonly idb: IdbStore,
    private readonly key: CryptoKey,
  ) {}

  static async open(dbName = 'zorvikon-secure'): Promise<WebSecureStore> {
    const idb = await openIdbStore(dbName, 'secrets');
    let key = (await idb.get(KEY_NAME)) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb.put(KEY_NAME, key);
    }
    return new WebSecureStore(idb, key);
  }

  async get(name: string): Promise<string | null> {
    const box = (await this.idb.get(name)) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
    if (!box) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: box.iv }, this.key, box.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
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
