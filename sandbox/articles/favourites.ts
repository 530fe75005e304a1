// The posts a user keeps as favourites (which the chat's favourite picker lists): the articles family's
// records, since posts are collected on the article detail.
import type Database from 'better-sqlite3';

import type { FavouriteArticle } from '../../src/shared/contract/messaging';
import { perDatabase } from '../family';
import type { MigrationList } from '../migrations';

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
