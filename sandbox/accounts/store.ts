// The accounts family's records: the outside sign-in links (WeChat, Apple), the referrals, and which IM
// credential came with which sign-in token.
import { perDatabase } from '../family';
import type { MigrationList } from '../migrations';

export const accountsMigrations: string[] = [
  `CREATE TABLE account_links (
    provider TEXT NOT NULL,
    subject TEXT NOT NULL,
    user_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (provider, subject)
  );
  CREATE TABLE account_referrals (
    user_id TEXT PRIMARY KEY,
    recommender_id TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );`,
  // Which IM credential came with which sign-in token, so a password change can keep the device's own.
  `CREATE TABLE account_im_links (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    credential_hash TEXT NOT NULL
  );
  CREATE INDEX account_im_links_user ON account_im_links (user_id);`,
];
export const accountTables: MigrationList = { name: 'accounts', migrations: accountsMigrations };

export interface AccountStore {
  /** The user an outside identity (provider and subject) is linked to. */
  linkedUser(provider: string, subject: string): string | null;
  link(provider: string, subject: string, userId: string): void;
  refer(userId: string, recommenderId: string): void;
  /** Records the IM credential (its digest) that came with a sign-in token (its digest). */
  keepImLink(tokenHash: string, userId: string, credentialHash: string): void;
  /** Forgets the user's IM links but the one of `keepTokenHash`. */
  dropOtherImLinks(userId: string, keepTokenHash: string): void;
  /** The digest of the IM credential that came with a sign-in token, or null. */
  imCredentialOf(tokenHash: string): string | null;
}

export const accountStore = perDatabase((db): AccountStore => {
  const linked = db.prepare<[string, string], { user_id: string }>(
    'SELECT user_id FROM account_links WHERE provider = ? AND subject = ?',
  );
  const link = db.prepare<[string, string, string, number]>(
    'INSERT INTO account_links (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const refer = db.prepare<[string, string, number]>(
    'INSERT INTO account_referrals (user_id, recommender_id, created_at) VALUES (?, ?, ?)',
  );
  const keep = db.prepare<[string, string, string]>(
    'INSERT OR REPLACE INTO account_im_links (token_hash, user_id, credential_hash) VALUES (?, ?, ?)',
  );
  const dropOthers = db.prepare<[string, string]>(
    'DELETE FROM account_im_links WHERE user_id = ? AND token_hash <> ?',
  );
  const find = db.prepare<[string], { credential_hash: string }>(
    'SELECT credential_hash FROM account_im_links WHERE token_hash = ?',
  );
  return {
    linkedUser: (provider, subject) => linked.get(provider, subject)?.user_id ?? null,
    link: (provider, subject, userId) => void link.run(provider, subject, userId, Date.now()),
    refer: (userId, recommenderId) => void refer.run(userId, recommenderId, Date.now()),
    keepImLink: (tokenHash, userId, credentialHash) => void keep.run(tokenHash, userId, credentialHash),
    dropOtherImLinks: (userId, keepTokenHash) => void dropOthers.run(userId, keepTokenHash),
    imCredentialOf: (tokenHash) => find.get(tokenHash)?.credential_hash ?? null,
  };
});
