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
];
