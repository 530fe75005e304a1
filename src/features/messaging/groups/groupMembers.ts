import type { AppContext } from '@/app/context';
import { selectUser } from '@/services/http/users';
import type { GroupInfo, GroupMemberEntry, ImOutcome } from '@/services/im/types';
import type { UserInfo } from '@/shared/types/records';

import { isOwnerEntry, memberId } from '../model/groups';

/** A member as the group screens show them. */
export interface MemberRecord {
  id: string;
  name: string | null;
  headimg: string | null;
}

/** The largest member list the screens ask for. */
export const MEMBER_PAGE_SIZE = 3000;

function asMember(record: UserInfo): MemberRecord {
  return { id: String(record.id), name: record.name ?? null, headimg: record.headimg ?? null };
}

/**
 * Lists a group's members and looks each up, all at once; `onRecord` gets each record as its answer arrives.
 * A refused look-up shows its message and leaves that member out. Resolves with the entries, or null when the
 * IM service gave no list.
 */
export async function loadMembers(
  ctx: AppContext,
  groupId: string,
  onRecord: (record: MemberRecord, entry: GroupMemberEntry) => void,
  options: { skip?: (entry: GroupMemberEntry) => boolean } = {},
): Promise<GroupMemberEntry[] | null> {
  const out = await ctx.im.listGroupMember({ pageNum: 1, pageSize: MEMBER_PAGE_SIZE, groupId });
  if (out.kind !== 'accepted' || !Array.isArray(out.data?.data)) return null;
  const entries = out.data.data;
  await Promise.all(
    entries
      .filter((entry) => !options.skip?.(entry))
      .map(async (entry) => {
        const looked = await selectUser(ctx.requestBackend, memberId(entry), { quiet: false });
        if (looked.kind === 'accepted' && looked.data) onRecord(asMember(looked.data), entry);
      }),
  );
  return entries;
}

/** The group's record from the IM service's answer to `getGroupInfo`; undefined when it holds none. */
export function groupRecord(out: ImOutcome<{ data: GroupInfo[] }>): GroupInfo | undefined {
  return out.kind === 'accepted' && Array.isArray(out.data?.data) ? out.data.data[0] : undefined;
}

/** The owner's id from a member list. */
export function ownerOf(entries: readonly GroupMemberEntry[]): string | undefined {
  const owner = entries.find(isOwnerEntry);
  return owner ? memberId(owner) : undefined;
}
