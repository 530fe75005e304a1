/*
 * Keeps trends, their likes, comments and replies in SQLite and turns the rows into the shapes of
 * the shared contract. The statements are prepared for a database first, and the store's methods
 * run them and add author names from the user store. The tables must therefore exist before a
 * store is first asked for. Trend, comment and reply ids are integers in the tables but strings
 * outside; a numeric text bound against an INTEGER column is converted by SQLite, and other text
 * matches no row.
 */
import type Database from 'better-sqlite3';

import type { CommentReply, Trend, TrendComment } from '../../src/shared/contract/trends';
import { perDatabase } from '../family';
import { containsPattern } from '../likePattern';
import { localDateTime } from '../log';
import type { MigrationList } from '../migrations';
import { userStore } from '../users/store';

/**
 * The two-column primary keys of the like tables allow one like per user and target, which the
 * like statements rely on. Deleting a trend reaches its likes, comments and replies through the
 * cascades, so foreign key enforcement must be on for the connection. AUTOINCREMENT never hands
 * out an id again after a deletion, so a higher id means a later insert, and the feeds sort by
 * that.
 */
export const trendsMigrations: string[] = [
  `-- Trends, personal (circle_id null) or posted into a circle; share_all = 1 lists them in the all-trends feed.
  CREATE TABLE trends (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL DEFAULT '[]',
    circle_id TEXT,
    circle_name TEXT,
    share_all INTEGER NOT NULL DEFAULT 1,
    forward_num INTEGER NOT NULL DEFAULT 0,
    addtime TEXT NOT NULL
  );
  CREATE INDEX trends_user ON trends (user_id, id);
  CREATE INDEX trends_circle ON trends (circle_id, id);
  CREATE TABLE trend_likes (
    trend_id INTEGER NOT NULL REFERENCES trends (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    PRIMARY KEY (trend_id, user_id)
  );
  CREATE TABLE trend_comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    trend_id INTEGER NOT NULL REFERENCES trends (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    content TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE INDEX trend_comments_trend ON trend_comments (trend_id, id);
  CREATE TABLE trend_comment_likes (
    comment_id INTEGER NOT NULL REFERENCES trend_comments (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    PRIMARY KEY (comment_id, user_id)
  );
  CREATE TABLE trend_replies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    comment_id INTEGER NOT NULL REFERENCES trend_comments (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    content TEXT NOT NULL,
    addtime TEXT NOT NULL
  );
  CREATE INDEX trend_replies_comment ON trend_replies (comment_id, id);`,
];
export const trendsTables: MigrationList = { name: 'trends', migrations: trendsMigrations };

/** What a new trend is made of. */
export interface NewTrend {
  userId: string;
  content: string;
  /**
   * Stored as one JSON text in the row; the order given here is the order shown.
   */
  images: string[];
  /** Whether a personal trend also shows in the all-trends feed; circle trends always do. */
  shareToAll?: boolean;
  /**
   * The name is stored with the trend and read back from its row, so a later rename of the circle
   * does not change trends already posted.
   */
  circle?: { id: string; circleName: string };
}

/** Which trends a page lists. */
export type TrendFilter =
  | { kind: 'all' }
  | { kind: 'authors'; userIds: string[] }
  | { kind: 'circle'; circleId: string }
  /** One author's trends: all of them, or only those shared to everyone and the circle ones. */
  | { kind: 'user'; userId: string; everything: boolean };

/**
 * A row of trends plus the three columns that COUNTS adds. `liked` comes from EXISTS, so it is 0
 * or 1 and depends on the viewer bound to the query.
 */
interface TrendRow {
  id: number;
  user_id: string;
  content: string;
  images: string;
  circle_id: string | null;
  circle_name: string | null;
  share_all: number;
  forward_num: number;
  addtime: string;
  praisenum: number;
  commentnum: number;
  liked: number;
}

interface CommentRow {
  id: number;
  trend_id: number;
  user_id: string;
  content: string;
  addtime: string;
  pointnum: number;
  liked: number;
}

const COUNTS = `(SELECT COUNT(*) FROM trend_likes l WHERE l.trend_id = t.id) AS praisenum,
  (SELECT COUNT(*) FROM trend_comments c WHERE c.trend_id = t.id) AS commentnum,
  EXISTS (SELECT 1 FROM trend_likes l WHERE l.trend_id = t.id AND l.user_id = @viewer) AS liked`;

/**
 * Text that is not JSON, or is JSON but no array, gives an empty list, so one bad row cannot make
 * a whole feed fail.
 */
function imagesOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

