// The object store's records: its signing secret and what it holds under each key, and files kept private to
// their owner, which the store serves only at a signed, time-limited address.
import { createHmac, timingSafeEqual } from 'node:crypto';

import { perDatabase } from '../family';
import type { MigrationList } from '../migrations';

export const objectStoreMigrations: string[] = [
  `CREATE TABLE object_store_secret (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    secret TEXT NOT NULL
  );
  INSERT INTO object_store_secret (id, secret) VALUES (1, lower(hex(randomblob(32))));
  CREATE TABLE object_store_files (
    key TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    user_id TEXT NOT NULL,
    uploaded_at TEXT NOT NULL
  );`,
  // A private file (an ID photo) is served only at a signed address.
  'ALTER TABLE object_store_files ADD COLUMN private INTEGER NOT NULL DEFAULT 0',
];
export const objectStoreTables: MigrationList = { name: 'objectStore', migrations: objectStoreMigrations };

export interface FileStore {
  /** The secret that signs upload tokens, made with the data folder. */
  secret(): Buffer;
  /** Records a stored file; throws SQLite's primary-key error when the key is taken. */
  add(key: string, contentType: string, size: number, userId: string): void;
  /** The type a stored file is served with, or null when the store holds no such key. */
  typeOf(key: string): string | null;
  /** The stored file under a key: its owner, type and whether it is private; null when there is none. */
  file(key: string): StoredFile | null;
  /** Keeps a file from the public download address: from now on only a signed address serves it. */
  keepPrivate(key: string): void;
  /** A signed address of a private file on the store at `origin`, valid for a limited time. */
  privateAddress(origin: string, key: string, now?: number): string;
  /** Whether a signed address's deadline (seconds) and token admit the file now. */
  admitsPrivate(key: string, deadline: string | null, token: string | null, now?: number): boolean;
}

/** How long a private file's signed address stays valid. */
export const PRIVATE_ADDRESS_TTL_MS = 60 * 60 * 1000;

export interface StoredFile {
  userId: string;
  contentType: string;
  private: boolean;
}

/** The object key of a download address of this store (public or signed), or null. */
export function keyOfAddress(address: string): string | null {
  const match = /\/files\/([A-Za-z0-9][A-Za-z0-9._%-]{0,200})(?:\?.*)?$/.exec(address.trim());
  if (!match?.[1]) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

export const fileStore = perDatabase((db): FileStore => {
  const secret = db.prepare<[], { secret: string }>('SELECT secret FROM object_store_secret WHERE id = 1');
  const insert = db.prepare<[string, string, number, string, string]>(
    'INSERT INTO object_store_files (key, content_type, size, user_id, uploaded_at) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { content_type: string; user_id: string; private: number }>(
    'SELECT content_type, user_id, private FROM object_store_files WHERE key = ?',
  );
  const makePrivate = db.prepare<[string]>('UPDATE object_store_files SET private = 1 WHERE key = ?');
  const key32 = () => Buffer.from(secret.get()!.secret, 'hex');
  const signature = (key: string, deadline: number) =>
    createHmac('sha256', key32()).update(`private.${key}.${deadline}`).digest('base64url');
  return {
    file: (key) => {
      const row = find.get(key);
      return row ? { userId: row.user_id, contentType: row.content_type, private: row.private === 1 } : null;
    },
    keepPrivate: (key) => void makePrivate.run(key),
    privateAddress: (origin, key, now = Date.now()) => {
      const deadline = Math.ceil((now + PRIVATE_ADDRESS_TTL_MS) / 1000);
      return `${origin}/files/${encodeURIComponent(key)}?e=${deadline}&token=${signature(key, deadline)}`;
    },
    admitsPrivate: (key, deadline, token, now = Date.now()) => {
      if (!deadline || !/^\d{1,12}$/.test(deadline) || token === null) return false;
      if (Number(deadline) * 1000 <= now) return false;
      const given = Buffer.from(token, 'base64url');
      const expected = Buffer.from(signature(key, Number(deadline)), 'base64url');
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
    secret: key32,
    add: (key, contentType, size, userId) =>
      void insert.run(key, contentType, size, userId, new Date().toISOString()),
    typeOf: (key) => find.get(key)?.content_type ?? null,
  };
});
