import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

import { sha256 } from './digest';
import type { SandboxContext } from './types';

/** The sandbox's own schema, run before any plugin's. */
export const coreMigrations: string[] = [
  `CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    issued_at TEXT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens (user_id);`,
];

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

// Only a digest is kept, so the data folder holds no usable sign-in token.
export interface TokenServiceOptions {
  /** How long a token stays valid. Default 30 days. */
  ttlMs?: number;
  now?: () => number;
}

/** Sign-in tokens: random 32-byte hex texts; one user holds one at a time, each valid for a limited time. */
export function createTokenService(
  db: Database.Database,
  options: TokenServiceOptions = {},
): SandboxContext['tokens'] {
  const ttlMs = options.ttlMs ?? 30 * 24 * 60 * 60 * 1000;
  const now = options.now ?? (() => Date.now());
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO tokens (token_hash, user_id, issued_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string], { user_id: string; issued_at: string }>(
    'SELECT user_id, issued_at FROM tokens WHERE token_hash = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');
  const removeAll = db.prepare<[string]>('DELETE FROM tokens WHERE user_id = ?');
  const removeOthers = db.prepare<[string, string]>(
    'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?',
  );
  const revokeOthers = (userId: string, keep?: string): number =>
    keep !== undefined && TOKEN_PATTERN.test(keep)
      ? removeOthers.run(String(userId), sha256(keep)).changes
      : removeAll.run(String(userId)).changes;
  const issue = db.transaction((userId: string): string => {
    const token = randomBytes(32).toString('hex');
    removeAll.run(String(userId));
    insert.run(sha256(token), userId, new Date(now()).toISOString());
    return token;
  });
  return {
    issue: (userId) => issue(userId),
    verify(token) {
      if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
      const key = sha256(token);
      const row = find.get(key);
      if (!row) return null;
      if (Date.parse(row.issued_at) + ttlMs <= now()) {
        remove.run(key);
        return null;
      }
      return row.user_id;
    },
    revokeOthers,
  };
}
