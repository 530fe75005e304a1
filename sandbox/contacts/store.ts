// The backend's friendships: one row per side, the owner's view of the friend with the owner's own settings.
// Other families read friendships only through these functions.
import type Database from 'better-sqlite3';

import type { FriendEntry } from '../../src/shared/contract/contacts';
import type { PublicUserRecord } from '../../src/shared/contract/users';
import { perDatabase } from '../family';
import { imRecords } from '../im/store';
import type { MigrationList } from '../migrations';
import { publicRecord, userStore } from '../users/store';

/** Recorded as "friends" since the first data folders, before the family was named after the contacts. */
export const contactTables: MigrationList = {
  name: 'friends',
  migrations: [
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
  ],
};
export const friendsMigrations = contactTables.migrations;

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

export interface FriendStore {
  list(owner: string): FriendEntry[];
  info(owner: string, friend: string): FriendEntry | null;
  /** Both sides at once; a friendship that exists already stays as it is. */
  befriend(a: string, b: string, now: number): void;
  /** Ends the friendship for both sides. */
  end(a: string, b: string): void;
  setRemarks(owner: string, friend: string, remarks: string): boolean;
  /** Sets one of the owner's hide flags for a friend; false when the two are no friends. */
  setHidden(owner: string, friend: string, side: 'me' | 'ta', hidden: boolean): boolean;
  /** Whether two users are friends at the backend: each has the other in the friends table. */
  areFriends(a: string, b: string): boolean;
  /** The ids of the owner's friends, in the order they became friends. */
  friendIds(owner: string): string[];
  /** Other users than the searcher whose nickname contains the text, or whose phone number is the whole text. */
  search(text: string, searcher: string): PublicUserRecord[];
}

/** The friendship records of the backend (one store per database, statements prepared once). */
export const friendStore = perDatabase((db): FriendStore => {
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
  const hideMe = db.prepare('UPDATE friends SET hide_me = ? WHERE owner = ? AND friend = ?');
  const hideTa = db.prepare('UPDATE friends SET hide_ta = ? WHERE owner = ? AND friend = ?');
  const ids = db.prepare<[string], { friend: string }>(
    'SELECT friend FROM friends WHERE owner = ? ORDER BY created_at, rowid',
  );
  const sides = db.prepare<[string, string, string, string], { sides: number }>(
    `SELECT COUNT(*) AS sides FROM friends WHERE (owner = ? AND friend = ?) OR (owner = ? AND friend = ?)`,
  );

  const entry = (row: FriendRow): FriendEntry | null => {
    const user = users.findUserById(row.friend);
    return user ? entryOf(row, publicRecord(user)) : null;
  };

  return {
    list: (owner) => listOf.all(owner).flatMap((row) => entry(row) ?? []),
    info(owner, friend) {
      const row = rowOf.get(owner, friend);
      return row ? entry(row) : null;
    },
    befriend: (a, b, now) => void insert.run(a, b, now, b, a, now),
    end: (a, b) => void remove.run(a, b, b, a),
    setRemarks: (owner, friend, remarks) => setRemarks.run(remarks, owner, friend).changes > 0,
    setHidden: (owner, friend, side, hidden) =>
      (side === 'me' ? hideMe : hideTa).run(hidden ? '1' : '0', owner, friend).changes > 0,
    areFriends: (a, b) => a !== b && sides.get(a, b, b, a)?.sides === 2,
    friendIds: (owner) => ids.all(owner).map((r) => r.friend),
    search(textGiven, searcher) {
      const text = textGiven.trim();
      if (text.length < MIN_SEARCH_LENGTH) return [];
      return users.search(text, PHONE.test(text) ? text : '', searcher, SEARCH_LIMIT).map(publicRecord);
    },
  };
});

/**
 * Whether `from` has a friend request to `to` that waits for an answer at the IM service (which keeps the
 * roster); a friendship is recorded only on such a request.
 */
export function hasWaitingFriendRequest(db: Database.Database, from: string, to: string): boolean {
  return imRecords(db).hasWaitingFriendRequest(from, to);
}

/** Whether two users are friends at the backend: each has the other in the friends table. */
export function areFriends(db: Database.Database, a: string, b: string): boolean {
  return friendStore(db).areFriends(a, b);
}
