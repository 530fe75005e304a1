import { type PathHandlers, servePaths } from '../family';
import { ok } from '../replies';
import type { SandboxPlugin } from '../types';
import { type InteractionStore, interactionStore, interactTables } from './store';

export { interactMigrations } from './store';

const interactPaths: PathHandlers<InteractionStore> = {
  'interact/getUnreadNum': ({ userId }, interactions) => ok(interactions.unreadCount(userId)),
};

/** Interactions with a user's trends; for now the count of unread ones. */
export const interactPlugin: SandboxPlugin = {
  name: 'interact',
  tables: [interactTables],
  register(_app, ctx) {
    servePaths(ctx, interactPaths, interactionStore(ctx.db));
  },
};
