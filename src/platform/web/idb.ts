/** A minimal promise wrapper around one IndexedDB object store. */
export interface IdbStore {
  getAll(): Promise<Array<[string, unknown]>>;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

function wrap<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export async function openIdbStore(dbName: string, storeName: string): Promise<IdbStore> {
  const open = indexedDB.open(dbName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  const db = await wrap(open);
  const tx = (mode: IDBTransactionMode): IDBObjectStore =>
    db.transaction(storeName, mode).objectStore(storeName);
  return {
    async getAll() {
      const store = tx('readonly');
      const [keys, values] = await Promise.all([wrap(store.getAllKeys()), wrap(store.getAll())]);
      return keys.map((k, i) => [String(k), values[i]]);
    },
    get: (key) => wrap(tx('readonly').get(key)),
    put: async (key, value) => {
      await wrap(tx('readwrite').put(value, key));
    },
    delete: async (key) => {
      await wrap(tx('readwrite').delete(key));
    },
    clear: async () => {
      await wrap(tx('readwrite').clear());
    },
  };
}
