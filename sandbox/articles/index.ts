import type { BackendPath } from '../../src/shared/contract/endpoints';
import { servePaths } from '../family';
import type { SandboxPlugin } from '../types';
import { favouriteTables } from './favourites';
import { articleHandlers } from './handlers';
import { registerArticlePage } from './page';
import { postingPaths, type PostReview, postReviewFromEnv } from './posting';
import { articleSearchHandlers } from './search';
import { seedArticles } from './seed';
import { articleMigrations } from './store';

export type { PostReview };

export interface ArticlesPluginOptions {
  /** Default: the setting SANDBOX_POST_REVIEW ("manual" leaves new posts waiting), else "auto". */
  review?: PostReview;
}

/** Posts, comments, purchases, favourites, views, the home banner, hot topics and categories. */
export function createArticlesPlugin(options: ArticlesPluginOptions = {}): SandboxPlugin {
  return {
    name: 'articles',
    migrations: articleMigrations,
    // The favourites' tables keep the name they were first recorded under.
    tables: [favouriteTables],
    register(app, ctx) {
      const handlers = { ...articleHandlers(ctx), ...articleSearchHandlers(ctx) };
      for (const [path, handler] of Object.entries(handlers))
        ctx.backend.define(path as BackendPath, handler as never);
      const review = options.review ?? postReviewFromEnv();
      servePaths(ctx, postingPaths, { ctx, review });
      registerArticlePage(app, ctx, review);
    },
    seed: seedArticles,
  };
}

export const articlesPlugin = createArticlesPlugin();
