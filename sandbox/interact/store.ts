// What others did with a user's trends (likes, comments, replies).
import { perDatabase } from '../family';
import type { MigrationList } from '../migrations';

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
export const interactTables: MigrationList = { name: 'interact', migrations: interactMigrations };

export interface InteractionStore {
  /** How many interactions with the user's trends the user has not seen yet. */
  unreadCount(userId: string): number;
}

export const interactionStore = perDatabase((db): InteractionStore => {
  const unread = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM interactions WHERE user_id = ? AND read = 0',
  );
  return { unreadCount: (userId) => unread.get(userId)?.n ?? 0 };
});
