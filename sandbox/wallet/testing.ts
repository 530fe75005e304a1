import type Database from 'better-sqlite3';

import { friendStore } from '../friends';

/** Makes two users friends at the backend, as an accepted friend request does. */
export function befriend(db: Database.Database, a: string, b: string): void {
  friendStore(db).befriend(a, b, Date.now());
}

/** An IM group with these members, the first its owner. */
export function makeGroup(db: Database.Database, groupId: string, members: string[]): void {
  db.prepare(
    `INSERT INTO im_groups (id, name, owner, public, max_users, created_at) VALUES (?, ?, ?, 0, 200, ?)`,
  ).run(groupId, `群${groupId}`, members[0], Date.now());
  const add = db.prepare(
    'INSERT INTO im_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
  );
  members.forEach((m, i) => add.run(groupId, m, i === 0 ? 'owner' : 'member', Date.now()));
}
