import { ok } from '../replies';
import { pageOf } from '../trends/paging';
import type { SandboxPlugin } from '../types';
import { interactMigrations, interactStore } from './store';

export { interactMigrations, type NewInteraction, recordInteraction } from './store';

/** What others did with a user's posts and trends: the list, page by page, and the unread count. */
export const interactPlugin: SandboxPlugin = {
  name: 'interact',
  migrations: interactMigrations,
  register(_app, ctx) {
    const interactions = interactStore(ctx.db);
    ctx.backend.define('interact/getLists', ({ fields, userId }) => {
      const { pageNo, size } = pageOf(fields.pageNo, fields.pageSize);
      return ok({ records: interactions.page(userId, pageNo, size) });
    });
    ctx.backend.define('interact/getUnreadNum', ({ userId }) => ok(interactions.unread(userId)));
  },
};
