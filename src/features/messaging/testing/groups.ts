// Shared set-up of the group screens' tests: a group at the fake IM service and its members at the fake backend.
import { SELECT_USER_PATH } from '@/services/http/users';
import type { GroupInfo, GroupMemberEntry } from '@/services/im/types';
import type { FriendEntry } from '@/shared/contract/contacts';
import type { TestContext } from '@test/context';
import { friendEntry } from '@test/factories';
import { signedInRecord } from '@test/factories';

export const OWN_ID = signedInRecord.id;
export const GID = '284730192837465';

/** The address of an IM REST path as the fake backend records it. */
export function restPath(t: TestContext, path: string): string {
  return `${t.im.apiUrl}/${t.im.context.orgName}/${t.im.context.appName}/${path}`;
}

export function groupInfo(overrides: Partial<GroupInfo> = {}): GroupInfo {
  return {
    id: GID,
    name: '我和小明的群聊',
    description: '没有填写简介',
    owner: OWN_ID,
    public: true,
    maxusers: 2000,
    allowinvites: true,
    members_only: false,
    affiliations_count: 3,
    created: 0,
    ...overrides,
  };
}

/** Scripts the group: its record, its members (the owner first) and a look-up answering every known user. */
export function seedGroup(
  t: TestContext,
  options: { owner?: string; members?: string[]; names?: Record<string, string | null> } = {},
): void {
  const owner = options.owner ?? OWN_ID;
  const members = options.members ?? ['20001', '20002'];
  const entries: GroupMemberEntry[] = [{ owner }, ...members.map((member) => ({ member }))];
  t.im.members[GID] = entries;
  t.im.groups[GID] = groupInfo({ owner });
  const names: Record<string, string | null> = { [OWN_ID]: '小明', ...options.names };
  t.fakes.http.accept('sysconfig/selectContent', { id: '7', content: '周五开会', jumpid: GID });
  t.fakes.http.on(SELECT_USER_PATH, (call) => {
    const id = call.fields.userId ?? '';
    const known = id === owner || members.includes(id);
    return known
      ? {
          success: true,
          data: { id, name: id in names ? names[id] : `用户${id}`, headimg: `http://files.test/${id}.png` },
        }
      : { success: false, message: '用户不存在' };
  });
}

export function friend(id: string, name: string | null, remarks: string | null = null): FriendEntry {
  return friendEntry(id, name, { headimg: `http://files.test/${id}.png`, remarks });
}

/** The IM REST answer of a change that was made. */
export const changed = (data: unknown = { result: 'success' }) => ({ raw: JSON.stringify({ data }) });
/** The IM REST answer of a refusal: no `data`. */
export const refusedRest = { raw: '{"error":"forbidden_op","error_description":"no"}', status: 403 };
