/*
 * Compiles the SQL for the tables im_groups and im_group_members against one open database and
 * returns it as an object of typed statements. Each tuple type lists the bound values in
 * placeholder order, so SQL and tuple must change together. Permissions, transactions and checks
 * of the number of changed rows are left to whoever runs them.
 */
import type Database from 'better-sqlite3';

/**
 * Named after the columns, since `SELECT *` yields those names and insertGroup binds by them.
 */
export interface GroupRow {
  id: string;
  name: string;
  description: string;
  owner: string;
  public: number;
  approval: number;
  allow_invites: number;
  members_only: number;
  max_users: number;
  created_at: number;
}

/**
 * The members query ranks 'owner' 0 and both other roles 1, so administrators are not listed ahead
 * of members.
 */
export type Role = 'owner' | 'admin' | 'member';

/** The IM groups' statements, prepared once per service. */
export function groupStatements(db: Database.Database) {
  // In `change`, null keeps a column through COALESCE, while an empty string overwrites it.
  return {
    group: db.prepare<[string], GroupRow>('SELECT * FROM im_groups WHERE id = ?'),
    exists: db.prepare<[string]>('SELECT 1 FROM im_groups WHERE id = ?'),
    members: db.prepare<[string], { user_id: string; role: Role }>(
      `SELECT user_id, role FROM im_group_members WHERE group_id = ?
       ORDER BY CASE role WHEN 'owner' THEN 0 ELSE 1 END, joined_at, rowid`,
    ),
    insertGroup: db.prepare<[GroupRow]>(
      `INSERT INTO im_groups (id, name, description, owner, public, approval, allow_invites, members_only, max_users, created_at)
       VALUES (@id, @name, @description, @owner, @public, @approval, @allow_invites, @members_only, @max_users, @created_at)`,
    ),
    insertMember: db.prepare<[string, string, Role, number]>(
      'INSERT INTO im_group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
    ),
    setRole: db.prepare<[Role, string, string]>(
      'UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?',
    ),
    change: db.prepare<[string | null, string | null, number | null, string]>(
      `UPDATE im_groups SET name = COALESCE(?, name), description = COALESCE(?, description),
         max_users = COALESCE(?, max_users) WHERE id = ?`,
    ),
    remove: db.prepare<[string]>('DELETE FROM im_groups WHERE id = ?'),
    removeMember: db.prepare<[string, string]>(
      'DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?',
    ),
    rooms: db.prepare<[string], { id: string; name: string }>(
      `SELECT g.id, g.name FROM im_groups g JOIN im_group_members m ON m.group_id = g.id
       WHERE m.user_id = ? ORDER BY g.created_at, g.rowid`,
    ),
  };
}

/**
 * Inferred, so a statement added above appears here too.
 */
export type GroupStatements = ReturnType<typeof groupStatements>;
