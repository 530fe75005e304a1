// The messaging family's records: the notices of IM groups, and the posts a user keeps as favourites (which
// the chat's favourite picker lists).

import type { GroupNotice } from '../../src/shared/contract/groups';
import { perDatabase } from '../family';
import type { MigrationList } from '../migrations';

/** Recorded as "groupNotices" since the first data folders. */
export const noticeTables: MigrationList = {
  name: 'groupNotices',
  migrations: [
    `CREATE TABLE group_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    jumpid TEXT NOT NULL UNIQUE,
    content TEXT NOT NULL,
    created_by TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );`,
  ],
};

interface NoticeRow {
  id: number;
  jumpid: string;
  content: string;
}

const asNotice = (row: NoticeRow): GroupNotice => ({
  id: String(row.id),
  content: row.content,
  jumpid: row.jumpid,
});

export interface NoticeStore {
  /** The notice of an IM group, by the group's id. */
  ofGroup(jumpid: string): GroupNotice | null;
  byId(noticeId: number): GroupNotice | null;
  create(jumpid: string, content: string, by: string): GroupNotice;
  change(noticeId: number, content: string): void;
}

/** The notices of IM groups (one store per database). */
export const noticeStore = perDatabase((db): NoticeStore => {
  const byGroup = db.prepare<[string], NoticeRow>(
    'SELECT id, jumpid, content FROM group_notices WHERE jumpid = ?',
  );
  const byId = db.prepare<[number], NoticeRow>('SELECT id, jumpid, content FROM group_notices WHERE id = ?');
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO group_notices (jumpid, content, created_by, updated_at) VALUES (?, ?, ?, ?)',
  );
  const update = db.prepare<[string, number, number]>(
    'UPDATE group_notices SET content = ?, updated_at = ? WHERE id = ?',
  );
  const found = (row: NoticeRow | undefined) => (row ? asNotice(row) : null);
  return {
    ofGroup: (jumpid) => found(byGroup.get(jumpid)),
    byId: (noticeId) => found(byId.get(noticeId)),
    create(jumpid, content, by) {
      const made = insert.run(jumpid, content, by, Date.now());
      return { id: String(made.lastInsertRowid), content, jumpid };
    },
    change: (noticeId, content) => void update.run(content, Date.now(), noticeId),
  };
});

// The favourites belong to the articles family; the chat's path reads them through its store.
export { addFavourite, type FavouriteStore, favouriteStore, favouriteTables } from '../articles/favourites';
