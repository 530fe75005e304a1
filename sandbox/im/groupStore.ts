// What other families may do with IM groups, on the backend's word. They reach groups only through these
// functions, never through the IM tables, so the IM service's memory of members stays true.
import type Database from 'better-sqlite3';

import type { ImGroups } from './groups';

export interface ImGroupStore {
  /** A new group owned by `owner`, holding `members` too; its id. */
  createGroup(owner: string, settings: { name: string; desc: string; members?: string[] }): string;
  /** Adds users to the group, whatever its own rules; who was added. */
  admit(groupId: string, userIds: string[]): string[];
  /** Takes users out of the group (never the owner); who left. */
  expel(groupId: string, userIds: string[]): string[];
  /** Closes the group to free joining. */
  makePrivate(groupId: string): void;
  ownerOf(groupId: string): string | null;
  isMember(groupId: string, userId: string): boolean;
  drop(groupId: string): void;
}

const stores = new WeakMap<Database.Database, ImGroupStore>();

/** Called by the IM family when it starts on a database. */
export function provideImGroupStore(db: Database.Database, groups: ImGroups): void {
  stores.set(db, {
    createGroup(owner, settings) {
      const made = groups.createGroup(owner, {
        groupname: settings.name,
        desc: settings.desc,
        members: settings.members ?? [],
        public: false,
        approval: true,
      });
      return made.data.groupid;
    },
    admit: (groupId, userIds) => groups.admit(groupId, userIds),
    expel: (groupId, userIds) => groups.expel(groupId, userIds),
    makePrivate: (groupId) => groups.makePrivate(groupId),
    ownerOf: (groupId) => groups.ownerOf(groupId),
    isMember: (groupId, userId) => groups.isMember(groupId, userId),
    drop: (groupId) => groups.drop(groupId),
  });
}

/** The IM groups of the sandbox on this database; null when the IM family does not run there. */
export function imGroupStore(db: Database.Database): ImGroupStore | null {
  return stores.get(db) ?? null;
}