function prepare(db: Database.Database) {
  type PageArgs = { viewer: string; limit: number; offset: number };
  // Builds one feed statement from a condition. The condition becomes part of the SQL text, so it
  // must be a fixed fragment with values left to bound parameters, and an OR beside an AND needs
  // its own brackets. Sorting is by id rather than addtime, so a trend created with an earlier
  // time still lists by when it was inserted.
  const page = <A extends object = object>(where: string) =>
    db.prepare<PageArgs & A, TrendRow>(
      `SELECT t.*, ${COUNTS} FROM trends t WHERE ${where} ORDER BY t.id DESC LIMIT @limit OFFSET @offset`,
    );
  return {
    insert: db.prepare<[string, string, string, string | null, string | null, number, string]>(
      `INSERT INTO trends (user_id, content, images, circle_id, circle_name, share_all, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    one: db.prepare<{ viewer: string; id: string }, TrendRow>(
      `SELECT t.*, ${COUNTS} FROM trends t WHERE t.id = @id`,
    ),
    all: page(`(t.share_all = 1 OR t.circle_id IS NOT NULL)`),
    authors: page<{ arg: string }>(`t.user_id IN (SELECT value FROM json_each(@arg))`),
    userAll: page<{ arg: string }>(`t.user_id = @arg`),
    userShared: page<{ arg: string }>(`t.user_id = @arg AND (t.share_all = 1 OR t.circle_id IS NOT NULL)`),
    circle: page<{ arg: string }>(`t.circle_id = @arg`),
    // The all-trends feed's trends whose text contains the pattern.
    containing: page<{ pattern: string }>(
      `(t.share_all = 1 OR t.circle_id IS NOT NULL) AND t.content LIKE @pattern ESCAPE '\\'`,
    ),
    circleCount: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM trends WHERE circle_id = ?'),
    remove: db.prepare<[string, string]>('DELETE FROM trends WHERE id = ? AND user_id = ?'),
    like: db.prepare<[string, string]>('INSERT OR IGNORE INTO trend_likes (trend_id, user_id) VALUES (?, ?)'),
    comments: db.prepare<{ viewer: string; trend: string }, CommentRow>(
      `SELECT c.*, (SELECT COUNT(*) FROM trend_comment_likes k WHERE k.comment_id = c.id) AS pointnum,
        EXISTS (SELECT 1 FROM trend_comment_likes k WHERE k.comment_id = c.id AND k.user_id = @viewer) AS liked
       FROM trend_comments c WHERE c.trend_id = @trend ORDER BY c.id`,
    ),
    commentById: db.prepare<[string], { id: number; trend_id: number; user_id: string }>(
      'SELECT id, trend_id, user_id FROM trend_comments WHERE id = ?',
    ),
    insertComment: db.prepare<[string, string, string, string]>(
      'INSERT INTO trend_comments (trend_id, user_id, content, addtime) VALUES (?, ?, ?, ?)',
    ),
    likeComment: db.prepare<[string, string]>(
      'INSERT OR IGNORE INTO trend_comment_likes (comment_id, user_id) VALUES (?, ?)',
    ),
    replies: db.prepare<[string], { id: number; user_id: string; content: string }>(
      'SELECT id, user_id, content FROM trend_replies WHERE comment_id = ? ORDER BY id',
    ),
    insertReply: db.prepare<[string, string, string, string]>(
      'INSERT INTO trend_replies (comment_id, user_id, content, addtime) VALUES (?, ?, ?, ?)',
    ),
  };
}

const statementsOf = perDatabase(prepare);

/** The trends of the backend: posting, the feeds, likes, comments and replies, deletion by the author. */
export const trendStore = perDatabase((db: Database.Database) => {
  const s = statementsOf(db);
  const users = userStore(db);
  // Names and head images are looked up at read time, not stored with the trend or comment; both
  // are null when the user is not found.
  const nameOf = (id: string) => {
    const user = users.findUserById(id);
    return { name: user?.name ?? null, headimg: user?.headimg ?? null };
  };

  const trendOf = (row: TrendRow): Trend => {
    const author = nameOf(row.user_id);
    return {
      id: String(row.id),
      userId: row.user_id,
      headImg: author.headimg,
      userneme: author.name,
      addtime: row.addtime,
      content: row.content,
      imgList: imagesOf(row.images),
      commentNum: row.commentnum,
      forwardnum: row.forward_num,
      praisenum: row.praisenum,
      pointTF: row.liked ? '1' : '0',
      circleid: row.circle_id,
      circle: row.circle_id ? { id: row.circle_id, circleName: row.circle_name ?? '' } : null,
    };
  };

  const repliesOf = (commentId: number): CommentReply[] =>
    s.replies.all(String(commentId)).map((r) => ({
      id: String(r.id),
      userName: nameOf(r.user_id).name,
      content: r.content,
    }));

  return {
    create(trend: NewTrend, now = new Date()): string {
      // A circle trend gets 1 even with shareToAll false; a personal one gets 0 only for an
      // explicit false, so leaving the option out shares it.
      const shareAll = trend.circle ? 1 : trend.shareToAll === false ? 0 : 1;
      const { lastInsertRowid } = s.insert.run(
        trend.userId,
        trend.content,
        JSON.stringify(trend.images),
        trend.circle?.id ?? null,
        trend.circle?.circleName ?? null,
        shareAll,
        localDateTime(now),
      );
      return String(lastInsertRowid);
    },
    /** One page of a feed, newest first, with the viewer's likes. */
    page(filter: TrendFilter, viewer: string, pageNo: number, size: number): Trend[] {
      // Page numbers start at 1: page 3 of size 10 skips 20 rows and gives the 21st to 30th
      // newest. A trend posted between two requests moves the rows down by one, so the last of one
      // page can come again on the next.
      const at = { viewer, limit: size, offset: (pageNo - 1) * size };
      // The author ids travel as one JSON text that json_each unpacks, because a prepared
      // statement has a fixed number of parameters; an empty list gives no rows. The last branch
      // is the circle filter by elimination.
      const rows =
        filter.kind === 'all'
          ? s.all.all(at)
          : filter.kind === 'authors'
            ? s.authors.all({ ...at, arg: JSON.stringify(filter.userIds) })
            : filter.kind === 'user'
              ? (filter.everything ? s.userAll : s.userShared).all({ ...at, arg: filter.userId })
              : s.circle.all({ ...at, arg: filter.circleId });
      return rows.map(trendOf);
    },
    /** The all-trends feed's trends whose text contains `text` (its LIKE characters taken literally), newest first. */
    search(text: string, viewer: string, limit: number): Trend[] {
      // The statement declares a backslash as the LIKE escape character, so the pattern must
      // escape with the same one.
      return s.containing.all({ viewer, limit, offset: 0, pattern: containsPattern(text) }).map(trendOf);
    },
    /** How many trends a circle holds. */
    circleCount(circleId: string): number {
      return s.circleCount.get(circleId)?.n ?? 0;
    },
    get(id: string, viewer: string): Trend | null {
      const row = s.one.get({ id, viewer });
      return row ? trendOf(row) : null;
    },
    /** Deletes a trend of its author, with its likes, comments and replies; false when it is not theirs. */
    remove(id: string, userId: string): boolean {
      // The author is part of the condition, so an unknown id and another user's trend both change
      // no row. Rows removed by the cascades are not in this count.
      return s.remove.run(id, userId).changes > 0;
    },
    /** False when the user had liked it already. */
    like(trendId: string, userId: string): boolean {
      // A repeated like meets the primary key and is ignored, leaving zero changes. OR IGNORE does
      // not cover a foreign key violation, so a like for a trend that does not exist throws;
      // callers look the trend up first.
      return s.like.run(trendId, userId).changes > 0;
    },
    comments(trendId: string, viewer: string): TrendComment[] {
      // Comments come oldest first, unlike the feeds. Each one takes a further query for its
      // replies and name lookups for the people involved, so the cost grows with the length of the
      // thread.
      return s.comments.all({ viewer, trend: trendId }).map((row) => {
        const author = nameOf(row.user_id);
        return {
          id: String(row.id),
          headimg: author.headimg,
          userName: author.name,
          content: row.content,
          addtime: row.addtime,
          pointnum: row.pointnum,
          pointTF: row.liked ? '1' : '0',
          comments: repliesOf(row.id),
        };
      });
    },
    /** The comment's trend and author, or null. */
    comment(id: string): { trendId: string; userId: string } | null {
      const row = s.commentById.get(id);
      // The trend id becomes a string because the reply path compares it strictly with the id text
      // from the request.
      return row ? { trendId: String(row.trend_id), userId: row.user_id } : null;
    },
    addComment(trendId: string, userId: string, content: string, now = new Date()): void {
      s.insertComment.run(trendId, userId, content, localDateTime(now));
    },
    /** False when the user had liked it already. */
    likeComment(commentId: string, userId: string): boolean {
      // As with trend likes, the comment must exist, or the foreign key makes the insert throw
      // instead of giving false.
      return s.likeComment.run(commentId, userId).changes > 0;
    },
    addReply(commentId: string, userId: string, content: string, now = new Date()): void {
      // Only the comment id is stored; the trend is reached through the comment, so a caller that
      // was given a trend id must check that the two belong together.
      s.insertReply.run(commentId, userId, content, localDateTime(now));
    },
  };
});

export type TrendStore = ReturnType<typeof trendStore>;
