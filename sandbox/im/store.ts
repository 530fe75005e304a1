// The IM service's tables, and what other families may read of them: the IM service owns these records, so
// another family asks these functions (never SQL on im_ tables). Each answers as "none" where no IM service runs
// on the database.
import type Database from 'better-sqlite3';

import { perDatabase } from '../family';
import { type MigrationList, tableExists } from '../migrations';

/** The IM service's records. Append new steps; never edit a shipped one. */
export const imMigrations: string[] = [
  `CREATE TABLE im_accounts (
    user_id TEXT PRIMARY KEY,
    nickname TEXT NOT NULL DEFAULT '',
    -- scrypt digest of the IM password; null for an account that opens only by an issued credential
    password_hash TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE im_credentials (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    credential_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX im_credentials_user ON im_credentials (user_id);

  -- One row per owner and contact: sub_to = the owner sees the contact's presence, sub_from = the other way,
  -- ask = the owner's friend request waits for the contact's answer.
  CREATE TABLE im_roster (
    owner TEXT NOT NULL,
    contact TEXT NOT NULL,
    sub_to INTEGER NOT NULL DEFAULT 0,
    sub_from INTEGER NOT NULL DEFAULT 0,
    ask INTEGER NOT NULL DEFAULT 0,
    ask_status TEXT,
    ask_at INTEGER,
    PRIMARY KEY (owner, contact)
  );
  CREATE INDEX im_roster_contact ON im_roster (contact);

  CREATE TABLE im_groups (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    owner TEXT NOT NULL,
    public INTEGER NOT NULL,
    approval INTEGER NOT NULL DEFAULT 0,
    allow_invites INTEGER NOT NULL DEFAULT 0,
    members_only INTEGER NOT NULL DEFAULT 0,
    max_users INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE im_group_members (
    group_id TEXT NOT NULL REFERENCES im_groups (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'member')),
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (group_id, user_id)
  );
  CREATE INDEX im_group_members_user ON im_group_members (user_id);

  CREATE TABLE im_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id TEXT NOT NULL,
    sender TEXT NOT NULL,
    receiver TEXT NOT NULL,
    chat_type TEXT NOT NULL,
    kind TEXT NOT NULL,
    body TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  -- What waits for a user: kept until the user's connection acknowledges it, delivered in seq order.
  CREATE TABLE im_queue (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    event TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX im_queue_user ON im_queue (user_id, seq);`,
  // A message sent again under its client id (a retry after a lost answer) is found by it.
  `CREATE INDEX im_messages_client ON im_messages (sender, client_id);`,
];

export const imTables: MigrationList = { name: 'im', migrations: imMigrations };

/** A stored message as the IM service keeps it; `body` is the message's JSON. */
export interface StoredImMessage {
  sender: string;
  kind: string;
  body: string;
}

export type GroupRole = 'owner' | 'admin' | 'member';

/** The IM records other families read. */
export interface ImRecords {
  /** Whether the IM service holds an account for the user; null when no IM service runs here. */
  accountExists(userId: string): boolean | null;
  /**
   * Whether `from` has a friend request to `to` that waits for an answer, as the IM service relayed it. The
   * backend asks this before it records a friendship, so that nobody becomes a friend without having asked.
   */
  hasWaitingFriendRequest(from: string, to: string): boolean;
  groupExists(groupId: string): boolean;
  /** The group's members, or null when there is no such group. */
  groupMembers(groupId: string): string[] | null;
  /** The user's role in the group; undefined when the user is not a member. */
  roleIn(groupId: string, userId: string): GroupRole | undefined;
  /** The groups that hold both users. */
  groupsOfBoth(a: string, b: string): string[];
  /** The messages stored for a receiver (a user or a group), oldest first. */
  messagesTo(receiver: string): StoredImMessage[];
}

const NO_IM: ImRecords = {
  accountExists: () => null,
  hasWaitingFriendRequest: () => false,
  groupExists: () => false,
  groupMembers: () => null,
  roleIn: () => undefined,
  groupsOfBoth: () => [],
  messagesTo: () => [],
};

const recordsOn = perDatabase((db): ImRecords => {
  const account = db.prepare<[string]>('SELECT 1 FROM im_accounts WHERE user_id = ?');
  const waiting = db.prepare<[string, string]>(
    'SELECT 1 FROM im_roster WHERE owner = ? AND contact = ? AND ask = 1',
  );
  const group = db.prepare<[string]>('SELECT 1 FROM im_groups WHERE id = ?');
  const members = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM im_group_members WHERE group_id = ?',
  );
  const role = db.prepare<[string, string], { role: GroupRole }>(
    'SELECT role FROM im_group_members WHERE group_id = ? AND user_id = ?',
  );
  const both = db.prepare<[string, string], { group_id: string }>(
    `SELECT x.group_id FROM im_group_members x JOIN im_group_members y ON x.group_id = y.group_id
     WHERE x.user_id = ? AND y.user_id = ?`,
  );
  const messages = db.prepare<[string], StoredImMessage>(
    'SELECT sender, kind, body FROM im_messages WHERE receiver = ? ORDER BY id',
  );
  return {
    accountExists: (userId) => account.get(userId) !== undefined,
    hasWaitingFriendRequest: (from, to) => waiting.get(from, to) !== undefined,
    groupExists: (groupId) => group.get(groupId) !== undefined,
    groupMembers: (groupId) =>
      group.get(groupId) === undefined ? null : members.all(groupId).map((r) => r.user_id),
    roleIn: (groupId, userId) => role.get(groupId, userId)?.role,
    groupsOfBoth: (a, b) => both.all(a, b).map((r) => r.group_id),
    messagesTo: (receiver) => messages.all(receiver),
  };
});

/** The IM records of a sandbox database, for other families. */
export function imRecords(db: Database.Database): ImRecords {
  return tableExists(db, 'im_groups') ? recordsOn(db) : NO_IM;
}
