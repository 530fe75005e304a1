/*
 * Answers two request paths from a store built on the sandbox's database. Both take the user from
 * the request context, and fetching a list page marks its rows read, which lowers later unread
 * counts.
 */
import { type PathHandlers, servePaths } from '../family';
import { ok } from '../replies';
import { pageOf } from '../trends/paging';
import type { SandboxPlugin } from '../types';
import { type InteractionStore, interactionStore, interactTables } from './store';

export { interactMigrations, type NewInteraction, recordInteraction } from './store';

const interactPaths: PathHandlers<InteractionStore> = {
  'interact/getLists': ({ fields, userId }, interactions) => {
    // Pages count from 1: page 2 of size 10 skips 10 rows.
    const { pageNo, size } = pageOf(fields.pageNo, fields.pageSize);
    return ok({ records: interactions.page(userId, pageNo, size) });
  },
  'interact/getUnreadNum': ({ userId }, interactions) => ok(interactions.unreadCount(userId)),
};

/** What others did with a user's posts and trends: the list, page by page, and the unread count. */
export const interactPlugin: SandboxPlugin = {
  name: 'interact',
  tables: [interactTables],
  register(_app, ctx) {
    servePaths(ctx, interactPaths, interactionStore(ctx.db));
  },
};
