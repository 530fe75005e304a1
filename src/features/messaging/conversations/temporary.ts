import type { AppStorage, StorageKey } from '@/app/storageKeys';

/** Storage key of the one-to-one peers who were not on the roster when their conversation began. */
export const TEMPORARY_KEY = 'temporary' satisfies StorageKey;

/** The peers kept under `temporary`, in the order they were added. */
export function readTemporary(storage: AppStorage): string[] {
  const stored = storage.get<unknown>(TEMPORARY_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter((v) => typeof v === 'string' || typeof v === 'number').map(String);
}

/**
 * Keeps a one-to-one peer under `temporary`, so that the conversation is listed although the peer is not on
 * the roster. The list's update does it for received messages; a chat that sends does it for its own.
 */
export function rememberConversation(storage: AppStorage, peerId: string): void {
  const list = readTemporary(storage);
  if (list.includes(peerId)) return;
  list.push(peerId);
  storage.set(TEMPORARY_KEY, list);
}
