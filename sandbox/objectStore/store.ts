// The object store's records: its signing secret and what it holds under each key.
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
];
export const objectStoreTables: MigrationList = { name: 'objectStore', migrations: objectStoreMigrations };

export interface FileStore {
  /** The secret that signs upload tokens, made with the data folder. */
  secret(): Buffer;
  /** Records a stored file; throws SQLite's primary-key error when the key is taken. */
  add(key: string, contentType: string, size: number, userId: string): void;
  /** The type a stored file is served with, or null when the store holds no such key. */
  typeOf(key: string): string | null;
}

export const fileStore = perDatabase((db): FileStore => {
  const secret = db.prepare<[], { secret: string }>('SELECT secret FROM object_store_secret WHERE id = 1');
  const insert = db.prepare<[string, string, number, string, string]>(
    'INSERT INTO object_store_files (key, content_type, size, user_id, uploaded_at) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare<[string], { content_type: string }>(
    'SELECT content_type FROM object_store_files WHERE key = ?',
  );
  return {
    secret: () => Buffer.from(secret.get()!.secret, 'hex'),
    add: (key, contentType, size, userId) =>
      void insert.run(key, contentType, size, userId, new Date().toISOString()),
    typeOf: (key) => find.get(key)?.content_type ?? null,
  };
});
