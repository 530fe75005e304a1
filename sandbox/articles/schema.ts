/** The articles family's tables; append only. */
export const articleMigrations: string[] = [
  `CREATE TABLE article_categories (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     type TEXT NOT NULL,
     category TEXT NOT NULL,
     imgurl TEXT NOT NULL DEFAULT '',
     position INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX article_categories_type ON article_categories (type, position, id);`,
  `CREATE TABLE articles (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     title TEXT NOT NULL,
     content TEXT NOT NULL DEFAULT '',
     type TEXT NOT NULL,
     category_id INTEGER,
     articletype TEXT NOT NULL DEFAULT '',
     video TEXT NOT NULL DEFAULT '0',
     videourl TEXT NOT NULL DEFAULT '',
     -- the picture addresses as a JSON list, in their order
     pictures TEXT NOT NULL DEFAULT '[]',
     pinned INTEGER NOT NULL DEFAULT 0,
     price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
     readnum INTEGER NOT NULL DEFAULT 0,
     -- 1 published, 0 in review, 2 refused (with its reason)
     state INTEGER NOT NULL DEFAULT 1,
     trialfail TEXT NOT NULL DEFAULT '',
     addtime TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX articles_feed ON articles (state, pinned DESC, id DESC);
   CREATE INDEX articles_category ON articles (category_id, state, id);
   CREATE INDEX articles_user ON articles (user_id, id);`,
  `CREATE TABLE article_comments (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     article_id INTEGER NOT NULL,
     user_id TEXT NOT NULL,
     content TEXT NOT NULL,
     addtime TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX article_comments_article ON article_comments (article_id, id);
   CREATE TABLE article_comment_replies (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     comment_id INTEGER NOT NULL,
     user_id TEXT NOT NULL,
     content TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX article_comment_replies_comment ON article_comment_replies (comment_id, id);
   CREATE TABLE article_comment_likes (
     comment_id INTEGER NOT NULL,
     user_id TEXT NOT NULL,
     PRIMARY KEY (comment_id, user_id)
   );`,
  `-- One purchase per buyer and item; an item is a post ("article") or a hot topic ("hot").
   CREATE TABLE article_purchases (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL,
     item_kind TEXT NOT NULL,
     item_id TEXT NOT NULL,
     fen INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (user_id, item_kind, item_id)
   );
   CREATE TABLE article_views (
     user_id TEXT NOT NULL,
     article_id INTEGER NOT NULL,
     seen_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, article_id)
   );
   CREATE INDEX article_views_user ON article_views (user_id, seen_at);`,
  `CREATE TABLE article_banners (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     content TEXT NOT NULL,
     jumpid TEXT NOT NULL,
     position INTEGER NOT NULL DEFAULT 0
   );
   CREATE TABLE hot_topics (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     group_title TEXT NOT NULL,
     title TEXT NOT NULL,
     content TEXT NOT NULL DEFAULT '',
     video TEXT NOT NULL DEFAULT '0',
     videourl TEXT NOT NULL DEFAULT '',
     pictures TEXT NOT NULL DEFAULT '[]',
     price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
     commentnum INTEGER NOT NULL DEFAULT 0,
     seenum INTEGER NOT NULL DEFAULT 0,
     addtiem TEXT NOT NULL,
     position INTEGER NOT NULL DEFAULT 0
   );
   -- Topic ids start far above post ids: a purchase names its item by id alone.
   INSERT INTO sqlite_sequence (name, seq) VALUES ('hot_topics', 900000);`,
];
