import type Database from 'better-sqlite3';

import type { GroupRole } from './store';

/** An IM group with these members as the IM service keeps it, for tests: the first its owner, then `roles`. */
export function makeGroup(
  db: Database.Database,
  groupId: string,
  members: string[],
  roles: Partial<Record<string, GroupRole>> = {},
): void {
  db.prepare(
    `INSERT INTO im_groups (id, name, owner, public, max_users, created_at) VALUES (?, ?, ?, 0, 200, ?)`,
  ).run(groupId, `群${groupId}`, members[0], Date.now());
  const add = db.prepare(
    'INSERT INTO im_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
  );
  members.forEach((m, i) => add.run(groupId, m, i === 0 ? 'owner' : (roles[m] ?? 'member'), Date.now()));
}

/** A friend request from `from` to `to`, waiting at the IM service as its relay leaves it, for tests. */
export function waitingFriendRequest(db: Database.Database, from: string, to: string): void {
  db.prepare('INSERT INTO im_roster (owner, contact, ask, ask_status, ask_at) VALUES (?, ?, 1, ?, ?)').run(
    from,
    to,
    'hi',
    Date.now(),
  );
}
