/*
 * Builds the stores on the sandbox's database and hands them to the contact handlers as one set of
 * services. Friend statements are prepared during registration, so the tables must exist by then.
 */
import { servePaths } from '../family';
import { imRecords } from '../im/store';
import type { SandboxPlugin } from '../types';
import { userStore } from '../users/store';
import { contactPaths } from './paths';
import { contactTables, friendStore } from './store';

export { areFriends, friendsMigrations, type FriendStore, friendStore, MIN_SEARCH_LENGTH } from './store';
export { FRIEND_TEXTS } from './texts';

/** Friends at the backend and the user search. */
export const contactsPlugin: SandboxPlugin = {
  name: 'contacts',
  tables: [contactTables],
  register(_app, ctx) {
    const { db } = ctx;
    servePaths(ctx, contactPaths, {
      ctx,
      users: userStore(db),
      friends: friendStore(db),
      im: imRecords(db),
    });
  },
};
