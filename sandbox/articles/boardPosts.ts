// The boards' pages of posts: one board code, narrowed by post kind, category, video and price.
import type Database from 'better-sqlite3';

import type { ArticleRow } from './store';

export interface BoardQuery {
  type: string;
  /** A post kind ("HZ", "CS", "XQ"), or null for any. */
  articletype: string | null;
  categoryId: number | null;
  /** -1 every post, 0 posts without video, 1 video posts. */
  video: -1 | 0 | 1;
  paid: boolean;
  pageNo: number;
  perPage: number;
}

/** Published posts of one board, pinned first, then the newest. */
export function boardPostsOf(db: Database.Database) {
  const page = db.prepare<
    {
      type: string;
      articletype: string | null;
      categoryId: number | null;
      video: number;
      paid: number;
      limit: number;
      offset: number;
    },
    ArticleRow
  >(
    `SELECT * FROM articles
     WHERE state = 1 AND type = @type
       AND (@articletype IS NULL OR articletype = @articletype)
       AND (@categoryId IS NULL OR category_id = @categoryId)
       AND (@video = -1 OR (@video = 0 AND video = '0') OR (@video = 1 AND video <> '0'))
       AND ((@paid = 1 AND price_fen > 0) OR (@paid = 0 AND price_fen = 0))
     ORDER BY pinned DESC, id DESC LIMIT @limit OFFSET @offset`,
  );
  return (q: BoardQuery): ArticleRow[] =>
    page.all({
      type: q.type,
      articletype: q.articletype,
      categoryId: q.categoryId,
      video: q.video,
      paid: q.paid ? 1 : 0,
      limit: q.perPage,
      offset: (Math.max(1, q.pageNo) - 1) * q.perPage,
    });
}
