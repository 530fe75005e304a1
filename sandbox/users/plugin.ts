import type { SandboxPlugin } from '../types';
import { ownRecord, publicRecord, usersMigrations, userStore } from './store';

export const USER_NOT_FOUND_TEXT = '用户不存在';

/** User records and the shared user look-up. */
export const usersPlugin: SandboxPlugin = {
  name: 'users',
  migrations: usersMigrations,
  register(_app, ctx) {
    const users = userStore(ctx.db);

    ctx.backend.define('users/user/selectbyuserid', ({ fields, userId }) => {
      const user = fields.userId ? users.findUserById(fields.userId) : null;
      if (!user) return { success: false, message: USER_NOT_FOUND_TEXT };
      // The own record echoes the caller's current token rather than issuing a new one.
      const data = user.id === userId ? ownRecord(user, fields.token ?? null) : publicRecord(user);
      return { success: true, data };
    });
  },
};
