// Who follows whom: the contacts' follow paths, read by the article detail through isFollowing.
import type Database from 'better-sqlite3';

import { maskMiddle } from '../masking';
import { ok, refuse } from '../replies';
import type { SandboxPlugin } from '../types';
import { userStore } from '../users/store';

/**
 * The primary key allows one row per pair, which the insert below relies on. No foreign key ties
 * the rows to users, so a row can outlive the account it points to.
 */
export const followMigrations: string[] = [
  `CREATE TABLE user_follows (
     user_id TEXT NOT NULL,
     follow_id TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (user_id, follow_id)
   );
   CREATE INDEX user_follows_followed ON user_follows (follow_id);`,
];

export const FOLLOW_TEXTS = {
  userMissing: '用户不存在',
  self: '不能关注自己',
} as const;

/** Whether `userId` follows `followId`. */
export function isFollowing(db: Database.Database, userId: string, followId: string): boolean {
  // A missing row comes back as undefined, so the comparison gives a plain boolean. The direction
  // matters: a follow does not imply one in return.
  return (
    db.prepare('SELECT 1 FROM user_follows WHERE user_id = ? AND follow_id = ?').get(userId, followId) !==
    undefined
  );
}

export const followsPlugin: SandboxPlugin = {
  name: 'follows',
  migrations: followMigrations,
  register(_app, ctx) {
    const users = userStore(ctx.db);
    // Following the same user again keeps the first row and its time, so it succeeds without
    // moving that user up the list.
    const add = ctx.db.prepare<[string, string, number]>(
      'INSERT INTO user_follows (user_id, follow_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    const remove = ctx.db.prepare<[string, string]>(
      'DELETE FROM user_follows WHERE user_id = ? AND follow_id = ?',
    );
    ctx.backend.define('userFollow/follow', ({ userId, fields }) => {
      const target = fields.followid ?? '';
      // Checked before the lookup, because one's own id would be found there and a self-follow
      // would be stored.
      if (target === userId) return refuse(FOLLOW_TEXTS.self);
      if (!target || !users.findUserById(target)) return refuse(FOLLOW_TEXTS.userMissing);
      add.run(userId, target, Date.now());
      return ok();
    });
    // Newest first. Two follows within the same millisecond share created_at, and rowid then puts
    // the later insert first.
    const followed = ctx.db.prepare<[string], { follow_id: string }>(
      'SELECT follow_id FROM user_follows WHERE user_id = ? ORDER BY created_at DESC, rowid DESC',
    );
    ctx.backend.define('userFollow/selectFollow', ({ userId }) =>
      ok(
        followed.all(userId).flatMap(({ follow_id }) => {
          const user = users.findUserById(follow_id);
          // A followed account that no longer exists is left out of the list; its row stays in the
          // table.
          if (!user) return [];
          return [
            {
              id: user.id,
              headimg: user.headimg ?? null,
              name: user.name ?? null,
              phone: user.phone ? maskMiddle(user.phone) : null,
            },
          ];
        }),
      ),
    );
    ctx.backend.define('userFollow/cancelfollow', ({ userId, fields }) => {
      // Cancelling a follow that does not exist deletes no row and still succeeds, so a repeated
      // call does no harm.
      remove.run(userId, fields.cancelid ?? '');
      return ok();
    });
  },
};
