import { articleStore } from '../articles/store';
import { localDateTime } from '../log';
import { ok } from '../replies';
import type { SandboxContext } from '../types';

/** The user's own, refused, viewed and bought posts, read through the articles family's store. */
export function registerPosts(ctx: SandboxContext): void {
  const articles = articleStore(ctx.db);
  ctx.backend.define('article/getMyArticle', ({ userId }) => ok(articles.postsBy(userId, 'kept')));
  ctx.backend.define('article/getFailArticle', ({ userId }) => ok(articles.postsBy(userId, 'refused')));
  ctx.backend.define('articlesee/getAllSeeArticle', ({ userId }) => ok(articles.viewsOf(userId)));
  ctx.backend.define('articlePurchase/selectUserPurchase', ({ userId }) =>
    ok(
      articles.purchasesOf(userId).flatMap((p) => {
        const row = p.kind === 'article' ? articles.article(p.id) : null;
        return row ? [{ ...articles.record(row), purchasetime: localDateTime(new Date(p.at)) }] : [];
      }),
    ),
  );
}
