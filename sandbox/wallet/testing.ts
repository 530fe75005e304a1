import type Database from 'better-sqlite3';

import { friendStore } from '../contacts';

export { makeGroup } from '../im/testing';

/** Makes two users friends at the backend, as an accepted friend request does. */
export function befriend(db: Database.Database, a: string, b: string): void {
  friendStore(db).befriend(a, b, Date.now());
}
