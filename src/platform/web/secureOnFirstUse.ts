import type { SecureStore } from '../ports';

/**
 * A secure store that is opened on its first use, so that making and storing the key does not hold up
 * the first screen. A store that fails to open is tried again on the next use.
 */
export function openedOnFirstUse(open: () => Promise<SecureStore>): SecureStore {
  let opened: Promise<SecureStore> | null = null;
  const store = (): Promise<SecureStore> => {
    opened ??= open().catch((error: unknown) => {
      opened = null;
      throw error;
    });
    return opened;
  };
  return {
    get: async (name) => (await store()).get(name),
    set: async (name, value) => (await store()).set(name, value),
    remove: async (name) => (await store()).remove(name),
  };
}
