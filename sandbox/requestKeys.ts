// Paying requests carry a key the app made before its first try. A repeat of a key is answered with the first
// outcome instead of running again, so a request sent again after a lost reply or a reload never pays twice.
import type Database from 'better-sqlite3';

import { sha256 } from './digest';
import type { MigrationList } from './migrations';
import type { ApiReply } from './types';

export const requestKeyTables: MigrationList = {
  name: 'request_keys',
  migrations: [
    `CREATE TABLE request_keys (
      user_id TEXT NOT NULL,
      path TEXT NOT NULL,
      key TEXT NOT NULL,
      -- What the request asked for (without its secrets), so a key cannot be spent on another request.
      fingerprint TEXT NOT NULL,
      reply TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, path, key)
    );
    CREATE INDEX request_keys_age ON request_keys (created_at);`,
  ],
};

/** The request field that carries the key. */
export const REQUEST_KEY_FIELD = 'requestKey';
export const KEY_REUSED_TEXT = '请求编号已用于另一笔请求';
/** How long a first outcome is kept for its repeats. */
const KEEP_MS = 30 * 24 * 60 * 60 * 1000;
// Fields that do not make a request another one: the sign-in and the secrets that authorise it.
const NOT_COMPARED = new Set(['token', 'payPwd', REQUEST_KEY_FIELD]);

export interface RequestKeys {
  /** Runs the request once per user, path and key: a repeat, also one sent while the first runs, gets its outcome. */
  once(
    userId: string,
    path: string,
    fields: Record<string, string>,
    run: () => Promise<ApiReply>,
  ): Promise<ApiReply>;
}

export function createRequestKeys(db: Database.Database, now: () => number): RequestKeys {
  const find = db.prepare<[string, string, string], { fingerprint: string; reply: string }>(
    'SELECT fingerprint, reply FROM request_keys WHERE user_id = ? AND path = ? AND key = ?',
  );
  const keep = db.prepare<[string, string, string, string, string, number]>(
    'INSERT INTO request_keys (user_id, path, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const prune = db.prepare<[number]>('DELETE FROM request_keys WHERE created_at < ?');
  const running = new Map<string, { fingerprint: string; answer: Promise<ApiReply> }>();

  const fingerprintOf = (fields: Record<string, string>) =>
    sha256(
      JSON.stringify(
        Object.keys(fields)
          .filter((k) => !NOT_COMPARED.has(k))
          .sort()
          .map((k) => [k, fields[k]]),
      ),
    );

  return {
    async once(userId, path, fields, run) {
      const key = fields[REQUEST_KEY_FIELD];
      if (!key) return run();
      const fingerprint = fingerprintOf(fields);
      const slot = `${userId}\n${path}\n${key}`;
      const inFlight = running.get(slot);
      const kept = inFlight ?? find.get(userId, path, key);
      if (kept) {
        if (kept.fingerprint !== fingerprint) return { success: false, message: KEY_REUSED_TEXT };
        return inFlight ? inFlight.answer : (JSON.parse((kept as { reply: string }).reply) as ApiReply);
      }
      const answer = run().then((reply) => {
        prune.run(now() - KEEP_MS);
        keep.run(userId, path, key, fingerprint, JSON.stringify(reply), now());
        return reply;
      });
      running.set(slot, { fingerprint, answer });
      try {
        return await answer;
      } finally {
        running.delete(slot);
      }
    },
  };
}
