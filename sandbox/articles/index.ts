import type { BackendPath } from '../../src/shared/contract/endpoints';
import type { SandboxPlugin } from '../types';
import { favouriteTables } from './favourites';
import { articleHandlers } from './handlers';
import { registerArticlePage } from './page';
import { articleSearchHandlers } from './search';
import { seedArticles } from './seed';
import { articleMigrations } from './store';

/** Posts, comments, purchases, favourites, views, the home banner, hot topics and categories. */
export const articlesPlugin: SandboxPlugin = {
  name: 'articles',
  migrations: articleMigrations,
  // The favourites' tables keep the name they were first recorded under.
  tables: [favouriteTables],
  register(app, ctx) {
    const handlers = { ...articleHandlers(ctx), ...articleSearchHandlers(ctx) };
    for (const [path, handler] of Object.entries(handlers))
      ctx.backend.define(path as BackendPath, handler as never);
    registerArticlePage(app, ctx);
  },
  seed: seedArticles,
};
