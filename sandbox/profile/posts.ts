/*
 * Answers four post lists from the articles store. Each is looked up by the caller's userId and
 * takes no id from the request fields, so a user cannot ask for another's list.
 */
import type { PathHandlers } from '../family';
import { localDateTime } from '../log';
import { ok } from '../replies';
import type { ProfileDeps } from './service';

/** The user's own, refused, viewed and bought posts, read through the articles family's store. */
export const postPaths: PathHandlers<ProfileDeps> = {
  'article/getMyArticle': ({ userId }, { articles }) => ok(articles.postsBy(userId, 'kept')),
  'article/getFailArticle': ({ userId }, { articles }) => ok(articles.postsBy(userId, 'refused')),
  'articlesee/getAllSeeArticle': ({ userId }, { articles }) => ok(articles.viewsOf(userId)),
  'articlePurchase/selectUserPurchase': ({ userId }, { articles }) =>
    ok(
      articles.purchasesOf(userId).flatMap((p) => {
        // Purchases of another kind, and those whose article is not found, become an empty array,
        // which flatMap drops from the list.
        const row = p.kind === 'article' ? articles.article(p.id) : null;
        return row ? [{ ...articles.record(row), purchasetime: localDateTime(new Date(p.at)) }] : [];
      }),
    ),
};
