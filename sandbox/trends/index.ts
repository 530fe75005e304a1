import { servePaths } from '../family';
import type { SandboxPlugin } from '../types';
import { trendPaths } from './handlers';
import { seedTrends } from './seed';
import { trendsTables, trendStore } from './store';

export { replyToTrendComment } from './handlers';
export { type NewTrend, type TrendFilter, trendStore } from './store';

/** Trends at the backend: the feeds, posting, likes, comments and replies, deletion by the author. */
export const trendsPlugin: SandboxPlugin = {
  name: 'trends',
  tables: [trendsTables],
  seed: seedTrends,
  register(_app, ctx) {
    servePaths(ctx, trendPaths, { ctx, trends: trendStore(ctx.db) });
  },
};
