import type Database from 'better-sqlite3';

/**
 * Whether `from` has a friend request to `to` that waits for an answer, as the IM service relayed it. The
 * backend asks this before it records a friendship, so that nobody becomes a friend without having asked.
 */
export function hasWaitingFriendRequest(db: Database.Database, from: string, to: string): boolean {
  const row = db.prepare('SELECT 1 FROM im_roster WHERE owner = ? AND contact = ? AND ask = 1').get(from, to);
  return row !== undefined;
}
