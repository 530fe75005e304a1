// What other families may ask of the object store's records: a stored file's owner, and files kept private
// to their owner, which the store then serves only at a signed, time-limited address.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

/** How long a private file's signed address stays valid. */
export const PRIVATE_ADDRESS_TTL_MS = 60 * 60 * 1000;

export interface StoredFile {
  userId: string;
  contentType: string;
  private: boolean;
}

interface FileRow {
  user_id: string;
  content_type: string;
  private: number;
}

const secretOf = (db: Database.Database): Buffer =>
  Buffer.from(
    (db.prepare('SELECT secret FROM object_store_secret WHERE id = 1').get() as { secret: string }).secret,
    'hex',
  );

const signature = (db: Database.Database, key: string, deadline: number): string =>
  createHmac('sha256', secretOf(db)).update(`private.${key}.${deadline}`).digest('base64url');

/** The stored file under a key, or null. */
export function storedFile(db: Database.Database, key: string): StoredFile | null {
  const row = db
    .prepare<[string], FileRow>('SELECT user_id, content_type, private FROM object_store_files WHERE key = ?')
    .get(key);
  return row ? { userId: row.user_id, contentType: row.content_type, private: row.private === 1 } : null;
}

/** Keeps a file from the public download address: from now on only a signed address serves it. */
export function keepPrivate(db: Database.Database, key: string): void {
  db.prepare('UPDATE object_store_files SET private = 1 WHERE key = ?').run(key);
}

/** A signed address of a private file on this sandbox, valid for a limited time. */
export function privateAddress(
  db: Database.Database,
  origin: string,
  key: string,
  now = Date.now(),
  ttlMs = PRIVATE_ADDRESS_TTL_MS,
): string {
  const deadline = Math.ceil((now + ttlMs) / 1000);
  return `${origin}/files/${encodeURIComponent(key)}?e=${deadline}&token=${signature(db, key, deadline)}`;
}

/** Whether a signed address's deadline (seconds) and token admit the file now. */
export function admitsPrivate(
  db: Database.Database,
  key: string,
  deadline: string | undefined,
  token: string | undefined,
  now = Date.now(),
): boolean {
  if (!deadline || !/^\d{1,12}$/.test(deadline) || typeof token !== 'string') return false;
  if (Number(deadline) * 1000 <= now) return false;
  const given = Buffer.from(token, 'base64url');
  const expected = Buffer.from(signature(db, key, Number(deadline)), 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected);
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
