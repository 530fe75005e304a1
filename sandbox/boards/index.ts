import type { BackendPath } from '../../src/shared/contract/endpoints';
import type { SandboxPlugin } from '../types';
import { boardHandlers } from './handlers';
import { seedBoards } from './seed';
import { boardMigrations } from './store';

/** The listing boards: pages of posts by board code, post kind, category, video and price; the start-up banner. */
export const boardsPlugin: SandboxPlugin = {
  name: 'boards',
  migrations: boardMigrations,
  register(app, ctx) {
    for (const [path, handler] of Object.entries(boardHandlers(ctx)))
      ctx.backend.define(path as BackendPath, handler as never);
  },
  seed: seedBoards,
};
