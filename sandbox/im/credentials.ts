import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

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

const KEY_LENGTH = 32;

/** A salted scrypt digest of a password, as `scrypt$salt$digest`, made off the event loop. */
export function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(plain, salt, KEY_LENGTH, (err, digest) => {
      if (err) reject(err);
      else resolve(`scrypt$${salt.toString('hex')}$${digest.toString('hex')}`);
    });
  });
}

/** Checks a password against a digest of `hashPassword`, without blocking the server. */
export function checkPassword(plain: string, stored: string | null): Promise<boolean> {
  const [scheme, saltHex, digestHex] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !saltHex || !digestHex || typeof plain !== 'string')
    return Promise.resolve(false);
  const expected = Buffer.from(digestHex, 'hex');
  return new Promise((resolve) => {
    scrypt(plain, Buffer.from(saltHex, 'hex'), expected.length, (err, got) => {
      resolve(!err && got.length === expected.length && timingSafeEqual(got, expected));
    });
  });
}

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
