import type { SandboxPlugin } from '../types';

export const interactMigrations: string[] = [
  `-- What others did with a user's trends (likes, comments, replies); read = 1 once the user has seen it.
  CREATE TABLE interactions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    actor_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    target_id TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX interactions_user ON interactions (user_id, read);`,
];

/** Interactions with a user's trends; for now the count of unread ones. */
export const interactPlugin: SandboxPlugin = {
  name: 'interact',
  migrations: interactMigrations,
  register(_app, ctx) {
    const unread = ctx.db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM interactions WHERE user_id = ? AND read = 0',
    );
    ctx.backend.define('interact/getUnreadNum', ({ userId }) => ({
      success: true,
      data: unread.get(userId)?.n ?? 0,
    }));
  },
};
