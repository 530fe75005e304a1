import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

import { sha256 } from '../digest';
import { verifyPassword } from '../passwords';

const prepared = new WeakMap<
  Database.Database,
  { insert: Database.Statement<[string, string, number]>; find: Database.Statement<[string, string]> }
>();

function statementsOf(db: Database.Database) {
  let s = prepared.get(db);
  if (!s) {
    s = {
      insert: db.prepare(
        'INSERT INTO im_credentials (user_id, credential_hash, created_at) VALUES (?, ?, ?)',
      ),
      find: db.prepare('SELECT 1 FROM im_credentials WHERE user_id = ? AND credential_hash = ?'),
    };
    prepared.set(db, s);
  }
  return s;
}

/**
 * Issues an IM credential for a user: a random text that opens the user's IM account (and may create it)
 * in place of a login password. Only its digest is kept. Needs the IM plugin's tables.
 */
export function issueImCredential(db: Database.Database, userId: string): string {
  const credential = randomBytes(24).toString('hex');
  statementsOf(db).insert.run(String(userId), sha256(credential), Date.now());
  return credential;
}

/** Whether `credential` is one the backend issued for this user. */
export function verifyImCredential(db: Database.Database, userId: string, credential: string): boolean {
  if (typeof credential !== 'string' || credential === '') return false;
  return statementsOf(db).find.get(String(userId), sha256(credential)) !== undefined;
}

/** Digest of an access token, the key under which the service keeps it. */
export const tokenDigest = sha256;

/** IM passwords are kept as ../passwords digests, which also reads the IM service's earlier `scrypt$salt$key`. */
export { digestPassword as hashPassword } from '../passwords';

/** Checks a password against a stored digest, without blocking the server. */
export const checkPassword = (plain: string, stored: string | null): Promise<boolean> =>
  verifyPassword(stored, plain);

/** The digest under which an issued credential is kept. */
export const imCredentialDigest = sha256;

/** Ends every IM credential of a user but the one kept under `keepDigest`; answers how many ended. */
export function endImCredentials(
  db: Database.Database,
  userId: string,
  keepDigest: string | null = null,
): number {
  return db
    .prepare('DELETE FROM im_credentials WHERE user_id = ? AND credential_hash IS NOT ?')
    .run(String(userId), keepDigest).changes;
}
