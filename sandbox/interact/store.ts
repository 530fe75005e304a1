import type Database from 'better-sqlite3';

import type { Interaction, InteractionType } from '../../src/shared/contract/trends';
import { perDatabase } from '../family';
import { localDateTime } from '../log';
import type { MigrationList } from '../migrations';
import { userStore } from '../users/store';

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
  `-- The text of the comment or reply that the interaction shows, and the time as the list shows it.
  ALTER TABLE interactions ADD COLUMN detail TEXT;
  ALTER TABLE interactions ADD COLUMN createtime TEXT;
  CREATE INDEX interactions_list ON interactions (user_id, id);`,
];
export const interactTables: MigrationList = { name: 'interact', migrations: interactMigrations };

/** One thing a user did to another user's post or trend. */
export interface NewInteraction {
  /** Whose post or trend it is: who sees the interaction. */
  ownerId: string;
  /** Who did it. */
  actorId: string;
  /** "0" comment on a post, "1" reply to a post comment, "2" trend like, "3" trend comment, "4" trend reply. */
  type: InteractionType;
  /** The post (types "0", "1") or the trend (types "2" to "4"). */
  targetId: string;
  /** The comment's or reply's text; none for a like. */
  detail?: string;
}

interface InteractionRow {
  id: number;
  user_id: string;
  actor_id: string;
  kind: string;
  target_id: string | null;
  read: number;
  created_at: number;
  detail: string | null;
  createtime: string | null;
}

/**
 * Records an interaction for the owner of a post or trend, to show in their interactions list and unread count.
 * What users do to their own posts is not recorded. Families call this for likes, comments and replies.
 */
export function recordInteraction(db: Database.Database, item: NewInteraction, now = Date.now()): void {
  if (item.ownerId === item.actorId) return;
  statementsOf(db).insert.run(
    item.ownerId,
    item.actorId,
    item.type,
    item.targetId,
    item.detail ?? null,
    now,
    localDateTime(new Date(now)),
  );
}

function prepare(db: Database.Database) {
  return {
    insert: db.prepare<[string, string, string, string, string | null, number, string]>(
      `INSERT INTO interactions (user_id, actor_id, kind, target_id, detail, created_at, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    page: db.prepare<[string, number, number], InteractionRow>(
      'SELECT * FROM interactions WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    markRead: db.prepare<[string, number, number]>(
      'UPDATE interactions SET read = 1 WHERE user_id = ? AND id BETWEEN ? AND ?',
    ),
    unread: db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM interactions WHERE user_id = ? AND read = 0',
    ),
  };
}

const statementsOf = perDatabase(prepare);

const isType = (kind: string): kind is InteractionType => ['0', '1', '2', '3', '4'].includes(kind);

function recordOf(row: InteractionRow, actor: Interaction['senderUser']): Interaction {
  const type = isType(row.kind) ? row.kind : '2';
  const detail = row.detail ?? '';
  return {
    id: String(row.id),
    type,
    unread: row.read ? 0 : 1,
    senderUser: actor,
    articlecomment: type === '0' ? { content: detail } : null,
    dynamiccc: type === '1' || type === '4' ? { content: detail, userName: actor.name } : null,
    dynamicComment: type === '3' ? { content: detail } : null,
    createtime: row.createtime ?? localDateTime(new Date(row.created_at)),
    articleId: row.target_id ?? '',
  };
}

export interface InteractionStore {
  /** One page, newest first, as it stood before this read; the rows given count as seen from now on. */
  page(userId: string, pageNo: number, size: number): Interaction[];
  /** How many interactions the user has not seen yet. */
  unreadCount(userId: string): number;
}

/** The interactions of users: their pages and unread counts. */
export const interactionStore = perDatabase((db): InteractionStore => {
  const s = statementsOf(db);
  const users = userStore(db);
  return {
    page(userId, pageNo, size) {
      const rows = s.page.all(userId, size, (pageNo - 1) * size);
      const newest = rows.at(0);
      const oldest = rows.at(-1);
      if (newest && oldest) s.markRead.run(userId, oldest.id, newest.id);
      return rows.map((row) => {
        const user = users.findUserById(row.actor_id);
        return recordOf(row, { id: row.actor_id, headimg: user?.headimg ?? null, name: user?.name ?? null });
      });
    },
    unreadCount: (userId) => s.unread.get(userId)?.n ?? 0,
  };
});
