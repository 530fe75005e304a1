import type Database from 'better-sqlite3';

import type { ApiReply, SandboxPlugin } from '../types';

export const FAVOURITES_READ_FAILED_TEXT = '收藏读取失败';

const migrations = [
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
];

/** Keeps a post among a user's favourites (or replaces the kept copy); used by the article paths and tests. */
export function addFavourite(
  db: Database.Database,
  userId: string,
  article: { id: string | number; [field: string]: unknown },
  now = Date.now(),
): void {
  db.prepare(
    `INSERT INTO article_favourites (user_id, article_id, article, created) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, article_id) DO UPDATE SET article = excluded.article`,
  ).run(userId, String(article.id), JSON.stringify(article), now);
}

/** The chat's backend path of its own: the favourites a chat can send. */
export const messagingPlugin: SandboxPlugin = {
  name: 'messaging',
  migrations,
  register(app, ctx) {
    const list = ctx.db.prepare<[string], { article: string }>(
      'SELECT article FROM article_favourites WHERE user_id = ? ORDER BY id DESC',
    );

    ctx.backend.define('articleCollect/getarticleCont', ({ userId }): ApiReply => {
      // Only the caller's own favourites: the actor comes from the token, whatever `userId` says.
      const rows = list.all(userId);
      const data: unknown[] = [];
      for (const row of rows) {
        try {
          data.push(JSON.parse(row.article));
        } catch {
          ctx.log(`messaging: a favourite of ${userId} is not readable and was left out`);
        }
      }
      return { success: true, data };
    });

    // For end-to-end tests, until articles can be collected in the app: POST /sandbox/favourites {"userId", "article"}.
    app.post('/sandbox/favourites', async (req, reply) => {
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const userId = typeof body.userId === 'string' ? body.userId.trim() : '';
      const article = body.article;
      if (!/^\d{1,12}$/.test(userId)) return reply.code(400).send({ message: 'userId 无效' });
      if (typeof article !== 'object' || article === null || Array.isArray(article))
        return reply.code(400).send({ message: 'article 无效' });
      const id = (article as { id?: unknown }).id;
      if ((typeof id !== 'string' || id === '') && typeof id !== 'number')
        return reply.code(400).send({ message: 'article.id 无效' });
      addFavourite(ctx.db, userId, article as { id: string | number });
      ctx.log(`messaging: favourite ${String(id)} kept for ${userId}`);
      return reply.code(200).send({ userId, id });
    });
  },
};
