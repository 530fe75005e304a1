// The messaging family's records: the notices of IM groups, and the posts a user keeps as favourites (which
// the chat's favourite picker lists).
import type Database from 'better-sqlite3';

import type { GroupNotice } from '../../src/shared/contract/groups';
import type { FavouriteArticle } from '../../src/shared/contract/messaging';
import { perDatabase } from '../family';
import type { MigrationList } from '../migrations';

/** Recorded as "groupNotices" since the first data folders. */
export const noticeTables: MigrationList = {
  name: 'groupNotices',
  migrations: [
    `CREATE TABLE group_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    jumpid TEXT NOT NULL UNIQUE,
    content TEXT NOT NULL,
    created_by TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );`,
  ],
};

interface NoticeRow {
  id: number;
  jumpid: string;
  content: string;
}

const asNotice = (row: NoticeRow): GroupNotice => ({
  id: String(row.id),
  content: row.content,
  jumpid: row.jumpid,
});

export interface NoticeStore {
  /** The notice of an IM group, by the group's id. */
  ofGroup(jumpid: string): GroupNotice | null;
  byId(noticeId: number): GroupNotice | null;
  create(jumpid: string, content: string, by: string): GroupNotice;
  change(noticeId: number, content: string): void;
}

/** The notices of IM groups (one store per database). */
export const noticeStore = perDatabase((db): NoticeStore => {
  const byGroup = db.prepare<[string], NoticeRow>(
    'SELECT id, jumpid, content FROM group_notices WHERE jumpid = ?',
  );
  const byId = db.prepare<[number], NoticeRow>('SELECT id, jumpid, content FROM group_notices WHERE id = ?');
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO group_notices (jumpid, content, created_by, updated_at) VALUES (?, ?, ?, ?)',
  );
  const update = db.prepare<[string, number, number]>(
    'UPDATE group_notices SET content = ?, updated_at = ? WHERE id = ?',
  );
  const found = (row: NoticeRow | undefined) => (row ? asNotice(row) : null);
  return {
    ofGroup: (jumpid) => found(byGroup.get(jumpid)),
    byId: (noticeId) => found(byId.get(noticeId)),
    create(jumpid, content, by) {
      const made = insert.run(jumpid, content, by, Date.now());
      return { id: String(made.lastInsertRowid), content, jumpid };
    },
    change: (noticeId, content) => void update.run(content, Date.now(), noticeId),
  };
});

// The favourites: recorded as "messaging" since the first data folders; the list keeps that name wherever
// the table goes.
export const favouriteTables: MigrationList = {
  name: 'messaging',
  migrations: [
    `CREATE TABLE article_favourites (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     article_id TEXT NOT NULL,
     -- the post record as the article paths return it
     article TEXT NOT NULL,
     created INTEGER NOT NULL,
     UNIQUE (user_id, article_id)
   )`,
    'CREATE INDEX article_favourites_user ON article_favourites (user_id, id)',
  ],
};

export interface FavouriteStore {
  /** Keeps a post among a user's favourites (or replaces the kept copy). */
  add(userId: string, article: { id: string | number; [field: string]: unknown }, now?: number): void;
  /** The user's favourites, newest first, each as kept; a kept copy that cannot be read goes to `unreadable`. */
  list(userId: string, unreadable?: () => void): FavouriteArticle[];
}

export const favouriteStore = perDatabase((db): FavouriteStore => {
  const upsert = db.prepare<[string, string, string, number]>(
    `INSERT INTO article_favourites (user_id, article_id, article, created) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, article_id) DO UPDATE SET article = excluded.article`,
  );
  const list = db.prepare<[string], { article: string }>(
    'SELECT article FROM article_favourites WHERE user_id = ? ORDER BY id DESC',
  );
  return {
    add: (userId, article, now = Date.now()) =>
      void upsert.run(userId, String(article.id), JSON.stringify(article), now),
    list(userId, unreadable) {
      const kept: FavouriteArticle[] = [];
      for (const row of list.all(userId)) {
        try {
          kept.push(JSON.parse(row.article) as FavouriteArticle);
        } catch {
          unreadable?.();
        }
      }
      return kept;
    },
  };
});

/** Keeps a post among a user's favourites (or replaces the kept copy); used by the article paths and tests. */
export function addFavourite(
  db: Database.Database,
  userId: string,
  article: { id: string | number; [field: string]: unknown },
  now = Date.now(),
): void {
  favouriteStore(db).add(userId, article, now);
}
