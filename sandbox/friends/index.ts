import type Database from 'better-sqlite3';

import type { FriendEntry } from '../../src/shared/contract/contacts';
import type { PublicUserRecord } from '../../src/shared/contract/users';
import { hasWaitingFriendRequest } from '../im/requests';
import { tableExists } from '../migrations';
import { refuse } from '../replies';
import type { SandboxPlugin } from '../types';
import { publicRecord, userStore } from '../users/store';

export const friendsMigrations: string[] = [
  `-- One row per side of a friendship: the owner's view of the friend, with the owner's own settings.
  CREATE TABLE friends (
    owner TEXT NOT NULL,
    friend TEXT NOT NULL,
    remarks TEXT,
    hide_me TEXT NOT NULL DEFAULT '0',
    hide_ta TEXT NOT NULL DEFAULT '0',
    created_at INTEGER NOT NULL,
    PRIMARY KEY (owner, friend)
  );
  CREATE INDEX friends_friend ON friends (friend);`,
];

export const FRIEND_TEXTS = {
  userMissing: '用户不存在',
  noRequest: '没有该用户的好友申请',
  notFriend: '对方不是你的好友',
  self: '不能添加自己为好友',
  remarkEmpty: '名称不能为空',
} as const;

/** The shortest search text that is looked up; shorter ones match nobody. */
export const MIN_SEARCH_LENGTH = 2;
const SEARCH_LIMIT = 50;
const PHONE = /^1[3-9]\d{9}$/;

interface FriendRow {
  owner: string;
  friend: string;
  remarks: string | null;
  hide_me: string;
  hide_ta: string;
}

/** A LIKE pattern that matches the text anywhere, with the pattern's own characters taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function entryOf(row: FriendRow, user: PublicUserRecord): FriendEntry {
  return {
    id: user.id,
    name: user.name,
    headimg: user.headimg,
    number: user.number,
    user,
    remarks: row.remarks,
    hideMeDynamic: row.hide_me,
    hideTaDynamic: row.hide_ta,
  };
}

/** The friendship records of the backend: the lists, the acceptance of a waiting request, deletion, remarks. */
export function friendStore(db: Database.Database) {
  const users = userStore(db);
  const rowOf = db.prepare<[string, string], FriendRow>(
    'SELECT * FROM friends WHERE owner = ? AND friend = ?',
  );
  const listOf = db.prepare<[string], FriendRow>(
    'SELECT * FROM friends WHERE owner = ? ORDER BY created_at, rowid',
  );
  const insert = db.prepare(
    'INSERT OR IGNORE INTO friends (owner, friend, created_at) VALUES (?, ?, ?), (?, ?, ?)',
  );
  const remove = db.prepare(
    'DELETE FROM friends WHERE (owner = ? AND friend = ?) OR (owner = ? AND friend = ?)',
  );
  const setRemarks = db.prepare('UPDATE friends SET remarks = ? WHERE owner = ? AND friend = ?');
  const search = db.prepare<[string, string, number], { id: string }>(
    `SELECT id FROM users WHERE name LIKE ? ESCAPE '\\' OR phone = ? ORDER BY CAST(id AS INTEGER) LIMIT ?`,
  );

  const entry = (row: FriendRow): FriendEntry | null => {
    const user = users.findUserById(row.friend);
    return user ? entryOf(row, publicRecord(user)) : null;
  };

  return {
    list(owner: string): FriendEntry[] {
      return listOf.all(owner).flatMap((row) => entry(row) ?? []);
    },
    info(owner: string, friend: string): FriendEntry | null {
      const row = rowOf.get(owner, friend);
      return row ? entry(row) : null;
    },
    /** Both sides at once; a friendship that exists already stays as it is. */
    befriend(a: string, b: string, now: number): void {
      insert.run(a, b, now, b, a, now);
    },
    /** Ends the friendship for both sides. */
    end(a: string, b: string): void {
      remove.run(a, b, b, a);
    },
    setRemarks(owner: string, friend: string, remarks: string): boolean {
      return setRemarks.run(remarks, owner, friend).changes > 0;
    },
    /** Users whose nickname contains the text, or whose phone number is the whole text. */
    search(textGiven: string): PublicUserRecord[] {
      const text = textGiven.trim();
      if (text.length < MIN_SEARCH_LENGTH) return [];
      const phone = PHONE.test(text) ? text : '';
      return search.all(containsPattern(text), phone, SEARCH_LIMIT).flatMap((r) => {
        const user = users.findUserById(r.id);
        return user ? [publicRecord(user)] : [];
      });
    },
  };
}

const friendship = new WeakMap<Database.Database, Database.Statement<[string, string, string, string]>>();

/** Whether two users are friends at the backend: each has the other in the friends table. */
export function areFriends(db: Database.Database, a: string, b: string): boolean {
  let both = friendship.get(db);
  if (!both) {
    both = db.prepare(
      `SELECT COUNT(*) AS sides FROM friends WHERE (owner = ? AND friend = ?) OR (owner = ? AND friend = ?)`,
    );
    friendship.set(db, both);
  }
  const row = both.get(a, b, b, a) as { sides: number } | undefined;
  return a !== b && row?.sides === 2;
}

/** Friends at the backend and the user search. The acting user always comes from the token. */
export const friendsPlugin: SandboxPlugin = {
  name: 'friends',
  migrations: friendsMigrations,
  register(_app, ctx) {
    const { db } = ctx;
    const users = userStore(db);
    const friends = friendStore(db);
    const hasImRoster = () => tableExists(db, 'im_roster');

    ctx.backend.define('users/user/selLikeName', ({ fields }) => ({
      success: true,
      data: friends.search(fields.name ?? ''),
    }));

    ctx.backend.define('friends/getFriends', ({ userId }) => ({ success: true, data: friends.list(userId) }));

    ctx.backend.define('friends/getFriendInfo', ({ fields, userId }) => ({
      success: true,
      data: fields.friendId ? friends.info(userId, fields.friendId) : null,
    }));

    ctx.backend.define('friends/addFriends', ({ fields, userId }) => {
      const requester = fields.friendid ?? '';
      if (requester === userId) return refuse(FRIEND_TEXTS.self);
      if (!requester || !users.findUserById(requester)) return refuse(FRIEND_TEXTS.userMissing);
      // Only a request the requester really sent, still unanswered, makes a friendship.
      if (!hasImRoster() || !hasWaitingFriendRequest(db, requester, userId)) {
        return refuse(FRIEND_TEXTS.noRequest);
      }
      friends.befriend(userId, requester, Date.now());
      ctx.log(`friends: ${userId} accepted ${requester}`);
      return { success: true, data: null };
    });

    ctx.backend.define('friends/deleteFriend', ({ fields, userId }) => {
      const friend = fields.friendid ?? '';
      if (!friend) return refuse(FRIEND_TEXTS.userMissing);
      // Ending a friendship that is already gone changes nothing and is no fault.
      friends.end(userId, friend);
      ctx.log(`friends: ${userId} ended the friendship with ${friend}`);
      return { success: true, data: null };
    });

    ctx.backend.define('friends/setFriendRemarks', ({ fields, userId }) => {
      const remarks = fields.remarks ?? '';
      if (remarks.trim() === '') return refuse(FRIEND_TEXTS.remarkEmpty);
      if (!fields.friendId || !friends.setRemarks(userId, fields.friendId, remarks)) {
        return refuse(FRIEND_TEXTS.notFriend);
      }
      return { success: true, data: null };
    });
  },
};
