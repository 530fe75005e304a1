import { loadOnce } from '@/shared/utils/loadOnce';

import type { SecureStore } from '../ports';

/**
 * A secure store that is opened on its first use, so that making and storing the key does not hold up
 * the first screen. A store that fails to open is tried again on the next use.
 */
export function openedOnFirstUse(open: () => Promise<SecureStore>): SecureStore {
  const store = loadOnce(open);
  return {
    get: async (name) => (await store()).get(name),
    set: async (name, value) => (await store()).set(name, value),
    remove: async (name) => (await store()).remove(name),
  };
}
