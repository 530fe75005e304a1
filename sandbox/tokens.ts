import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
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
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** Sign-in tokens: random 32-byte hex texts, valid until the data folder is removed. */
export function createTokenService(db: Database.Database): SandboxContext['tokens'] {
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO tokens (token_hash, user_id, issued_at) VALUES (?, ?, ?)',
  );
  const find = db.prepare<[string], { user_id: string }>('SELECT user_id FROM tokens WHERE token_hash = ?');
  return {
    issue(userId) {
      const token = randomBytes(32).toString('hex');
      insert.run(digest(token), userId, new Date().toISOString());
      return token;
    },
    verify(token) {
      if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return null;
      return find.get(digest(token))?.user_id ?? null;
    },
  };
}
