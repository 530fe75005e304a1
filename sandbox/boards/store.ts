// The boards family's own records: the start-up board's banner slides. The posts themselves are the articles
// family's, read through its store.
import type Database from 'better-sqlite3';

import type { BannerSlide } from '../../src/shared/contract/articles';

/** The boards family's tables; append only. */
export const boardMigrations: string[] = [
  `CREATE TABLE board_banners (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     board TEXT NOT NULL,
     content TEXT NOT NULL,
     position INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX board_banners_board ON board_banners (board, position, id);`,
];

export function boardStore(db: Database.Database) {
  const slides = db.prepare<[string], BannerSlide>(
    'SELECT content FROM board_banners WHERE board = ? ORDER BY position, id',
  );
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO board_banners (board, content, position) VALUES (?, ?, ?)',
  );
  return {
    banners: (board: string): BannerSlide[] => slides.all(board),
    addBanner: (board: string, content: string, position = 0): void =>
      void insert.run(board, content, position),
  };
}
