import { type PathHandlers, servePaths } from '../family';
import { ok, refuse } from '../replies';
import type { SandboxPlugin } from '../types';
import { ownRecord, publicRecord, type UserStore, userStore, userTables } from './store';
import { USER_NOT_FOUND_TEXT } from './texts';

export { USER_NOT_FOUND_TEXT };

const userPaths: PathHandlers<UserStore> = {
  'users/user/selectbyuserid': ({ fields, userId }, users) => {
    const user = fields.userId ? users.findUserById(fields.userId) : null;
    if (!user) return refuse(USER_NOT_FOUND_TEXT);
    // The own record echoes the caller's current token rather than issuing a new one.
    return ok(user.id === userId ? ownRecord(user, fields.token ?? null) : publicRecord(user));
  },
};

/** User records and the shared user look-up. */
export const usersPlugin: SandboxPlugin = {
  name: 'users',
  tables: [userTables],
  register(_app, ctx) {
    servePaths(ctx, userPaths, userStore(ctx.db));
  },
};
