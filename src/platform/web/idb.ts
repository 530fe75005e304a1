import {
  clear as clearAll,
  createStore,
  del,
  entries,
  get,
  promisifyRequest,
  set,
  type UseStore,
} from 'idb-keyval';

/** A minimal promise wrapper around one IndexedDB object store; a write resolves once it has committed. */
export interface IdbStore {
  getAll(): Promise<Array<[string, unknown]>>;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A record's key: a name, or a name and the number of one of its parts. */
export type IdbKey = string | [string, number];

/** One change inside a batch. */
export type IdbWrite =
  | { op: 'put'; key: IdbKey; value: unknown }
  | { op: 'delete'; key: string }
  /** Removes the parts `[key, n]` with n ≥ `from`. */
  | { op: 'deleteParts'; key: string; from: number }
  | { op: 'clear' };

/** An object store that applies a batch of changes in one transaction. */
export interface IdbBatchStore {
  /** Every record, its key as stored. */
  entries(): Promise<Array<[IDBValidKey, unknown]>>;
  /** Applies the changes in order, all or none; resolves when the transaction has committed. */
  write(changes: IdbWrite[]): Promise<void>;
}

function apply(store: IDBObjectStore, change: IdbWrite): void {
  switch (change.op) {
    case 'put':
      store.put(change.value, change.key);
      return;
    case 'delete':
      store.delete(change.key);
      return;
    case 'deleteParts':
      store.delete(IDBKeyRange.bound([change.key, change.from], [change.key, Infinity]));
      return;
    case 'clear':
      store.clear();
  }
}

function writeBatch(use: UseStore, changes: IdbWrite[]): Promise<void> {
  return use('readwrite', (store) => {
    const tx = store.transaction;
    const committed = promisifyRequest(tx);
    try {
      for (const change of changes) apply(store, change);
    } catch (error) {
      // A change refused on the spot must not let the ones before it commit alone.
      committed.catch(() => undefined);
      tx.abort();
      throw error;
    }
    // Nothing more comes in this transaction: let the browser commit without waiting for the task to end.
    tx.commit?.();
    return committed.then(() => undefined);
  });
}

/**
 * Opens (creating when new) one object store of a database. `check` opens the database at once, so that a
 * refused IndexedDB shows here, not on the first write; a caller that reads the store at once needs no check.
 */
export async function openIdbStore(
  dbName: string,
  storeName: string,
  check = true,
): Promise<IdbStore & IdbBatchStore> {
  const use = createStore(dbName, storeName);
  if (check) await use('readonly', () => undefined);
  return {
    async getAll() {
      return (await entries(use)).map(([k, v]) => [String(k), v]);
    },
    get: (key) => get(key, use),
    put: (key, value) => set(key, value, use),
    delete: (key) => del(key, use),
    clear: () => clearAll(use),
    entries: () => entries(use),
    write: (changes) => writeBatch(use, changes),
  };
}
