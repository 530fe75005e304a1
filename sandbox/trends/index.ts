import type { AppEndpoints, BackendPath } from '../../src/shared/contract/endpoints';
import type { BackendHandler, SandboxPlugin } from '../types';
import { trendHandlers } from './handlers';

export { replyToTrendComment } from './handlers';
import { seedTrends } from './seed';
import { trendsMigrations, trendStore } from './store';

export { type NewTrend, type TrendFilter, trendStore } from './store';

/** Trends at the backend: the feeds, posting, likes, comments and replies, deletion by the author. */
export const trendsPlugin: SandboxPlugin = {
  name: 'trends',
  migrations: trendsMigrations,
  seed: seedTrends,
  register(_app, ctx) {
    const trends = trendStore(ctx.db);
    const handlers = trendHandlers(ctx, trends);
    for (const [path, handler] of Object.entries(handlers)) {
      ctx.backend.define(path as BackendPath, handler as BackendHandler<AppEndpoints[BackendPath]>);
    }
  },
};
