// The articles family's records: posts, their comments, replies and likes, purchases, views and favourites,
// the home banner, hot topics and the boards' categories. Other families read them through these functions.
import type Database from 'better-sqlite3';

import type { ArticleCommentRecord, ArticleRecord } from '../../src/shared/contract/articles';
import { plainYuan } from '../../src/shared/utils/money';
import { localDateTime } from '../log';
import { userStore } from '../users/store';

export { boardPostsOf, type BoardQuery } from './boardPosts';
export { articleMigrations } from './schema';
export { type NewHotTopic, topicStore } from './topics';
import type { HotTopicRow } from './topics';

/**
 * A row of `articles` as `SELECT *` returns it, so the names must match the columns in schema.ts.
 * `record` turns it into what the app receives.
 */
export interface ArticleRow {
  id: number;
  user_id: string;
  title: string;
  content: string;
  type: string;
  /**
   * Null when the post was stored without a category; `record` then sends an empty string.
   */
  category_id: number | null;
  articletype: string;
  /**
   * Text, not a number: '1' for a video post and '0' otherwise. The post search compares it as
   * text too.
   */
  video: string;
  videourl: string;
  /**
   * A JSON list of addresses; read it through `pictureList`, which copes with damaged text.
   */
  pictures: string;
  pinned: number;
  /**
   * Whole fen, which the table's CHECK keeps at zero or above; 990 means 9.90 yuan.
   */
  price_fen: number;
  readnum: number;
  /**
   * 0 waits for review, 1 is published, 2 is refused. The public lists select 1 only.
   */
  state: number;
  /**
   * The reason for a refusal, written by `refusePost` together with state 2.
   */
  trialfail: string;
  addtime: string;
  created_at: number;
}

/**
 * What a caller hands to `addArticle`. Only the author, title and type are required; the insert
 * fills in the rest.
 */
export interface NewArticle {
  userId: string;
  title: string;
  content?: string;
  type: string;
  categoryId?: number | null;
  articletype?: string;
  video?: boolean;
  videourl?: string;
  pictures?: string[];
  pinned?: boolean;
  priceFen?: number;
  readnum?: number;
  /**
   * Left out, the post is published at once, as the seed's posts are. The editors' paths pass 0
   * when review is manual.
   */
  state?: number;
  /** Default: now. */
  at?: number;
}

/**
 * The price is all `purchasable` needs from a hot topic, since it has no seller.
 */
type HotRow = Pick<HotTopicRow, 'price_fen'>;

/** What can be bought: a post or a hot topic, its seller and its price. */
export interface PurchasableItem {
  /**
   * Part of the purchase's unique key, together with the buyer and the id.
   */
  kind: 'article' | 'hot';
  id: string;
  /**
   * The post's author, or null for a hot topic, which belongs to no user.
   */
  sellerId: string | null;
  priceFen: number;
}

const PUBLISHED = 1;

/**
 * Never throws: text that is not JSON, or JSON that is not a list, gives an empty list, and
 * entries that are not strings are dropped. '["a",3,"b"]' gives two pictures in their order. Hot
 * topics use it as well.
 */
export const pictureList = (json: string): { imgurl: string }[] => {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((u) => typeof u === 'string').map((imgurl) => ({ imgurl })) : [];
  } catch {
    return [];
  }
};

/**
 * Keyed weakly by the connection, so this cache does not keep a database alive once nothing else
 * refers to it.
 */
const stores = new WeakMap<Database.Database, ArticleStore>();

export type ArticleStore = ReturnType<typeof makeStore>;

/** The articles store of a sandbox database (one per database, statements prepared once). */
export function articleStore(db: Database.Database): ArticleStore {
  // The first call for a database compiles the statements, so the migrations must have run by
  // then; later calls get the same store.
  let store = stores.get(db);
  if (!store) {
    store = makeStore(db);
    stores.set(db, store);
  }
  return store;
}

/**
 * Preparing a statement fails when its table is missing. The articles, comments, replies, likes,
 * purchases and hot topics tables must therefore exist before this runs.
 */
