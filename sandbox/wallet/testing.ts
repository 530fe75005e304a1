import type Database from 'better-sqlite3';

/** Makes two users friends on the IM side, as an accepted friend request leaves the rosters. */
export function befriend(db: Database.Database, a: string, b: string): void {
  const put = db.prepare(
    `INSERT INTO im_roster (owner, contact, sub_to, sub_from, ask) VALUES (?, ?, 1, 1, 0)
     ON CONFLICT (owner, contact) DO UPDATE SET sub_to = 1, sub_from = 1, ask = 0`,
  );
  put.run(a, b);
  put.run(b, a);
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
