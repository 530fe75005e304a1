// What the app keeps in the browser's storage, written the way the app writes it, for tests and benches.
import type { Page } from 'playwright-core';

/** Stores the agreement's confirmation (`firstOpen`) where the app's storage keeps it, before the app reads it. */
export function confirmedAgreement(): void {
  if (location.protocol === 'about:') return;
  const open = indexedDB.open('zorvikon');
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  open.onsuccess = () => {
    const tx = open.result.transaction('kv', 'readwrite');
    tx.objectStore('kv').put('true', 'firstOpen');
    tx.oncomplete = () => open.result.close();
  };
}

/** Entries per stored part, as the app's browser storage keeps a list. */
const PART = 100;

/** A text entry of a one-to-one history, as the app stores a received (or, `own`, a sent) message. */
export function textEntry(n: number, ownId: string, peerId: string, own = n % 3 === 0, data = `第 ${n} 条`) {
  const [from, to] = own ? [ownId, peerId] : [peerId, ownId];
  return {
    msg: { id: `seed-${n}`, type: 'chat', from, to, data, ext: {} },
    type: 'text',
    time: '2026-12-28 12:00:00',
    userInfo: own ? { id: ownId, name: '我' } : { id: peerId, name: '对方' },
  };
}

/** Writes records into the app's IndexedDB as its storage keeps them: the listed keys go first, with their parts. */
async function writeRecords(page: Page, drop: string[], records: Array<[string | [string, number], string]>) {
  await page.evaluate(
    ({ drop, records }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zorvikon');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          for (const key of drop) {
            store.delete(key);
            store.delete(IDBKeyRange.bound([key, 0], [key, Infinity]));
          }
          for (const [key, text] of records) store.put(text, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { drop, records },
  );
}

/**
 * Writes a conversation's history into the app's IndexedDB in the layout the app keeps it (parts of a hundred
 * entries, each as JSON text), replacing what was there; the app reads it at its next start.
 */
export async function seedHistory(page: Page, key: string, entries: unknown[]): Promise<void> {
  const parts: Array<[[string, number], string]> = [];
  for (let at = 0; at < entries.length; at += PART)
    parts.push([[key, at / PART], JSON.stringify(entries.slice(at, at + PART))]);
  await writeRecords(page, [key], parts);
}

/** Writes one stored value (not a list) into the app's IndexedDB; the app reads it at its next start. */
export async function seedValue(page: Page, key: string, value: unknown): Promise<void> {
  await writeRecords(page, [key], [[key, JSON.stringify(value)]]);
}
