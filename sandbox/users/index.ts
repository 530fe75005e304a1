import { sharedCircles } from '../circles';
import { type PathHandlers, servePaths } from '../family';
import { SEARCH_LIMIT, searchedText } from '../likePattern';
import { ok, refuse } from '../replies';
import type { SandboxContext, SandboxPlugin } from '../types';
import { ownRecord, publicRecord, type UserStore, userStore, userTables } from './store';
import { USER_NOT_FOUND_TEXT } from './texts';

export { USER_NOT_FOUND_TEXT };

type UserDeps = { users: UserStore; ctx: SandboxContext };

const userPaths: PathHandlers<UserDeps> = {
  'users/user/selectbyuserid': ({ fields, userId }, { users }) => {
    const user = fields.userId ? users.findUserById(fields.userId) : null;
    if (!user) return refuse(USER_NOT_FOUND_TEXT);
    // The own record echoes the caller's current token rather than issuing a new one.
    return ok(user.id === userId ? ownRecord(user, fields.token ?? null) : publicRecord(user));
  },
  // Found users carry only what their row shows; the reader's own row among them like any other.
  'users/user/selectByName': ({ fields }, { users, ctx }) => {
    const text = searchedText(fields.name);
    if (text === null) return ok([]);
    const reader = ctx.tokens.verify(fields.token) ?? '';
    return ok(
      users.byName(text, SEARCH_LIMIT).map((user) => ({
        userInfo: { id: user.id, headimg: user.headimg, name: user.name, addtime: user.addtime },
        ComcircleInfo: sharedCircles(ctx.db, reader, user.id),
      })),
    );
  },
};

/** User records and the shared user look-up. */
export const usersPlugin: SandboxPlugin = {
  name: 'users',
  tables: [userTables],
  register(_app, ctx) {
    servePaths(ctx, userPaths, { users: userStore(ctx.db), ctx });
  },
};
