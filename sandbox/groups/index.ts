/*
 * Keeps at most one notice per IM group and serves its reading, creation and change. Each handler
 * first looks up the caller's role in the IM member table, then touches the notice table. Creation
 * goes by group and change by notice id, from which the group is taken. The notice's jumpid is the
 * same value as the group_id of the member records.
 */
import type Database from 'better-sqlite3';

import type { GroupNotice } from '../../src/shared/contract/groups';
import type { SandboxPlugin } from '../types';

export const NOTICE_TEXTS = {
  none: '该群暂无群公告',
  notMember: '群聊不存在或你不在群聊中',
  notManager: '只有群主或管理员可以设置群公告',
  exists: '该群已有群公告',
  noSuchNotice: '群公告不存在',
  empty: '请输入公告内容',
} as const;

/**
 * UNIQUE on jumpid is what holds a group to a single notice; creating a second one is refused and
 * changes go through the update path.
 */
export const noticeMigrations: string[] = [
  `CREATE TABLE group_notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    jumpid TEXT NOT NULL UNIQUE,
    content TEXT NOT NULL,
    created_by TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );`,
];

interface NoticeRow {
  id: number;
  jumpid: string;
  content: string;
}

/**
 * The id is a number in the table and a string in replies; the update path turns it back into a
 * number.
 */
const asNotice = (row: NoticeRow): GroupNotice => ({
  id: String(row.id),
  content: row.content,
  jumpid: row.jumpid,
});

/** The notices of IM groups; who may write one is read from the IM service's own member records. */
function noticeStore(db: Database.Database) {
  const byGroup = db.prepare<[string], NoticeRow>(
    'SELECT id, jumpid, content FROM group_notices WHERE jumpid = ?',
  );
  const byId = db.prepare<[number], NoticeRow>('SELECT id, jumpid, content FROM group_notices WHERE id = ?');
  // Prepared when the plugin registers, so the IM member table must exist by then or registration
  // fails.
  const role = db.prepare<[string, string], { role: string }>(
    'SELECT role FROM im_group_members WHERE group_id = ? AND user_id = ?',
  );
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO group_notices (jumpid, content, created_by, updated_at) VALUES (?, ?, ?, ?)',
  );
  const update = db.prepare<[string, number, number]>(
    'UPDATE group_notices SET content = ?, updated_at = ? WHERE id = ?',
  );
  return {
    byGroup: (jumpid: string) => byGroup.get(jumpid),
    byId: (noticeId: number) => byId.get(noticeId),
    // Undefined both for an unknown group and for a user outside it, which is why the two cases
    // share one refusal text.
    roleOf: (groupId: string, userId: string) => role.get(groupId, userId)?.role,
    insert: (jumpid: string, content: string, by: string) => insert.run(jumpid, content, by, Date.now()),
    update: (noticeId: number, content: string) => update.run(content, Date.now(), noticeId),
  };
}

const manages = (role: string | undefined) => role === 'owner' || role === 'admin';

/** Why the user may not write this notice text into the group; null when they may. */
function writeRefusal(role: string | undefined, content: string): string | null {
  // The order decides the answer: an outsider who sends blank text hears that they are no member,
  // and a plain member that they are no manager. Only a manager gets as far as the content check.
  if (!role) return NOTICE_TEXTS.notMember;
  if (!manages(role)) return NOTICE_TEXTS.notManager;
  if (content.trim() === '') return NOTICE_TEXTS.empty;
  return null;
}

/** Group notices: read by the group's members, written by its owner and administrators. */
export const groupNoticesPlugin: SandboxPlugin = {
  name: 'groupNotices',
  migrations: noticeMigrations,
  register(_app, ctx) {
    const store = noticeStore(ctx.db);

    ctx.backend.define('sysconfig/selectContent', ({ fields, userId }) => {
      const jumpid = fields.jumpid ?? '';
      if (!store.roleOf(jumpid, userId)) return { success: false, message: NOTICE_TEXTS.notMember };
      const row = store.byGroup(jumpid);
      return row ? { success: true, data: asNotice(row) } : { success: false, message: NOTICE_TEXTS.none };
    });

    ctx.backend.define('sysconfig/insetContent', ({ fields, userId }) => {
      const jumpid = fields.jumpid ?? '';
      const content = fields.content ?? '';
      const refused = writeRefusal(store.roleOf(jumpid, userId), content);
      if (refused) return { success: false, message: refused };
      // Gives a readable refusal where the insert would throw on the UNIQUE column. The check and
      // the insert run without an await between them, so no other request in this process can slip
      // in.
      if (store.byGroup(jumpid)) return { success: false, message: NOTICE_TEXTS.exists };
      const made = store.insert(jumpid, content, userId);
      // Reads the new row back by its generated id, since the reply needs that id. The driver may
      // type the id as a bigint, hence Number.
      const row = store.byId(Number(made.lastInsertRowid));
      return { success: true, data: row ? asNotice(row) : undefined };
    });

    ctx.backend.define('sysconfig/updateContent', ({ fields, userId }) => {
      const noticeId = Number(fields.sysconfigId ?? '');
      const content = fields.content ?? '';
      // A missing id becomes Number('') = 0, 'abc' becomes NaN and '1.5' is no integer; all of
      // them end as an unknown notice without a query. '12' looks up row 12.
      const row = Number.isSafeInteger(noticeId) && noticeId > 0 ? store.byId(noticeId) : undefined;
      if (!row) return { success: false, message: NOTICE_TEXTS.noSuchNotice };
      // The role is checked in the group stored with the notice, not in one named by the request,
      // so managing one group gives no right over another group's notice.
      const refused = writeRefusal(store.roleOf(row.jumpid, userId), content);
      if (refused) return { success: false, message: refused };
      store.update(row.id, content);
      // The row was read before the update and still holds the old text, so the new content is
      // laid over it.
      return { success: true, data: { ...asNotice(row), content } };
    });
  },
};