function makeStore(db: Database.Database) {
  const users = userStore(db);
  const byId = db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ?');
  const feedPage = db.prepare<[number, number], ArticleRow>(
    'SELECT * FROM articles WHERE state = 1 ORDER BY pinned DESC, id DESC LIMIT ? OFFSET ?',
  );
  // The second user id is the reader. When it equals the author, the OR lets every state through:
  // author 7 read by 8 gives published posts only, read by 7 also the waiting and refused ones.
  const byAuthor = db.prepare<[string, string], ArticleRow>(
    'SELECT * FROM articles WHERE user_id = ? AND (state = 1 OR user_id = ?) ORDER BY id DESC',
  );
  const inCategory = db.prepare<[number], ArticleRow>(
    'SELECT * FROM articles WHERE category_id = ? AND state = 1 ORDER BY pinned DESC, id DESC',
  );
  const commentCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM article_comments WHERE article_id = ?',
  );
  // better-sqlite3 throws when a named value is missing or is a boolean, so `addArticle` fills in
  // every name and turns flags into '1'/'0' or 1/0. A new column has to be added in both places.
  const insertArticle = db.prepare(
    `INSERT INTO articles (user_id, title, content, type, category_id, articletype, video, videourl, pictures,
       pinned, price_fen, readnum, state, addtime, created_at)
     VALUES (@userId, @title, @content, @type, @categoryId, @articletype, @video, @videourl, @pictures,
       @pinned, @priceFen, @readnum, @state, @addtime, @at)`,
  );
  const countRead = db.prepare<[number]>('UPDATE articles SET readnum = readnum + 1 WHERE id = ?');
  const commentsPage = db.prepare<
    [number, number, number],
    { id: number; user_id: string; content: string; addtime: string }
  >('SELECT * FROM article_comments WHERE article_id = ? ORDER BY id DESC LIMIT ? OFFSET ?');
  const commentById = db.prepare<[number], { id: number; article_id: number; user_id: string }>(
    'SELECT id, article_id, user_id FROM article_comments WHERE id = ?',
  );
  const repliesOf = db.prepare<[number], { user_id: string; content: string }>(
    'SELECT user_id, content FROM article_comment_replies WHERE comment_id = ? ORDER BY id',
  );
  const likeCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM article_comment_likes WHERE comment_id = ?',
  );
  const likedBy = db.prepare<[number, string]>(
    'SELECT 1 FROM article_comment_likes WHERE comment_id = ? AND user_id = ?',
  );
  const purchased = db.prepare<[string, string, string]>(
    'SELECT 1 FROM article_purchases WHERE user_id = ? AND item_kind = ? AND item_id = ?',
  );
  // The table's UNIQUE key makes a second purchase of the same item a no-op: the first row and its
  // price stay, and the change count of 0 tells `recordPurchase` so.
  const insertPurchase = db.prepare<[string, string, string, number, number]>(
    `INSERT INTO article_purchases (user_id, item_kind, item_id, fen, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const hotById = db.prepare<[number], HotRow>('SELECT price_fen FROM hot_topics WHERE id = ?');

  // Gives the whole user rather than just the name; callers also read `headimg` from it.
  const nameOf = (userId: string) => users.findUserById(userId);

  /** A post as the article paths return it; `reader` fills in the reader's follow state when given. */
  function record(row: ArticleRow, extra: Partial<ArticleRecord> = {}): ArticleRecord {
    // A post whose author is not found is still returned, with a null name and an empty picture.
    // `extra` is spread last below, so its values win over the row's. Each call costs a user
    // lookup and a comment count.
    const author = nameOf(row.user_id);
    return {
      id: String(row.id),
      userId: row.user_id,
      userName: author?.name ?? null,
      userUrl: author?.headimg ?? '',
      title: row.title,
      content: row.content,
      type: row.type,
      categoryid: row.category_id === null ? '' : String(row.category_id),
      articletype: row.articletype,
      video: row.video,
      videourl: row.videourl,
      imgCollectList: pictureList(row.pictures),
      addtime: row.addtime,
      commentNum: commentCount.get(row.id)?.n ?? 0,
      readnum: row.readnum,
      twohometop: row.pinned ? '1' : '0',
      price: plainYuan(row.price_fen),
      trialfail: row.trialfail,
      ...extra,
    };
  }

  const now = () => Date.now();

  return {
    record,
    addArticle(input: NewArticle): ArticleRow {
      // One instant serves both `addtime` and `created_at`, so the shown time and the stored
      // milliseconds agree. The seed passes past times here.
      const at = input.at ?? now();
      const info = insertArticle.run({
        userId: input.userId,
        title: input.title,
        content: input.content ?? '',
        type: input.type,
        categoryId: input.categoryId ?? null,
        articletype: input.articletype ?? '',
        video: input.video ? '1' : '0',
        videourl: input.videourl ?? '',
        pictures: JSON.stringify(input.pictures ?? []),
        pinned: input.pinned ? 1 : 0,
        priceFen: input.priceFen ?? 0,
        readnum: input.readnum ?? 0,
        state: input.state ?? PUBLISHED,
        addtime: localDateTime(new Date(at)),
        at,
      });
      // Reads the row back so that the caller gets the id and the values as stored; it exists,
      // having just been inserted.
      return byId.get(Number(info.lastInsertRowid))!;
    },
    // At most 15 digits stay within the integers a JavaScript number holds exactly; anything else,
    // such as '12a' or '-1', is null without a query. The post comes back in any state, so callers
    // must check `state` themselves.
    article: (id: string): ArticleRow | null =>
      /^\d{1,15}$/.test(id) ? (byId.get(Number(id)) ?? null) : null,
    // Pages count from 1: page 3 of 10 skips 20 rows. Zero and negative pages are read as page 1.
    feed: (pageNo: number, pageSize: number): ArticleRow[] =>
      feedPage.all(pageSize, (Math.max(1, pageNo) - 1) * pageSize),
    inCategory: (categoryId: number): ArticleRow[] => inCategory.all(categoryId),
    /** An author's posts, newest first: the published ones, and all of them for the author. */
    byAuthor: (authorId: string, reader: string | null): ArticleRow[] => byAuthor.all(authorId, reader ?? ''),
    /** Counts a read, and a view of the reader's when someone is signed in. */
    noteRead(row: ArticleRow, reader: string | null): void {
      // The count and the view are written together or not at all. Every call raises `readnum`,
      // but a reader has one view row per post: opening it again only moves `seen_at`, which puts
      // the post first in `viewsOf`.
      db.transaction(() => {
        countRead.run(row.id);
        if (reader)
          db.prepare(
            `INSERT INTO article_views (user_id, article_id, seen_at) VALUES (?, ?, ?)
             ON CONFLICT (user_id, article_id) DO UPDATE SET seen_at = excluded.seen_at`,
          ).run(reader, row.id, now());
      })();
    },
    /** A user's own posts, the latest first: the refused ones (with their reason), or all the others. */
    postsBy(userId: string, which: 'kept' | 'refused'): ArticleRecord[] {
      // `which` only chooses between two fixed conditions, and the user id is bound. Kept posts
      // are the published and the waiting ones; pinned posts come before the rest.
      return db
        .prepare<[string], ArticleRow>(
          `SELECT * FROM articles WHERE user_id = ? AND state ${which === 'refused' ? '= 2' : '<> 2'}
           ORDER BY pinned DESC, id DESC`,
        )
        .all(userId)
        .map((row) => record(row));
    },
    /** The review refuses a post, with its reason; false when there is no such post. */
    refusePost: (id: string, reason: string): boolean =>
      /^\d{1,15}$/.test(id) &&
      db.prepare('UPDATE articles SET state = 2, trialfail = ? WHERE id = ?').run(reason, Number(id))
        .changes > 0,
    /** The posts waiting for review, the oldest first. */
    waitingPosts: (limit = 100): ArticleRow[] =>
      db
        .prepare<[number], ArticleRow>('SELECT * FROM articles WHERE state = 0 ORDER BY id LIMIT ?')
        .all(limit),
    /** The review approves a waiting post: it is listed from now on; false when no such post waits. */
    approvePost: (id: string): boolean =>
      /^\d{1,15}$/.test(id) &&
      db.prepare('UPDATE articles SET state = 1 WHERE id = ? AND state = 0').run(Number(id)).changes > 0,
    /** The posts a user has opened, the latest first. */
    viewsOf(userId: string): ArticleRecord[] {
      // The inner join leaves out views whose post no longer exists.
      return db
        .prepare<[string], ArticleRow>(
          `SELECT a.* FROM article_views v JOIN articles a ON a.id = v.article_id
           WHERE v.user_id = ? ORDER BY v.seen_at DESC, a.id DESC`,
        )
        .all(userId)
        .map((row) => record(row));
    },
    hasBought: (userId: string, kind: PurchasableItem['kind'], id: string): boolean =>
      purchased.get(userId, kind, id) !== undefined,
    /** Writes a purchase; false when the user bought the item before. Runs inside the ledger's transaction. */
    recordPurchase: (userId: string, item: PurchasableItem): boolean =>
      insertPurchase.run(userId, item.kind, item.id, item.priceFen, now()).changes > 0,
    /** A user's purchases, the latest first. */
    purchasesOf(userId: string): { kind: PurchasableItem['kind']; id: string; fen: number; at: number }[] {
      // `fen` is the price at the time of purchase, so a later price change does not alter it.
      return db
        .prepare<
          [string],
          { item_kind: PurchasableItem['kind']; item_id: string; fen: number; created_at: number }
        >(
          'SELECT item_kind, item_id, fen, created_at FROM article_purchases WHERE user_id = ? ORDER BY id DESC',
        )
        .all(userId)
        .map((r) => ({ kind: r.item_kind, id: r.item_id, fen: r.fen, at: r.created_at }));
    },
    /** The post or hot topic that an id names, with what buying it costs. */
    purchasable(id: string): PurchasableItem | null {
      // One id may name either kind, so posts are tried first. The ranges are kept apart by
      // schema.ts, which starts hot topics after 900000: '900001' finds no post while post ids
      // stay below that, and falls through to the topics.
      if (!/^\d{1,15}$/.test(id)) return null;
      const article = byId.get(Number(id));
      // A waiting or refused post cannot be bought; it drops to the hot topic lookup like an
      // unknown id. Items priced 0 are returned too, so the caller has to look at the price.
      if (article && article.state === PUBLISHED)
        return { kind: 'article', id, sellerId: article.user_id, priceFen: article.price_fen };
      const hot = hotById.get(Number(id));
      return hot ? { kind: 'hot', id, sellerId: null, priceFen: hot.price_fen } : null;
    },
    comments(
      articleId: number,
      reader: string | null,
      pageNo: number,
      perPage: number,
    ): ArticleCommentRecord[] {
      // Newest comments first, paged as in `feed`, while the replies under each run oldest first.
      // Each comment needs its own queries for author, likes and replies, so the cost grows with
      // `perPage`.
      return commentsPage.all(articleId, perPage, (Math.max(1, pageNo) - 1) * perPage).map((c) => {
        const author = nameOf(c.user_id);
        return {
          id: String(c.id),
          userName: author?.name ?? null,
          userHeadimg: author?.headimg ?? '',
          content: c.content,
          addtime: c.addtime,
          pointnum: likeCount.get(c.id)?.n ?? 0,
          pointTF: reader && likedBy.get(c.id, reader) ? '1' : '0',
          comments: repliesOf
            .all(c.id)
            .map((r) => ({ userName: nameOf(r.user_id)?.name ?? null, content: r.content })),
        };
      });
    },
    commentCount: (articleId: number): number => commentCount.get(articleId)?.n ?? 0,
    // Gives the comment's post and author, not its text; ids follow the same 15-digit rule as
    // posts.
    comment: (id: string) => (/^\d{1,15}$/.test(id) ? (commentById.get(Number(id)) ?? null) : null),
    // Returns the new comment's id, which `addReply` and `like` take. The tables declare no
    // foreign keys, so the caller must make sure that the post exists.
    addComment(articleId: number, userId: string, content: string): number {
      const at = now();
      return Number(
        db
          .prepare(
            'INSERT INTO article_comments (article_id, user_id, content, addtime, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(articleId, userId, content, localDateTime(new Date(at)), at).lastInsertRowid,
      );
    },
    // Stores whatever comment id it is given; look the comment up with `comment` first.
    addReply(commentId: number, userId: string, content: string): void {
      db.prepare(
        'INSERT INTO article_comment_replies (comment_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
      ).run(commentId, userId, content, now());
    },
    /** False when the user liked the comment before. */
    like: (commentId: number, userId: string): boolean =>
      db
        .prepare(
          'INSERT INTO article_comment_likes (comment_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
        )
        .run(commentId, userId).changes > 0,
  };
}
